import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import {
  PHONE_VIEWPORT,
  TEST_TIMEOUT_MS,
  addItem,
  cartEditor,
  cartRows,
  eventually,
  homeTabs,
  loginScreen,
  withApp,
  passwordField,
  refreshStock,
  shownCodes,
  signIn,
  typeInto,
  useHarness,
  usernameField,
  waitVisible,
  type OpenOptions,
  type Reach,
} from './harness';

const C = DEMO_STOCK_CODES;

/** The accessible name of the element that holds the keyboard focus, or its tag. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.getAttribute('aria-label') ?? active.tagName.toLowerCase();
  });
}

/** Reaches a field as a user does, checks it kept the focus, types, and reads the value back. */
async function typeAndRead(field: Locator, text: string, by: Reach): Promise<string> {
  await typeInto(field, text, by);
  const label = await field.getAttribute('aria-label');
  assert.equal(await focusedName(field.page()), label, `${label} keeps the focus after a ${by}`);
  return field.inputValue();
}

const ways: { name: string; by: Reach; options: OpenOptions }[] = [
  { name: 'a mouse click at 1280x800', by: 'click', options: { viewport: { width: 1280, height: 800 } } },
  { name: 'a mouse click at 390x844 with touch', by: 'click', options: { viewport: PHONE_VIEWPORT, touch: true } },
  { name: 'a tap on a phone at 390x844', by: 'tap', options: { viewport: PHONE_VIEWPORT, mobile: true } },
];

describe('typing into fields reached by click or tap', () => {
  const harness = useHarness();

  for (const way of ways) {
    test(`signing in after ${way.name} into the fields`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, way.options, async ({ page }) => {
        await waitVisible(loginScreen(page));
        assert.equal(await typeAndRead(usernameField(page), 'admin', way.by), 'admin');
        assert.equal(await typeAndRead(passwordField(page), 'demo1234', way.by), 'demo1234');
        const login = page.getByRole('button', { name: 'Login', exact: true });
        if (way.by === 'tap') await login.tap();
        else await login.click();
        await waitVisible(homeTabs(page));
      }),
    );
  }

  for (const by of ['click', 'tap'] as const) {
    test(`every text field takes typing after a ${by}`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport: PHONE_VIEWPORT, mobile: by === 'tap' }, async ({ page }) => {
        // The sign-in fields.
        await signIn(page, 'sale', undefined, by);

        // The search field: what is typed filters the rows.
        await refreshStock(page);
        const search = page.getByLabel('Search tyre', { exact: true });
        assert.equal(await typeAndRead(search, C.quantity12, by), C.quantity12);
        await eventually(async () => assert.deepEqual(await shownCodes(page), [C.quantity12]));
        await typeAndRead(search, '', by);

        // The editor's fields of one line.
        await addItem(page, C.quantity12);
        await page.getByTestId('tab-maintain').click();
        await cartRows(page).first().getByRole('button', { name: /^Edit cart, / }).click();
        const editor = cartEditor(page);
        await waitVisible(editor);
        for (const [label, text] of [
          [`Quantity of ${C.quantity12}`, '3'],
          [`Price of ${C.quantity12}`, '399.5'],
          [`Discount of ${C.quantity12}`, '10'],
        ] as const) {
          assert.equal(await typeAndRead(editor.getByLabel(label, { exact: true }), text, by), text, label);
        }
      }),
    );
  }
});
