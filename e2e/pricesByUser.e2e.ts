// One browser, two users: the admin makes a cart at dealer prices and signs out, a sale user
// signs in on the same device. The sale user sees sale prices in the cart's row, its editor and
// the copied message, and the stock list is asked for again.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import {
  addItem,
  cartEditor,
  cartRows,
  closeItem,
  eventually,
  expectNotice,
  loginScreen,
  openItem,
  readClipboard,
  signIn,
  stockDialog,
  TEST_TIMEOUT_MS,
  useHarness,
  waitForSavedState,
  waitGone,
  waitVisible,
  withApp,
} from './harness';

const C = DEMO_STOCK_CODES;
// From the demo fixtures: Alpha at 420 (dealer 380), Borealis at "250.90" (dealer "225.50").
const ALPHA = C.quantity12;
const BOREALIS = C.quantity9;

/** The date the cart row shows, which the message repeats. */
async function cartDate(page: Page): Promise<string> {
  const text = (await cartRows(page).first().getByText(/^\d{2} \w{3} \d{4}, /).textContent()) ?? '';
  assert.match(text, /^\d{2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M$/, `unexpected cart date: ${text}`);
  return text;
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await waitVisible(loginScreen(page));
}

describe('prices by the signed-in user on a shared device', () => {
  const harness = useHarness();

  test("a sale user after an admin sees sale prices in the admin's dealer cart, and the list is fetched again", { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      const stockRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/stock') stockRequests.push(request.method());
      });

      await signIn(page, 'admin');
      // No list on the device: entering the app fetches one.
      await eventually(() => assert.deepEqual(stockRequests, ['GET']));
      await addItem(page, ALPHA);
      await addItem(page, BOREALIS);

      // The admin prices the cart at dealer prices and saves it.
      await page.getByTestId('tab-maintain').click();
      const row = cartRows(page).first();
      const editor = cartEditor(page);
      const prices = editor.getByLabel(/^Price of /);
      await row.getByRole('button', { name: /^Edit cart, / }).click();
      await waitVisible(editor);
      await editor.getByRole('switch', { name: 'Dealer prices', exact: true }).click();
      await eventually(async () => assert.deepEqual(await prices.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)), ['380', '225.50']));
      await editor.getByRole('button', { name: 'Save', exact: true }).click();
      await waitGone(editor);
      await waitVisible(row.getByText('Quote total (dealer prices): 605', { exact: true }));
      await waitForSavedState(page, (parts) => {
        const carts = (parts.cart as { cartList?: [string, { isShowDealer?: boolean }][] }).cartList ?? [];
        return carts.length === 1 && carts[0][1].isShowDealer === true;
      });

      await signOut(page);
      await signIn(page, 'sale');
      // The list on the device is the admin's: it is asked for again.
      await eventually(() => assert.deepEqual(stockRequests, ['GET', 'GET']));

      // The stock row and the dialog show the sale user what their flags allow.
      await openItem(page, ALPHA);
      await waitVisible(stockDialog(page).getByText('S.P: 420', { exact: true }));
      assert.equal(await stockDialog(page).getByText(/^D\.P: /).count(), 0);
      await closeItem(page);

      // The row: lines and total at sale prices.
      await page.getByTestId('tab-maintain').click();
      await waitVisible(row.getByText(`${ALPHA}  x1  Alpha  420`, { exact: true }));
      await waitVisible(row.getByText(`${BOREALIS}  x1  Borealis  250`, { exact: true }));
      await waitVisible(row.getByText('Quote total (sale prices): 670', { exact: true }));
      assert.doesNotMatch((await row.textContent()) ?? '', /\b(380|225|605)\b/);

      // The editor: no switch, sale prices in the fields, the amounts and the total.
      await row.getByRole('button', { name: /^Edit cart, / }).click();
      await waitVisible(editor);
      assert.equal(await editor.getByRole('switch', { name: 'Dealer prices' }).count(), 0);
      assert.deepEqual(await prices.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)), ['420', '250.90']);
      await waitVisible(editor.getByText('% = 420(1) 420', { exact: true }));
      await waitVisible(editor.getByText('% = 250(1) 250', { exact: true }));
      await waitVisible(editor.getByText('Quote total (sale prices): 670', { exact: true }));
      assert.doesNotMatch((await editor.textContent()) ?? '', /\b(380|225|605)\b/);

      // The copied message is at sale prices.
      await editor.getByRole('button', { name: 'Complete', exact: true }).click();
      await expectNotice(page, 'Copy Messages Successfully!');
      await waitGone(editor);
      const expected = `Date: ${await cartDate(page)} \n------------------\n15\n1pcs Borealis QT7 @250\n\n16\n1pcs Alpha ZX1 @420\n`;
      await eventually(async () => assert.equal(await readClipboard(page), expected));

      // The stored cart kept its own choice: the admin sees dealer prices again, and the list,
      // now the sale user's, is fetched again for the admin.
      await signOut(page);
      await signIn(page, 'admin');
      await eventually(() => assert.deepEqual(stockRequests, ['GET', 'GET', 'GET']));
      await page.getByTestId('tab-maintain').click();
      await waitVisible(row.getByText('Quote total (dealer prices): 605', { exact: true }));
    }),
  );
});
