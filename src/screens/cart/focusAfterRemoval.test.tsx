/*
 * Drives the focus hook through a list losing or regaining an item and reads which control the
 * screen reader was sent to. Names registered through the hook's refs stand for drawn items, and
 * an accessibility spy records each move as "name kind". A test announces the change first and
 * only then draws the new list, because the move happens in the effect of that later render.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import { useFocusAfterRemoval } from './focusAfterRemoval';

// Stand-ins for drawn controls: the screen reader is told to focus one of them by its name.
const node = (name: string) => ({ name }) as unknown as HostInstance;
const FALLBACK = node('fallback');

let send: jest.SpyInstance;
beforeEach(() => {
  send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
});
afterEach(() => send.mockRestore());
const focusedNames = () => send.mock.calls.map(([target, kind]) => `${(target as unknown as { name: string }).name} ${kind}`);

async function setup(keys: string[], { drawn = keys }: { drawn?: string[] } = {}) {
  // Made once per setup: the hook's effect also depends on the fallback, so a fresh function on
  // each render would run it for reasons other than the list.
  const fallback = () => FALLBACK;
  const view = await renderHook(({ list }: { list: string[] }) => useFocusAfterRemoval(list, fallback), {
    initialProps: { list: keys },
  });
  for (const key of drawn) view.result.current.refFor(key)(node(key));
  const draw = async (list: string[]) => {
    // Refs of items that went are cleared before the rerender, as React detaches refs before
    // effects run; otherwise the hook would still hold nodes of removed items.
    for (const key of keys) if (!list.includes(key)) view.result.current.refFor(key)(null);
    await view.rerender({ list });
  };
  return { ...view, draw };
}

describe('the focus after an item goes', () => {
  test.each<[string, string, string[], string[]]>([
    ['the first: the next item', 'a', ['b', 'c'], ['b focus']],
    ['one in the middle: the next item', 'b', ['a', 'c'], ['c focus']],
    ['the last: the item before', 'c', ['a', 'b'], ['b focus']],
  ])('%s', async (_name, removed, left, expected) => {
    const { result, draw } = await setup(['a', 'b', 'c']);
    await act(async () => result.current.removing(removed));
    // Announcing a removal only notes position and count. For "c" that is position 2 of 3; with
    // two items left the index is capped at 1, which is "b".
    expect(focusedNames()).toEqual([]);
    await draw(left);
    expect(focusedNames()).toEqual(expected);
  });

  test('the only item hands it to the fallback', async () => {
    const { result, draw } = await setup(['a']);
    await act(async () => result.current.removing('a'));
    await draw([]);
    expect(focusedNames()).toEqual(['fallback focus']);
  });

  test('an item the list has not drawn hands it to the fallback', async () => {
    const { result, draw } = await setup(['a', 'b', 'c'], { drawn: ['a'] });
    await act(async () => result.current.removing('a'));
    await draw(['b', 'c']);
    expect(focusedNames()).toEqual(['fallback focus']);
  });

  test('a refused removal, or a list that changes without one, moves nothing', async () => {
    const { result, draw } = await setup(['a', 'b', 'c']);
    await act(async () => result.current.removing('a'));
    await act(async () => result.current.kept());
    await draw(['b', 'c']);
    expect(focusedNames()).toEqual([]);
  });

  test('an item coming back takes the focus once drawn, once', async () => {
    const { result, rerender } = await setup(['b', 'c']);
    await act(async () => result.current.focusWhenDrawn('a'));
    expect(focusedNames()).toEqual([]);
    // The node has to be registered before the rerender, since the effect looks it up there. The
    // second rerender proves the request is dropped once served.
    result.current.refFor('a')(node('a'));
    await rerender({ list: ['a', 'b', 'c'] });
    await rerender({ list: ['a', 'b', 'c', 'd'] });
    expect(focusedNames()).toEqual(['a focus']);
  });
});
