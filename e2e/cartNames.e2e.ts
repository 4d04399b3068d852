/*
 * Checks that carts can be told apart by name, or by a number when they share a minute, and that
 * the cart editor keeps its total and buttons in view while a long list scrolls. The first test
 * sets the page's clock before adding tyres, so the labels are known in advance, then compares
 * them on screen and in the saved state, before and after a reload. The layout tests start from a
 * saved cart of ten lines and measure boxes in a wide and a narrow window. Each test opens its own
 * app and closes it in a finally block.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import {
  TEST_TIMEOUT_MS,
  addItem,
  cartEditor,
  cartRows,
  eventually,
  homeTabs,
  openApp,
  refreshStock,
  signIn,
  typeInto,
  useHarness,
  waitForSavedState,
  waitGone,
  waitVisible,
} from './harness';

const C = DEMO_STOCK_CODES;

// Local times: the browser shows dates in the machine's zone, as this test reads them.
const MINUTE = '24 Dec 2026, 11:31 PM';
/**
 * Months count from zero, so 11 is December. The two times are 35 seconds apart, 23:31:05 and
 * 23:31:40, and both read as 11:31 PM.
 */
const FIRST_ADD = new Date(2026, 11, 24, 23, 31, 5);
const SECOND_ADD = new Date(2026, 11, 24, 23, 31, 40);

/**
 * The name is optional and of unknown type because the tests look at whether the key exists at
 * all, not just at its value.
 */
type SavedCart = { id: string; name?: unknown };
/**
 * Drops the ids from the saved pairs. When the cart part or its list is absent the result is
 * empty, so a polling caller sees too few carts and tries again instead of failing on undefined.
 */
const savedCarts = (parts: Record<string, unknown>): SavedCart[] =>
  ((parts.cart as { cartList?: [string, SavedCart][] } | undefined)?.cartList ?? []).map(([, cart]) => cart);

/** The row's own press area, found by the name a screen reader hears. */
const pressArea = (page: Page, name: RegExp) => page.getByRole('button', { name });

async function editRow(page: Page, row: Locator): Promise<Locator> {
  await row.getByRole('button', { name: /^Edit cart, / }).click();
  const editor = cartEditor(page);
  await waitVisible(editor);
  return editor;
}

/**
 * Waits for the editor to close, so that the rows can be read or clicked without the dialog in the
 * way.
 */
async function saveAndClose(page: Page, editor: Locator): Promise<void> {
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await waitGone(editor);
}

describe('carts that can be told apart', () => {
  const harness = useHarness();

  test('two carts of one minute, one named: the name shows, the other is numbered, both survive a reload', { timeout: TEST_TIMEOUT_MS }, async () => {
    const app = await openApp(harness);
    const { page } = app;
    try {
      await signIn(page, 'sale');
      await refreshStock(page);

      // Set just before the Add, because a cart takes its time from the page's clock when it is
      // made. Only the reading of the clock is moved; timers are not fired by it.
      await page.clock.setSystemTime(FIRST_ADD);
      await addItem(page, C.quantity12);
      await page.getByTestId('tab-maintain').click();
      const first = cartRows(page).first();
      await waitVisible(first.getByText(MINUTE, { exact: true }));

      let editor = await editRow(page, first);
      // The spaces are deliberate: the row and the saved state must both show the name without
      // them.
      await typeInto(editor.getByLabel('Cart name', { exact: true }), '  Mr Tan  ');
      await saveAndClose(page, editor);
      await waitVisible(first.getByText('Mr Tan', { exact: true }));
      await waitVisible(first.getByText(MINUTE, { exact: true }));

      // Unselected, the next Add starts a second cart, 35 seconds later: the same minute.
      await first.getByRole('radio', { name: 'Select cart' }).click();
      await eventually(async () => assert.equal(await first.getByRole('radio', { name: 'Select cart' }).getAttribute('aria-checked'), 'false'));
      // The first cart keeps the time it was made, so moving the clock now affects just the cart
      // that is about to be made.
      await page.clock.setSystemTime(SECOND_ADD);
      await homeTabs(page).click();
      await addItem(page, C.quantity9);
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 2));

      // Kept as a function because the same labels must hold before and after the reload, which
      // shows that they can be rebuilt from the saved state.
      const expectLabels = async () => {
        // Newest first: the unnamed cart, second in its minute, then the named one.
        const [newer, older] = [cartRows(page).nth(0), cartRows(page).nth(1)];
        await waitVisible(newer.getByText(`${MINUTE} (2)`, { exact: true }));
        await waitVisible(older.getByText('Mr Tan', { exact: true }));
        await waitVisible(older.getByText(MINUTE, { exact: true }));
        // The button's name is read as title, date, status. The unnamed cart has its numbered date
        // as title, and the named one has its name followed by the plain date.
        assert.equal(await pressArea(page, /^24 Dec 2026, 11:31 PM \(2\) Pending /).count(), 1);
        assert.equal(await pressArea(page, /^Mr Tan 24 Dec 2026, 11:31 PM Pending /).count(), 1);
      };
      await expectLabels();

      // The name is saved trimmed; the other cart is saved without one.
      await waitForSavedState(page, (parts) => {
        // Tests for the key and not for a value, so a cart saved with an empty name would not
        // count as having none.
        const names = savedCarts(parts).map((cart) => ('name' in cart ? cart.name : 'none'));
        return names.length === 2 && names.includes('Mr Tan') && names.includes('none');
      });
      await page.reload();
      await page.getByTestId('tab-maintain').click();
      await expectLabels();

      // A cleared name leaves the cart without one: it is the first of its minute again.
      editor = await editRow(page, cartRows(page).nth(1));
      const nameField = editor.getByLabel('Cart name', { exact: true });
      assert.equal(await nameField.inputValue(), 'Mr Tan');
      await typeInto(nameField, '');
      await saveAndClose(page, editor);
      await eventually(async () => assert.equal(await page.getByText('Mr Tan', { exact: true }).count(), 0));
      await waitVisible(cartRows(page).nth(1).getByText(MINUTE, { exact: true }));
      // The newer cart keeps its (2). It was numbered while the other had a name and still is, so
      // the number follows the order within the minute and not the lack of a name.
      await waitVisible(cartRows(page).nth(0).getByText(`${MINUTE} (2)`, { exact: true }));
      await waitForSavedState(page, (parts) => {
        const carts = savedCarts(parts);
        return carts.length === 2 && carts.every((cart) => !('name' in cart));
      });
    } finally {
      await app.close();
    }
  });
});

// Ten lines, more than any of these windows shows at once: the editor's lines must scroll.
const LINES = 10;
/**
 * Ten equal lines of 420 each, which makes the quote total 4200 further down. At dealer prices it
 * would be 3800.
 */
const longCart = {
  id: 'long1',
  isComplete: false,
  timestamp: FIRST_ADD.getTime(),
  items: Array.from({ length: LINES }, () => ({ product_code: C.quantity12, brand: 'Alpha', sale_price: 420, dealer_price: 380, quantity: 1 })),
};
/**
 * The cart is put in as saved state rather than added by hand. Each part is a JSON string inside
 * the outer JSON, the shape the app itself saves.
 */
const savedRoot = JSON.stringify({
  version: 1,
  parts: { cart: JSON.stringify({ cartList: [[longCart.id, longCart]], selectedCart: null }) },
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * The asserts return type tells the compiler that the box is not null after the call, so callers
 * can go on to use its numbers. Half a pixel of slack on each side absorbs fractional layout
 * positions.
 */
function assertInside(inner: Box | null, outer: Box, what: string): asserts inner is Box {
  assert.ok(inner, `${what} is not drawn`);
  const inside =
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;
  assert.ok(inside, `${what} ${JSON.stringify(inner)} lies outside ${JSON.stringify(outer)}`);
}

describe("the editor's foot", () => {
  const harness = useHarness();

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height} the total and every button stay in the window while the lines scroll`, { timeout: TEST_TIMEOUT_MS }, async () => {
      const app = await openApp(harness, { viewport, savedEntries: { root: savedRoot } });
      const { page } = app;
      try {
        await signIn(page, 'admin');
        await page.getByTestId('tab-maintain').click();
        const editor = await editRow(page, cartRows(page).first());
        // Lets the dialog finish sliding in.
        await page.waitForTimeout(1200);
        // Boxes are measured from the top left corner of the viewport, so the window itself starts
        // at 0, 0.
        const window: Box = { x: 0, y: 0, ...viewport };
        const dialog = await editor.boundingBox();
        assertInside(dialog, window, 'the editor');

        const total = editor.getByText('Quote total (sale prices): 4200', { exact: true });
        const buttons = ['Complete', 'Share cart', 'Send by WhatsApp', 'Send quote (PDF)', 'Close', 'Save'].map((name) => ({
          name,
          button: editor.getByRole('button', { name, exact: true }),
        }));
        // Measures the total and all the buttons afresh and checks them on each call, so calling
        // it again after scrolling repeats the checks as well. The total comes first in the
        // result, which is what before[0] relies on.
        const foot = async () => {
          const totalBox = await total.boundingBox();
          assertInside(totalBox, dialog, 'the quote total');
          const boxes: Box[] = [];
          for (const { name, button } of buttons) {
            const box = await button.boundingBox();
            assertInside(box, dialog, name);
            assert.ok(box.y >= totalBox.y + totalBox.height, `${name} is not below the total`);
            boxes.push(box);
          }
          return [totalBox, ...boxes];
        };
        const before = await foot();

        // The last line starts out below the foot, out of sight, and scrolls into view above it.
        const lastQuantity = editor.getByLabel(`Quantity of ${C.quantity12}`, { exact: true }).nth(LINES - 1);
        const hidden = await lastQuantity.boundingBox();
        // An element scrolled out of sight still has a box, so its position can be compared. If
        // the last line were already above the total, the scrolling below would prove nothing.
        assert.ok(hidden && hidden.y > before[0].y, 'the lines all fit: nothing here needs to scroll');
        await lastQuantity.scrollIntoViewIfNeeded();
        const shown = await lastQuantity.boundingBox();
        assert.ok(shown && shown.y + shown.height <= before[0].y, `the last line ${JSON.stringify(shown)} is still under the foot`);
        // Compared exactly, without slack: scrolling the lines must not shift the foot by even a
        // fraction of a pixel.
        assert.deepEqual(await foot(), before, 'the foot moved with the lines');
      } finally {
        await app.close();
      }
    });
  }
});
