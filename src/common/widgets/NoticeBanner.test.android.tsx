/*
 * Raises notices on Android through the banner's ref and checks which live region holds them, that
 * no separate announcement is made, and how the layer sits over the screens. Both tests start with
 * show, which mounts a new banner and raises one notice, and then read the rendered tree. The
 * clock is fake throughout, so a notice stays up while it is examined.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import type { DropDownBanner, NoticeKind } from '../notices';
import { NoticeBanner } from './NoticeBanner';

/**
 * A view without a style flattens to undefined; the empty object lets callers read paddingTop with
 * no check.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
type Element = ReturnType<typeof screen.getByTestId>;
/**
 * Lists the parents from the nearest to the root. The element itself is left out, so its own
 * margin is checked apart.
 */
const ancestors = (el: Element) => {
  const found: Element[] = [];
  for (let up = el.parent; up; up = up.parent) found.push(up);
  return found;
};

async function show(kind: NoticeKind, title: string, message: string, props: { topInset?: number } = {}) {
  const ref = createRef<DropDownBanner>();
  await render(<NoticeBanner ref={ref} {...props} />);
  await act(async () => {
    ref.current?.alertWithType(kind, title, message);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('notices on Android', () => {
  // TalkBack reads a live region when its content changes, so an announcement on top of it
  // would read every notice twice.
  test.each([
    ['warn', 'polite', 'notices-polite'],
    ['error', 'assertive', 'notices-assertive'],
  ] as const)('a %s notice is not announced: TalkBack reads it from the %s live region', async (kind, live, region) => {
    // Spied on before the notice is raised, so a call made while it comes up counts.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await show(kind, 'Heads up', 'Check it');
    const holder = screen.getByTestId(region);
    expect(holder.props.accessibilityLiveRegion).toBe(live);
    expect(within(holder).getByText('Check it')).toBeTruthy();
    expect(announce).not.toHaveBeenCalled();
  });

  test('the banner adds no inset of its own above the notice and is raised over the screens by elevation', async () => {
    await show('info', '', 'Saved.');
    const around = ancestors(screen.getByTestId('notice')).map((el) => flat(el.props.style));
    // Missing padding counts as 0, so only real insets remain: 0, 0, 12 would leave 12 and fail.
    expect(around.map((style) => style.paddingTop ?? 0).filter((inset) => inset !== 0)).toEqual([]);
    // On Android a view with a higher elevation draws over its siblings whatever their zIndex.
    expect(around).toContainEqual(expect.objectContaining({ position: 'absolute', top: 0, elevation: 1000 }));
    expect(flat(screen.getByTestId('notice').props.style).margin).toBe(8);
  });
});
