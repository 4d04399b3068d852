/*
 * Follows a cart through its life in the browser: tyres are added from the stock list, edited,
 * completed into a message on the clipboard, removed again, and kept across a reload or a forced
 * sign-out. The tests share one harness, and withApp hands each of them a page. Steps wait for
 * something visible before they read a value once, since the screen changes some time after a
 * click. Prices depend on the user who signs in: the sale user sees sale prices in the list, the
 * admin dealer prices.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import { DEMO_TEXTS } from '../server/respond';
import {
  readClipboard,
  addItem,
  cartRows,
  TEST_TIMEOUT_MS,
  closeItem,
  dialogButton,
  openItem,
  cartEditor,
  eventually,
  expectNotice,
  homeTabs,
  loginScreen,
  withApp,
  refreshStock,
  signIn,
  useHarness,
  stockDialog,
  waitForSavedState,
  waitGone,
  waitVisible,
} from './harness';

const C = DEMO_STOCK_CODES;

/** The date the cart row shows, which the message repeats. */
async function cartDate(page: Page): Promise<string> {
  // The locator finds the date by how it starts; the next line checks the whole text. A missing
  // text becomes an empty string and fails there with a readable message.
  const text = (await cartRows(page).first().getByText(/^\d{2} \w{3} \d{4}, /).textContent()) ?? '';
  // Anchored at both ends, so a date followed by anything else is refused before it gets into an
  // expected message.
  assert.match(text, /^\d{2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M$/, `unexpected cart date: ${text}`);
  return text;
}

describe('carts', () => {
  const harness = useHarness();

  test('adding tyres, editing the cart and completing it copies the cart message', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);
      await page.getByTestId('tab-maintain').click();
      await waitVisible(page.getByText('No Carts', { exact: true }));
      await homeTabs(page).click();

      // The first Add makes a cart and selects it, so the same tyre then offers "Remove".
      await addItem(page, C.quantity12);
      await openItem(page, C.quantity12);
      await waitVisible(dialogButton(page, 'Remove'));
      // Read once, after Remove has appeared: the dialog offers one or the other, never both.
      assert.equal(await dialogButton(page, 'Add').count(), 0);
      await closeItem(page);

      // The next Add goes into the same cart.
      await addItem(page, C.quantity9);

      await page.getByTestId('tab-maintain').click();
      // One row after two Adds proves that the second tyre joined the selected cart instead of
      // starting another.
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      const row = cartRows(page).first();
      await waitVisible(row.getByText('Pending', { exact: true }));
      await waitVisible(row.getByText(`${C.quantity12}  x1  Alpha  420`, { exact: true }));
      await waitVisible(row.getByText(`${C.quantity9}  x1  Borealis  250`, { exact: true }));
      assert.equal(await row.getByRole('radio', { name: 'Select cart' }).getAttribute('aria-checked'), 'true');

      await row.getByRole('button', { name: /^Edit cart, / }).click();
      const editor = cartEditor(page);
      await waitVisible(editor);
      await waitVisible(editor.getByText('Edit Cart Item', { exact: true }));
      // Both sets of fields follow the order in which the tyres were added, so index 0 is the 420
      // tyre and index 1 the 250 one.
      const quantities = editor.getByLabel(/^Quantity of /);
      const discounts = editor.getByLabel(/^Discount of /);
      assert.equal(await quantities.count(), 2);
      assert.equal(await quantities.nth(0).inputValue(), '1');

      await editor.getByRole('button', { name: `Increase quantity of ${C.quantity12}`, exact: true }).click();
      await eventually(async () => assert.equal(await quantities.nth(0).inputValue(), '2'));
      // Reads as unit price, quantity in brackets and line total: 2 at 420 makes 840.
      await waitVisible(editor.getByText('% = 420(2) 840', { exact: true }));
      // Up and down again brings the quantity back to 1, so this tyre ends up with a discount but
      // no changed quantity, unlike the other one.
      await editor.getByRole('button', { name: `Increase quantity of ${C.quantity9}`, exact: true }).click();
      await editor.getByRole('button', { name: `Decrease quantity of ${C.quantity9}`, exact: true }).click();
      await eventually(async () => assert.equal(await quantities.nth(1).inputValue(), '1'));

      await discounts.nth(1).fill('10');
      // "250.90" reads as 250; 10 % off gives 225.
      await waitVisible(editor.getByText('% = 225(1) 225', { exact: true }));

      // Save is not pressed first. The new quantity and the discount must reach both the row and
      // the message through Complete alone.
      await editor.getByRole('button', { name: 'Complete', exact: true }).click();
      await expectNotice(page, 'Copy Messages Successfully!');
      await waitGone(editor);

      await waitVisible(row.getByText('Complete', { exact: true }));
      // Complete is already showing by now, so a single count is enough to see that Pending was
      // replaced and not joined.
      assert.equal(await row.getByText('Pending', { exact: true }).count(), 0);
      await waitVisible(row.getByText(`${C.quantity12}  x2  Alpha  840`, { exact: true }));
      await waitVisible(row.getByText(`${C.quantity9}  x1  Borealis  225`, { exact: true }));
      // A completed cart also gives up its selection. The last steps of this test show the effect
      // of that in the stock dialog.
      assert.equal(await row.getByRole('radio', { name: 'Select cart' }).getAttribute('aria-checked'), 'false');

      const date = await cartDate(page);
      // The message is grouped by size with 15 before 16, although the 16 tyre was added first.
      // The line of 2 carries its total, 840, and the line of 1 shows just the discounted price,
      // 225.
      const expected =
        `Date: ${date} \n------------------` +
        `\n15\n1pcs Borealis QT7 @225\n` +
        `\n16\n2pcs Alpha ZX1  @420 = 840\n`;
      // The clipboard is polled, because the text may arrive a moment after the notice is seen.
      await eventually(async () => assert.equal(await readClipboard(page), expected));

      // Completing cleared the selected cart: the tyre is offered for a new cart again.
      await homeTabs(page).click();
      await openItem(page, C.quantity12);
      await waitVisible(dialogButton(page, 'Add'));
      await closeItem(page);
    }),
  );

  test('"Save" keeps edits, "Close" drops them, dealer prices reach the message, carts survive a reload', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'admin');
      await refreshStock(page);
      await addItem(page, C.quantity12);
      await page.getByTestId('tab-maintain').click();
      const row = cartRows(page).first();
      // The list follows the user's dealer flag: the admin sees dealer prices.
      await waitVisible(row.getByText(`${C.quantity12}  x1  Alpha  380`, { exact: true }));

      // These locators are made once and resolved on each use, so they serve every reopening of
      // the editor below.
      const editor = cartEditor(page);
      const quantity = editor.getByLabel(`Quantity of ${C.quantity12}`, { exact: true });
      const price = editor.getByLabel(`Price of ${C.quantity12}`, { exact: true });
      const edit = async () => {
        await row.getByRole('button', { name: /^Edit cart, / }).click();
        await waitVisible(editor);
      };

      await edit();
      await quantity.fill('3');
      // Closing an edited cart asks whether to discard the changes. No reply is set in this test,
      // so the harness answers yes and the editor goes.
      await editor.getByRole('button', { name: 'Close', exact: true }).click();
      await waitGone(editor);
      await waitVisible(row.getByText(`${C.quantity12}  x1  Alpha  380`, { exact: true }));
      // The editor is opened again because an unchanged row does not show whether the dropped 3
      // would come back in the field.
      await edit();
      assert.equal(await quantity.inputValue(), '1', 'closing without saving drops the edit');

      await quantity.fill('3');
      await editor.getByRole('button', { name: 'Save', exact: true }).click();
      await waitGone(editor);
      // 3 at the dealer price of 380 makes 1140. Save leaves the cart pending, so it can still be
      // edited and completed.
      await waitVisible(row.getByText(`${C.quantity12}  x3  Alpha  1140`, { exact: true }));
      await waitVisible(row.getByText('Pending', { exact: true }));
      await edit();
      assert.equal(await quantity.inputValue(), '3');

      // The editor starts with the sale price even for the admin, whose list shows 380. The switch
      // below is what brings dealer prices into the editor and the message.
      assert.equal(await price.inputValue(), '420');
      await editor.getByRole('switch', { name: 'Dealer prices', exact: true }).click();
      await eventually(async () => assert.equal(await price.inputValue(), '380'));
      await waitVisible(editor.getByText('% = 380(3) 1140', { exact: true }));

      await editor.getByRole('button', { name: 'Complete', exact: true }).click();
      await expectNotice(page, 'Copy Messages Successfully!');
      await waitGone(editor);
      await waitVisible(row.getByText('Complete', { exact: true }));
      // A typed quantity is listed with its total, even without a discount.
      const expected = `Date: ${await cartDate(page)} \n------------------\n16\n3pcs Alpha ZX1  @380 = 1140\n`;
      await eventually(async () => assert.equal(await readClipboard(page), expected));

      // The state is saved some time after the screen changes. Reloading before the completed cart
      // is stored would bring back an earlier state.
      await waitForSavedState(page, (parts) => {
        const carts = (parts.cart as { cartList?: [string, { isComplete?: boolean }][] }).cartList ?? [];
        return carts.length === 1 && carts[0][1].isComplete === true;
      });
      await page.reload();
      // The home tabs appear without another sign-in, so the session outlives the reload along
      // with the cart.
      await waitVisible(homeTabs(page));
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      await waitVisible(row.getByText('Complete', { exact: true }));
      await waitVisible(row.getByText(`${C.quantity12}  x3  Alpha  1140`, { exact: true }));
    }),
  );

  test('"Remove" in the stock item dialog takes the tyre out after "Yes" only', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async (app) => {
      const { page } = app;
      await signIn(page, 'sale');
      await refreshStock(page);
      await addItem(page, C.quantity8);
      await openItem(page, C.quantity8);

      // The reply has to be in place before the click, because the question is answered the moment
      // it appears.
      app.answerConfirms(false);
      await dialogButton(page, 'Remove').click();
      await eventually(() => assert.equal(app.confirms.length, 1));
      assert.match(app.confirms[0], /Are you confirm remove this item from your current cart\?/);
      // After a no the button must still read Remove, which means the tyre is still in the cart.
      await waitVisible(dialogButton(page, 'Remove'));

      app.answerConfirms(true);
      await dialogButton(page, 'Remove').click();
      // The dialog stays open and offers "Add" again.
      await waitVisible(dialogButton(page, 'Add'));
      await waitVisible(stockDialog(page));
      await closeItem(page);

      await page.getByTestId('tab-maintain').click();
      const row = cartRows(page).first();
      // Taking out the last tyre does not delete the cart. Its row has to be there first, or the
      // zero count below would pass on an empty page.
      await waitVisible(row);
      assert.equal(await row.getByText(C.quantity8).count(), 0);
    }),
  );

  test('a 401 from the service signs out and keeps the carts', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);
      await addItem(page, C.quantity12);
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      // The row's test id is kept to show after the new sign-in that this is the same cart, and
      // not another one with equal lines.
      const cartId = await cartRows(page).first().getAttribute('data-testid');
      await homeTabs(page).click();

      // The fault is limited to the stock path and set after the first refresh, so the tyre could
      // be added normally beforehand.
      harness.server.setFault({ mode: '401', path: '/stock' });
      await page.getByRole('button', { name: 'Refresh stock', exact: true }).click();
      await waitVisible(loginScreen(page));
      await waitGone(homeTabs(page));
      // The expected words come from the demo server's own texts, so the test follows them when
      // they change.
      await expectNotice(page, DEMO_TEXTS.sessionExpired);
      // Cleared before signing in again, so that a stock request made afterwards does not end the
      // new session too.
      harness.server.setFault(null);

      await signIn(page, 'sale');
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      assert.equal(await cartRows(page).first().getAttribute('data-testid'), cartId);
      await waitVisible(cartRows(page).first().getByText(`${C.quantity12}  x1  Alpha  420`, { exact: true }));
    }),
  );
});
