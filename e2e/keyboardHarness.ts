// What the keyboard tests share: the focused element as a screen reader names it, and Tab
// pressed until the focus reaches what a test looks for.
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT } from './harness';

export const VIEWPORTS = [PHONE_VIEWPORT, { width: 1280, height: 800 }];

export type Focused = {
  name: string;
  role: string | null;
  checked: string | null;
  tag: string;
  /** The `tabindex` attribute as written; `tabOrder` is the element's own `tabIndex`. */
  tabIndex: string | null;
  tabOrder: number;
  href: string | null;
  testId: string | null;
};

/** What holds the keyboard focus, by the name a screen reader reads; null for the page itself. */
export async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      role: el.getAttribute('role'),
      checked: el.getAttribute('aria-checked'),
      tag: el.tagName.toLowerCase(),
      tabIndex: el.getAttribute('tabindex'),
      tabOrder: el.tabIndex,
      href: el.getAttribute('href'),
      testId: el.getAttribute('data-testid'),
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus matches; each stop on the way is returned. */
export async function tabUntil(
  page: Page,
  what: string,
  match: (f: Focused) => boolean,
  { max = 60, back = false } = {},
): Promise<{ at: Focused; stops: Focused[] }> {
  const stops: Focused[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (!now) continue;
    stops.push(now);
    if (match(now)) return { at: now, stops };
  }
  throw new Error(`${what} was not reached in ${max} presses: ${stops.map((s) => s.name).join(' | ')}`);
}

export const named = (name: string, role?: string) => (f: Focused) => f.name === name && (role === undefined || f.role === role);
/** A stock row, whose name starts with its code. */
export const rowNamed = (code: string) => (f: Focused) => f.role === 'button' && f.name.startsWith(`${code}, `);
