/*
 * Drives the cart screens through the moments where work could be lost or sent too soon: starting
 * a second cart, undoing a delete, closing an edited cart and completing one with a tyre that is
 * no longer listed. The tests sign in and refresh the stock first, so that there are tyres to add
 * or to check a saved cart against. What the rows show is then compared with the saved state, the
 * stock item dialog or the clipboard. Confirm questions collect in app.confirms in the order they
 * were asked, and answerConfirms sets the reply for those that follow.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import { axeViolations, blocking, describeViolations, smallTargets } from './axe';
import {
  TEST_TIMEOUT_MS,
  addItem,
  cartEditor,
  cartRows,
  closeItem,
  dialogButton,
  eventually,
  expectNotice,
  homeTabs,
  openItem,
  readClipboard,
  refreshStock,
  signIn,
  typeInto,
  useHarness,
  waitForSavedState,
  waitGone,
  waitVisible,
  withApp,
} from './harness';

const C = DEMO_STOCK_CODES;

const cartsTab = (page: Page) => page.getByTestId('tab-maintain').click();
const newCartButton = (page: Page) => page.getByRole('button', { name: 'New cart', exact: true });
/** The cart row that shows this text (its name, or one of its lines). */
const rowWith = (page: Page, text: string) => cartRows(page).filter({ has: page.getByText(text, { exact: true }) });
/**
 * The pattern is anchored and ends in a comma because the accessible name goes on with words that
 * differ from cart to cart.
 */
const radioOf = (row: Locator) => row.getByRole('radio', { name: /^Select cart, / });

/**
 * Polls, because the attribute changes some time after the click that caused it. The attribute is
 * text, so the boolean is turned into 'true' or 'false' before comparing.
 */
async function expectSelected(row: Locator, selected: boolean): Promise<void> {
  await eventually(async () => assert.equal(await radioOf(row).getAttribute('aria-checked'), String(selected)));
}

/** Presses Tab until the element has the keyboard focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is checked before each press, so an element that already has it costs no press. The
  // bound turns a focus trap into an error instead of an endless loop.
  for (let presses = 0; presses < 80; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('The element cannot be reached with the Tab key.');
}

/**
 * Returns once the editor is visible, so callers can use its fields at once. The locator it
 * returns is looked up again on each use and also serves to wait for the editor to go.
 */
async function openEditor(page: Page, row: Locator): Promise<Locator> {
  await row.getByRole('button', { name: /^Edit cart, / }).click();
  const editor = cartEditor(page);
  await waitVisible(editor);
  return editor;
}

/**
 * Goes through the editor as a user would and returns after it has closed, so the next click does
 * not land on the dialog.
 */
async function nameCart(page: Page, row: Locator, name: string): Promise<void> {
  const editor = await openEditor(page, row);
  await typeInto(editor.getByLabel('Cart name', { exact: true }), name);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await waitGone(editor);
}

describe('carts started, undone and sent with care', () => {
  const harness = useHarness();

  test('New cart, then Add, fills the new cart, and two named carts show their names', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);
      await cartsTab(page);
      await waitVisible(page.getByText('No Carts', { exact: true }));

      // From the empty state: an empty cart, selected, that the next Add fills.
      await newCartButton(page).click();
      // The row count is settled before first() is used. Otherwise first() could still mean a row
      // from before the click.
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      await expectSelected(cartRows(page).first(), true);
      await nameCart(page, cartRows(page).first(), 'Mr Tan');
      await homeTabs(page).click();
      await addItem(page, C.quantity12);
      await cartsTab(page);
      // Found by its name and not by its position: a locator is resolved on each use, so this one
      // still means Mr Tan's cart after a newer cart takes the first place.
      const tan = rowWith(page, 'Mr Tan');
      await waitVisible(tan.getByText(`${C.quantity12}  x1  Alpha  420`, { exact: true }));

      // From above the list: a second cart takes the selection, and Add fills it, not the first.
      await newCartButton(page).click();
      // Both carts must be drawn before the first row can be taken for the new one, since new
      // carts go on top.
      await eventually(async () => assert.equal(await cartRows(page).count(), 2));
      await expectSelected(cartRows(page).first(), true);
      // Selection is exclusive: making the second cart has to clear the first one's radio as well
      // as set its own.
      await expectSelected(tan, false);
      await nameCart(page, cartRows(page).first(), 'Mrs Lim');
      await homeTabs(page).click();
      await addItem(page, C.quantity9);
      await cartsTab(page);

      const lim = rowWith(page, 'Mrs Lim');
      await waitVisible(lim.getByText(`${C.quantity9}  x1  Borealis  250`, { exact: true }));
      // The two zero counts are read once, without polling. That works because the line above has
      // already waited for the new tyre to appear, so the Add is finished by now.
      assert.equal(await lim.getByText(C.quantity12, { exact: false }).count(), 0, 'the new cart holds only its own tyre');
      assert.equal(await tan.getByText(C.quantity9, { exact: false }).count(), 0, 'the first cart was not filled again');
      await waitVisible(tan.getByText(`${C.quantity12}  x1  Alpha  420`, { exact: true }));
      // Newest first, each under its name.
      await waitVisible(cartRows(page).nth(0).getByText('Mrs Lim', { exact: true }));
      // The position is checked apart from the name, because rowWith would find the carts in
      // either order.
      await waitVisible(cartRows(page).nth(1).getByText('Mr Tan', { exact: true }));
      await expectSelected(lim, true);
      await expectSelected(tan, false);
    }),
  );

  test('Delete then Undo brings the cart back, with the same lines and the same selection', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async (app) => {
      const { page } = app;
      await signIn(page, 'sale');
      await refreshStock(page);
      // An older cart, then a newer one, selected, with two lines.
      await addItem(page, C.quantity9);
      await cartsTab(page);
      // The first Add made and selected a cart of its own. Without this new cart the next two
      // tyres would join it, and there would be no second row to tell apart after the delete.
      await newCartButton(page).click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 2));
      await homeTabs(page).click();
      await addItem(page, C.quantity12);
      await addItem(page, C.quantity8);
      await cartsTab(page);

      // The second entry stops after the quantity, so it is matched further down as the start of
      // the text, while the first is compared whole.
      const lines = [`${C.quantity12}  x1  Alpha  420`, `${C.quantity8}  x1  `];
      // This means whichever row is first at the time of use. After the delete it would point at
      // the older cart, so it is not used again once that row is gone.
      const doomed = cartRows(page).first();
      await waitVisible(doomed.getByText(lines[0], { exact: true }));
      await expectSelected(doomed, true);

      await doomed.getByRole('button', { name: /^Delete cart, / }).click();
      // No reply has been set in this test, and the delete goes through: questions are answered
      // with yes until answerConfirms says otherwise.
      await eventually(() => assert.equal(app.confirms.length, 1));
      assert.equal(app.confirms[0], 'Delete cart\n\nAre you sure you want to delete this cart?');
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      await waitVisible(page.getByText('Cart deleted.', { exact: true }));

      // Undo is a real button, reached with the keyboard; while it has the focus the notice waits.
      const undo = page.getByRole('button', { name: 'Undo', exact: true });
      await tabTo(page, undo);
      // A fixed wait, because the point is that nothing happens. Polling for the button would
      // succeed at once and prove nothing about the notice staying.
      await page.waitForTimeout(7000);
      await waitVisible(undo);
      const violations = blocking(await axeViolations(page));
      assert.deepEqual(violations, [], `the notice with its button: ${describeViolations(violations)}`);
      assert.deepEqual(await smallTargets(page, 44), []);
      // The key goes to whatever has the focus, so this also shows that the button kept it through
      // the wait and the accessibility checks.
      await page.keyboard.press('Enter');
      await eventually(async () => assert.equal(await cartRows(page).count(), 2));
      const back = cartRows(page).first();
      await waitVisible(back.getByText(lines[0], { exact: true }));
      await waitVisible(back.getByText(new RegExp(`^${lines[1]}`)));
      // The older cart must be untouched and back in second place: Undo restores the position as
      // well as the content.
      await waitVisible(cartRows(page).nth(1).getByText(`${C.quantity9}  x1  Borealis  250`, { exact: true }));
      await expectSelected(back, true);
      await expectSelected(cartRows(page).nth(1), false);

      // Selected again in the store, not only drawn so: the dialog offers the tyre for removal.
      await homeTabs(page).click();
      await openItem(page, C.quantity12);
      await waitVisible(dialogButton(page, 'Remove'));
      await closeItem(page);

      // And saved as it came back.
      await waitForSavedState(page, (parts) => {
        const cart = parts.cart as { cartList?: [string, { items: unknown[] }][]; selectedCart?: unknown };
        const list = cart.cartList ?? [];
        return list.length === 2 && list[1][1].items.length === 2 && cart.selectedCart === list[1][0];
      });
      // Reloading is sound only after the wait above. Before it, the page could start from a state
      // saved before the Undo.
      await page.reload();
      await waitVisible(homeTabs(page));
      await cartsTab(page);
      await waitVisible(cartRows(page).first().getByText(lines[0], { exact: true }));
      await expectSelected(cartRows(page).first(), true);
    }),
  );

  test('Close after an edit asks, and No keeps the edit', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async (app) => {
      const { page } = app;
      await signIn(page, 'sale');
      await refreshStock(page);
      await addItem(page, C.quantity12);
      await cartsTab(page);
      const row = cartRows(page).first();

      // Without an edit, Close closes at once.
      let editor = await openEditor(page, row);
      await editor.getByRole('button', { name: 'Close', exact: true }).click();
      await waitGone(editor);
      // The editor has already gone, so a question would have been recorded by now and one plain
      // check is enough.
      assert.deepEqual(app.confirms, []);

      editor = await openEditor(page, row);
      const quantity = editor.getByLabel(`Quantity of ${C.quantity12}`, { exact: true });
      await typeInto(quantity, '3');
      // Set before the click, because the question is answered as soon as it appears. The reply
      // stays in force, so the Escape below is refused too.
      app.answerConfirms(false);
      await editor.getByRole('button', { name: 'Close', exact: true }).click();
      await eventually(() => assert.deepEqual(app.confirms, ['Discard your changes?']));
      await waitVisible(editor);
      assert.equal(await quantity.inputValue(), '3');

      // Escape asks the same.
      await page.keyboard.press('Escape');
      // The record is never emptied within a test, so the second question shows up as a second
      // equal entry.
      await eventually(() => assert.deepEqual(app.confirms, ['Discard your changes?', 'Discard your changes?']));
      await waitVisible(editor);
      assert.equal(await quantity.inputValue(), '3');

      // "Yes" drops the edit.
      app.answerConfirms(true);
      await editor.getByRole('button', { name: 'Close', exact: true }).click();
      await waitGone(editor);
      // Two refused questions and one accepted make three. An extra prompt on the way out would
      // show here.
      assert.equal(app.confirms.length, 3);
      // The row still has quantity 1 at 420: the typed 3 never left the editor.
      await waitVisible(row.getByText(`${C.quantity12}  x1  Alpha  420`, { exact: true }));
    }),
  );

  // A saved cart with a listed tyre and one whose code the demo list does not hold.
  const UNLISTED = '205-55-GONE-16-Z';
  // Month 11 is December, counted from zero, and the time is local. The row and the message below
  // therefore read 24 Dec 2026, 10:15 AM in whatever zone the machine uses.
  const marked = {
    id: 'marked1',
    isComplete: false,
    timestamp: new Date(2026, 11, 24, 10, 15).getTime(),
    items: [
      { product_code: C.quantity12, brand: 'Alpha', sale_price: 420, dealer_price: 380, quantity: 1 },
      { product_code: UNLISTED, brand: 'Gone', sale_price: 300, dealer_price: 280, quantity: 2 },
    ],
  };
  // The saved state is JSON within JSON: each part is a string of its own inside the outer object.
  // A part given as a plain object would not have the saved shape.
  const savedRoot = JSON.stringify({
    version: 1,
    parts: { cart: JSON.stringify({ cartList: [[marked.id, marked]], selectedCart: null }) },
  });

  test('Complete on a cart with a line marked No longer listed asks first', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, { savedEntries: { root: savedRoot } }, async (app) => {
      const { page } = app;
      await signIn(page, 'sale');
      await refreshStock(page);
      await cartsTab(page);
      const row = cartRows(page).first();
      // One of the two lines is unlisted, so the count is 1. Waiting for it also makes sure the
      // cart has been compared with the refreshed stock before Complete is pressed.
      await waitVisible(row.getByText('1 line needs a look', { exact: true }));

      const editor = await openEditor(page, row);
      await waitVisible(editor.getByText('No longer listed', { exact: true }));
      app.answerConfirms(false);
      await editor.getByRole('button', { name: 'Complete', exact: true }).click();
      await eventually(() => assert.deepEqual(app.confirms, ['1 line needs a look. Send anyway?']));
      // "No": nothing copied, nothing completed, the editor still open.
      await waitVisible(editor);
      assert.equal(await readClipboard(page), '');
      // This Close asks nothing, since no field was edited; the exact count of two questions
      // further down depends on that.
      await editor.getByRole('button', { name: 'Close', exact: true }).click();
      await waitGone(editor);
      await waitVisible(row.getByText('Pending', { exact: true }));

      // Holding the row asks the same; "Yes" sends it as it is.
      app.answerConfirms(true);
      // The delay keeps the mouse button down for 1300 ms, which makes this a long press and not a
      // click. The accessible name starts with the date because this cart has no name.
      await row.getByRole('button', { name: /^24 Dec 2026, 10:15 AM Pending / }).click({ delay: 1300 });
      await eventually(() => assert.equal(app.confirms.length, 2));
      assert.equal(app.confirms[1], '1 line needs a look. Send anyway?');
      await expectNotice(page, 'Copy Messages Successfully!');
      await waitVisible(row.getByText('Complete', { exact: true }));
      // A quantity of 1 is listed with its price alone, while 2 at 300 adds the total 600. The
      // unlisted tyre is sent with the brand and price stored in the cart, and its size 16 and
      // model GONE come from its code.
      assert.equal(
        await readClipboard(page),
        'Date: 24 Dec 2026, 10:15 AM \n------------------\n16\n1pcs Alpha ZX1 @420\n2pcs Gone GONE  @300 = 600\n',
      );
    }),
  );
});
