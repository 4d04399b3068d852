/*
 * Drives the app in a real browser against the demo service and checks that what the user is told
 * matches what happened when copying a cart message, saving an edit, refreshing the stock or
 * signing in. The steps run inside withApp, which gives each test a fresh profile, while the
 * service and the browser are shared by the whole suite and the service is reset after each test.
 * The cart tests first build a one-tyre cart, then act in its editor and compare the notice, the
 * row and the clipboard. Order matters throughout: a fault or a changed clipboard is set up only
 * once the steps that need the normal one are done.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import { DEFAULT_DEMO_PASSWORD } from '../server/users';
import {
  readClipboard,
  cartRows,
  TEST_TIMEOUT_MS,
  cartEditor,
  dialogButton,
  eventually,
  expectNotice,
  homeTabs,
  loginButton,
  loginScreen,
  noticeShowing,
  withApp,
  openItem,
  passwordField,
  refreshStock,
  refuseClipboard,
  signIn,
  useHarness,
  stockDialog,
  usernameField,
  waitGone,
  waitVisible,
  typeInto,
} from './harness';

const C = DEMO_STOCK_CODES;
/**
 * Leaves the page on the carts tab with a single pending cart. The refresh comes before openItem
 * because the tyre's row must be on screen to be clicked, and the dialog must be gone before the
 * tab is pressed.
 */
async function cartWithOneTyre(page: Page): Promise<void> {
  await signIn(page, 'sale');
  await refreshStock(page);
  await openItem(page, C.quantity12);
  await dialogButton(page, 'Add').click();
  await waitGone(stockDialog(page));
  await page.getByTestId('tab-maintain').click();
  // count() reads the page at once without waiting, so the check is retried until the row is
  // drawn.
  await eventually(async () => assert.equal(await cartRows(page).count(), 1));
}

async function openEditor(page: Page): Promise<void> {
  // The pattern is tied only to the start of the name, because more text follows the comma.
  await cartRows(page).first().getByRole('button', { name: /^Edit cart, / }).click();
  await waitVisible(cartEditor(page));
}

describe('honest feedback', () => {
  const harness = useHarness();

  test('a refused clipboard: Complete says so and the cart stays pending', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async (app) => {
      const { page } = app;
      await cartWithOneTyre(page);
      // openApp has granted clipboard access to this same origin, so the grant is taken back here,
      // before Complete tries to write.
      await refuseClipboard(app, harness.server.url);
      await openEditor(page);
      await cartEditor(page).getByRole('button', { name: 'Complete', exact: true }).click();
      await expectNotice(page, 'The message could not be copied.');
      // This reads a single moment, so it comes after the failure notice, when the outcome of the
      // copy is known.
      assert.equal(await noticeShowing(page, 'Copy Messages Successfully!'), false);
      // The editor stays open, so the user can try again.
      await waitVisible(cartEditor(page));
      await cartEditor(page).getByRole('button', { name: 'Close', exact: true }).click();
      await waitGone(cartEditor(page));
      const row = cartRows(page).first();
      await waitVisible(row.getByText('Pending', { exact: true }));
      assert.equal(await row.getByText('Complete', { exact: true }).count(), 0);
      // The row's press area is named by what it shows, its state included.
      await waitVisible(row.getByRole('button', { name: /Pending/ }));
    }),
  );

  test('a slow clipboard: a second Complete meanwhile copies once and says so once', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await cartWithOneTyre(page);
      // Each write waits a second, as a busy phone's clipboard can.
      await page.evaluate(() => {
        const clipboard = navigator.clipboard;
        // writeText works only when called on its clipboard object, so it is bound before the
        // property is replaced.
        const write = clipboard.writeText.bind(clipboard);
        const w = window as unknown as { clipboardWrites: number };
        w.clipboardWrites = 0;
        clipboard.writeText = (text: string) => {
          // Counted before the delay starts, so the test can see that a write has begun while it
          // is still pending.
          w.clipboardWrites += 1;
          return new Promise((resolve) => setTimeout(resolve, 1000)).then(() => write(text));
        };
      });
      await openEditor(page);
      const complete = cartEditor(page).getByRole('button', { name: 'Complete', exact: true });
      await complete.click();
      // Makes sure the second press falls inside the first write's one-second wait. Without it
      // both presses could come before any write had started.
      await page.waitForFunction(() => (window as unknown as { clipboardWrites: number }).clipboardWrites === 1);
      await complete.click();
      // expectNotice also taps the notice away, so the same text seen later could only be a second
      // notice.
      await expectNotice(page, 'Copy Messages Successfully!');
      await waitGone(cartEditor(page));
      await waitVisible(cartRows(page).first().getByText('Complete', { exact: true }));
      // Past the time a second write would have taken: no second notice follows.
      await page.waitForTimeout(1500);
      assert.equal(await page.evaluate(() => (window as unknown as { clipboardWrites: number }).clipboardWrites), 1);
      assert.equal(await noticeShowing(page, 'Copy Messages Successfully!'), false);
    }),
  );

  test('the editor refuses invalid quantities and discounts; cart and message stay as they were', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await cartWithOneTyre(page);
      const row = cartRows(page).first();
      const shownLine = `${C.quantity12}  x1  Alpha  420`;
      await waitVisible(row.getByText(shownLine, { exact: true }));
      await openEditor(page);
      const editor = cartEditor(page);
      // Locators look the element up at each use, so these two still work after the editor is
      // closed and opened again.
      const quantity = editor.getByLabel(`Quantity of ${C.quantity12}`, { exact: true });
      const discount = editor.getByLabel(`Discount of ${C.quantity12}`, { exact: true });

      // Each text breaks its rule in another way: not a number, below the range, a fraction, above
      // the range. 1e308 is still a finite number, but 420 times it exceeds the largest double and
      // gives Infinity. The last case repeats 150 with Complete, to show that copying is guarded
      // by the same check as saving.
      const cases = [
        ...['abc', '0', '1.5', '-2', '1e308'].map((text) => ({
          field: quantity,
          text,
          message: 'Quantity must be a whole number from 1 to 9,999',
          button: 'Save',
        })),
        ...['150', '-5'].map((text) => ({
          field: discount,
          text,
          message: 'Discount must be a number from 0 to 100',
          button: 'Save',
        })),
        { field: discount, text: '150', message: 'Discount must be a number from 0 to 100', button: 'Complete' },
      ];
      for (const { field, text, message, button } of cases) {
        // Both fields go back to valid values first, and the wait for the valid total proves that
        // the reset was taken in. Otherwise the error left by the previous case, often the same
        // text, could satisfy the checks below.
        await quantity.fill('1');
        await discount.fill('');
        await waitVisible(editor.getByText('% = 420(1) 420', { exact: true }));
        await field.fill(text);
        await waitVisible(editor.getByText(message, { exact: true }));
        assert.equal(await field.getAttribute('aria-invalid'), 'true');
        await waitVisible(editor.getByText('% = -', { exact: true }));
        // Read once the dash is on screen, so the total has already been worked out from the bad
        // text.
        assert.equal(await editor.getByText(/NaN|Infinity/).count(), 0, `no NaN or Infinity for ${text}`);
        await editor.getByRole('button', { name: button, exact: true }).click();
        // The notice wraps the field's message in the line number and code and adds a full stop,
        // so exact matching keeps the two texts apart.
        await expectNotice(page, `Line 1 (${C.quantity12}): ${message}.`);
        await waitVisible(editor);
        assert.equal(await field.inputValue(), text, 'the typed text is kept');
      }

      // The last case leaves 150 in the discount field. Closing must drop it, which the empty
      // discount after reopening confirms.
      await editor.getByRole('button', { name: 'Close', exact: true }).click();
      await waitGone(editor);
      await waitVisible(row.getByText(shownLine, { exact: true }));
      await waitVisible(row.getByText('Pending', { exact: true }));
      assert.equal(await page.getByText(/NaN|Infinity/).count(), 0);

      // The stored cart is still the one added: its message carries the line as added.
      await openEditor(page);
      assert.equal(await quantity.inputValue(), '1');
      assert.equal(await discount.inputValue(), '');
      await editor.getByRole('button', { name: 'Complete', exact: true }).click();
      await expectNotice(page, 'Copy Messages Successfully!');
      await waitGone(editor);
      const message = await readClipboard(page);
      // Anchored at both ends, so no extra line can slip in. The quantity 1 and the price 420 show
      // that none of the refused values reached the message.
      assert.match(message, /^Date: .+ \n------------------\n16\n1pcs Alpha ZX1 @420\n$/);
    }),
  );

  test('a refresh that fails without messages says so: 500 without a body, 401 without a message', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);

      // Set only after a normal refresh has succeeded. It stays in force until it is changed or
      // the harness clears it after the test.
      harness.server.setFault({ mode: '500-empty', path: '/stock' });
      await page.getByRole('button', { name: 'Refresh stock', exact: true }).click();
      await expectNotice(page, 'The stock service failed (500). Please try again.');
      // A failed refresh leaves the user signed in, whereas the 401 below leads back to the
      // sign-in screen.
      await waitVisible(homeTabs(page));

      harness.server.setFault({ mode: '401-empty', path: '/stock' });
      await page.getByRole('button', { name: 'Refresh stock', exact: true }).click();
      await expectNotice(page, 'Your session has ended. Please sign in again.');
      await waitVisible(loginScreen(page));
    }),
  );

  test('an inactive account is told why it is signed out', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      // The steps are spelled out because signIn waits for the home tabs, which this account does
      // not reach.
      await typeInto(usernameField(page), 'inactive');
      await typeInto(passwordField(page), DEFAULT_DEMO_PASSWORD);
      await loginButton(page).click();
      await expectNotice(page, 'This account is not active. Please contact your administrator.');
      await waitVisible(loginScreen(page));
    }),
  );
});
