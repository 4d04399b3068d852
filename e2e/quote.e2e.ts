/*
 * Checks how a quote leaves the app and how a cart changes afterwards, driving the real pages
 * through the harness and reading back the row, the editor, the clipboard and the saved state.
 * Each test opens its own app with withApp, and cartWith brings it to one cart on the carts tab
 * before anything is tested. Where a browser function has to be replaced, an init script puts a
 * recorder on window and the test reads it with page.evaluate. Expected messages are built from
 * the date that the row itself shows, so cartDate needs the carts tab open.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import {
  addItem,
  cartEditor,
  cartRows,
  dialogButton,
  eventually,
  homeTabs,
  withApp,
  openItem,
  closeItem,
  readClipboard,
  refreshStock,
  signIn,
  TEST_TIMEOUT_MS,
  useHarness,
  waitForSavedState,
  waitGone,
  waitVisible,
  type AppPage,
} from './harness';

const C = DEMO_STOCK_CODES;

/** The date the cart row shows, which the message repeats. */
async function cartDate(page: Page): Promise<string> {
  // Returns the whole text of the matched element, time included, although the pattern only checks
  // its start. A null text becomes an empty string, which then shows up as a wrong date in the
  // message comparison.
  return (await cartRows(page).first().getByText(/^\d{2} \w{3} \d{4}, /).textContent()) ?? '';
}

/** Signs in as the sale user and puts the tyres into one new cart, then shows the carts tab. */
async function cartWith(app: AppPage, codes: string[]): Promise<void> {
  const { page } = app;
  await signIn(page, 'sale');
  await refreshStock(page);
  // One at a time, because every call works the same page.
  for (const code of codes) await addItem(page, code);
  await page.getByTestId('tab-maintain').click();
  // Exactly one row also shows that the second and later tyres joined the first cart instead of
  // starting their own.
  await eventually(async () => assert.equal(await cartRows(page).count(), 1));
}

// A row's controls carry its cart after their action: "Share cart, 24 Dec 2026, 11:31 PM".
const rowButton = (page: Page, name: string) =>
  cartRows(page).first().getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}, `) });

// The message of a cart of C.quantity12 then C.quantity9, one of each, at sale prices.
const twoTyreMessage = (date: string) =>
  `Date: ${date} \n------------------\n15\n1pcs Borealis QT7 @250\n\n16\n1pcs Alpha ZX1 @420\n`;

/**
 * The stub inside the page and the test outside it both use this shape. Being only a type, it
 * leaves nothing behind at run time that the page would lack.
 */
type ShareProbe = { texts: string[]; answer: 'resolve' | 'abort' };

describe('sending the quote', () => {
  const harness = useHarness();

  test('Share in a browser without a share sheet copies the message and says so; the cart completes on "Mark as complete"', { timeout: TEST_TIMEOUT_MS }, async () => {
    // The narrowest phone window: the row's actions still fit beside each other.
    const viewport = { width: 320, height: 640 };
    // Browsers define share on the prototype, so deleting it from navigator itself would leave it
    // reachable. The cast makes the property optional, which TypeScript requires of an operand of
    // delete.
    const initScript = () => {
      delete (Navigator.prototype as { share?: unknown }).share;
    };
    await withApp(harness, { viewport, initScript }, async (app) => {
      const { page } = app;
      await cartWith(app, [C.quantity12, C.quantity9]);
      // A locator is looked up afresh at each use, so this one stays valid while the row changes
      // from "Pending" to "Complete".
      const row = cartRows(page).first();
      // "250.90" reads as 250.
      await waitVisible(row.getByText('Quote total (sale prices): 670', { exact: true }));

      // The names are listed from left to right, and the overlap check below relies on that order.
      // boundingBox gives null for an element that is not visible, so the row's total is waited
      // for first.
      const boxes = await Promise.all(
        ['Share cart', 'Send by WhatsApp', 'Send quote (PDF)', 'Delete cart'].map(async (name) => (await rowButton(page, name).boundingBox())!),
      );
      for (const [index, box] of boxes.entries()) {
        // 320 repeats the viewport width above; the two have to change together.
        assert.ok(box.x >= 0 && box.x + box.width <= 320, `action ${index} lies outside the window`);
        assert.ok(box.width >= 44 && box.height >= 44, `action ${index} is smaller than a touch target`);
        // Each action must start at or after the right edge of the one before: one at x 10 and 44
        // wide needs the next at 54 or more. An action wrapped onto a second line fails too, as
        // its x falls back to the left.
        if (index > 0) assert.ok(box.x >= boxes[index - 1].x + boxes[index - 1].width, 'the actions overlap');
      }

      await rowButton(page, 'Share cart').click();
      await waitVisible(page.getByText('This browser cannot share, so the message was copied.', { exact: true }));
      // Copied is not sent: the cart stays pending until the user says it went out.
      await eventually(async () => assert.equal(await readClipboard(page), twoTyreMessage(await cartDate(page))));
      await waitVisible(row.getByText('Pending', { exact: true }));
      await page.getByRole('button', { name: 'Mark as complete', exact: true }).click();
      await waitVisible(row.getByText('Complete', { exact: true }));
      await waitGone(page.getByText('This browser cannot share, so the message was copied.', { exact: true }));
      // Completing the cart must leave the same message on the clipboard.
      await eventually(async () => assert.equal(await readClipboard(page), twoTyreMessage(await cartDate(page))));
    });
  });

  test('a share sheet that is closed changes nothing; one that shares offers "Mark as complete", which completes the cart', { timeout: TEST_TIMEOUT_MS }, async () => {
    const initScript = () => {
      // Starts with "abort", so the first share acts like a sheet the user closed. The stub and
      // window hold the same object, so a later change of answer made in the page reaches the
      // stub.
      const probe: ShareProbe = { texts: [], answer: 'abort' };
      (window as unknown as { shareProbe: ShareProbe }).shareProbe = probe;
      // Assigned, not defined with a property list: the bundler would name a function there
      // with a helper the page does not have.
      (Navigator.prototype as { share?: unknown }).share = (data: { text: string }) => {
        // Recorded before the answer is chosen, so a cancelled share still shows which text was
        // offered.
        probe.texts.push(data.text);
        // A rejection with AbortError is how the Web Share API reports a sheet closed by the user.
        return probe.answer === 'resolve'
          ? Promise.resolve()
          : Promise.reject(new DOMException('Share canceled', 'AbortError'));
      };
    };
    await withApp(harness, { initScript }, async (app) => {
      const { page } = app;
      // evaluate returns a copy of the list, so it has to be called again to see later shares.
      const shared = () => page.evaluate(() => (window as unknown as { shareProbe: ShareProbe }).shareProbe.texts);
      await cartWith(app, [C.quantity12, C.quantity9]);
      const row = cartRows(page).first();
      const expected = twoTyreMessage(await cartDate(page));

      await rowButton(page, 'Share cart').click();
      await eventually(async () => assert.deepEqual(await shared(), [expected]));
      await waitVisible(row.getByText('Pending', { exact: true }));
      // Still the selected cart: the tyre in it is offered for removal, not added again.
      await homeTabs(page).click();
      await openItem(page, C.quantity12);
      await waitVisible(dialogButton(page, 'Remove'));
      await closeItem(page);
      await page.getByTestId('tab-maintain').click();

      // The editor's share sends the working copy, unsaved edits included.
      await page.evaluate(() => {
        (window as unknown as { shareProbe: ShareProbe }).shareProbe.answer = 'resolve';
      });
      await rowButton(page, 'Edit cart').click();
      const editor = cartEditor(page);
      await waitVisible(editor);
      // Left unsaved on purpose: the shared text and the completed cart must both carry the 2.
      await editor.getByLabel(`Quantity of ${C.quantity12}`, { exact: true }).fill('2');
      await editor.getByRole('button', { name: 'Share cart', exact: true }).click();
      // A share sheet that reports "sent" completes nothing; its notice, above the editor, asks.
      await waitVisible(page.getByText('Has the message gone out? Then mark the cart as complete.', { exact: true }));
      await waitVisible(editor);
      await page.getByRole('button', { name: 'Mark as complete', exact: true }).click();
      await waitGone(editor);
      await waitVisible(row.getByText('Complete', { exact: true }));
      // 250 + 2 x 420 = 1090: completing from the notice kept the quantity although "Save" was
      // never pressed.
      await waitVisible(row.getByText('Quote total (sale prices): 1090', { exact: true }));
      const texts = await shared();
      // The cancelled share from the row and the one from the editor, in that order.
      assert.equal(texts.length, 2);
      // A line with more than one piece also carries its amount, 2 x 420 = 840, and has two spaces
      // before the "@".
      assert.match(texts[1], /\n2pcs Alpha ZX1 {2}@420 = 840\n$/);
    });
  });

  test('WhatsApp opens the click-to-chat address with the message', { timeout: TEST_TIMEOUT_MS }, async () => {
    const initScript = () => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Keeps the address instead of opening it, so no outside page is loaded.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    };
    await withApp(harness, { initScript }, async (app) => {
      const { page } = app;
      await cartWith(app, [C.quantity12, C.quantity9]);
      const expected = twoTyreMessage(await cartDate(page));
      await rowButton(page, 'Send by WhatsApp').click();
      const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      await eventually(async () => assert.equal((await opened()).length, 1));
      // searchParams undoes the percent encoding, so the text can be compared with the plain
      // message, line breaks included. The bare "/" as path means that the address names no
      // recipient.
      const url = new URL((await opened())[0]);
      assert.equal(`${url.origin}${url.pathname}`, 'https://wa.me/');
      assert.equal(url.searchParams.get('text'), expected);
      // Sending is not completing: whether the message went out is not known.
      await waitVisible(cartRows(page).first().getByText('Pending', { exact: true }));
    });
  });

  test('a refresh after the prices and stock changed marks the lines; "Update prices" then Save clears the price marks', { timeout: TEST_TIMEOUT_MS }, async () => {
    // Taken before the change. The new list below is built from copies of the altered items, so
    // these stay as they were.
    const fixtures = [...harness.server.getStock()];
    await withApp(harness, async (app) => {
      const { page } = app;
      await cartWith(app, [C.quantity12, C.quantity8, C.quantity9]);
      const row = cartRows(page).first();
      const editor = cartEditor(page);
      await rowButton(page, 'Edit cart').click();
      await waitVisible(editor);
      // Saved as 5 so that a stock of 3 is too small later; with the quantity of 1 it was added
      // with, the line would get no mark.
      await editor.getByLabel(`Quantity of ${C.quantity8}`, { exact: true }).fill('5');
      await editor.getByRole('button', { name: 'Save', exact: true }).click();
      await waitGone(editor);
      // The pattern covers both "line needs" and "lines need".
      assert.equal(await row.getByText(/needs? a look$/).count(), 0, 'nothing to look at before the change');

      // One change for each line of the cart: the first tyre drops from 420 to 400, the second has
      // 3 left for the 5 wanted, the third leaves the list.
      harness.server.setStock(
        fixtures
          .filter((item) => item.product_code !== C.quantity9)
          .map((item) =>
            item.product_code === C.quantity12
              ? { ...item, sale_price: 400 }
              : item.product_code === C.quantity8
                ? { ...item, quantity: 3 }
                : item,
          ),
      );
      await homeTabs(page).click();
      await refreshStock(page);
      await page.getByTestId('tab-maintain').click();
      await waitVisible(row.getByText('3 lines need a look', { exact: true }));

      await rowButton(page, 'Edit cart').click();
      await waitVisible(editor);
      await waitVisible(editor.getByText('Price now 400 (was 420)', { exact: true }));
      await waitVisible(editor.getByText('Only 3 in stock', { exact: true }));
      await waitVisible(editor.getByText('No longer listed', { exact: true }));

      // Works inside the open editor: the mark goes and the amount becomes 400 before anything is
      // saved. The row is looked at only after "Save".
      await editor.getByRole('button', { name: 'Update prices', exact: true }).click();
      await waitGone(editor.getByText('Price now 400 (was 420)', { exact: true }));
      await waitVisible(editor.getByText('% = 400(1) 400', { exact: true }));
      await editor.getByRole('button', { name: 'Save', exact: true }).click();
      await waitGone(editor);

      // 3 - 1 = 2: new prices settle neither the short stock nor the tyre that is no longer
      // listed.
      await waitVisible(row.getByText('2 lines need a look', { exact: true }));
      await waitVisible(row.getByText(`${C.quantity12}  x1  Alpha  400`, { exact: true }));
      await rowButton(page, 'Edit cart').click();
      await waitVisible(editor);
      // Counted only once the editor is visible, as a count of 0 would also pass while nothing is
      // drawn.
      assert.equal(await editor.getByText(/^Price now /).count(), 0);
      assert.equal(await editor.getByRole('button', { name: 'Update prices', exact: true }).count(), 0);
      await waitVisible(editor.getByText('Only 3 in stock', { exact: true }));
    });
  });

  test('"Delete cart" deletes only after "Yes", leaves no cart selected, and stays deleted after a reload', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async (app) => {
      const { page } = app;
      await cartWith(app, [C.quantity12]);

      // Set before the click, so that the answer is ready when the question opens.
      app.answerConfirms(false);
      await rowButton(page, 'Delete cart').click();
      await eventually(() => assert.equal(app.confirms.length, 1));
      assert.match(app.confirms[0], /^Delete cart\n\nAre you sure you want to delete this cart\?$/);
      // After the refusal the cart is still there, which the second attempt needs.
      await waitVisible(cartRows(page).first());

      app.answerConfirms(true);
      await rowButton(page, 'Delete cart').click();
      await waitVisible(page.getByText('No Carts', { exact: true }));

      // The deleted cart was the selected one: the next "Add" starts a new cart.
      await homeTabs(page).click();
      await openItem(page, C.quantity12);
      // While a cart holding this tyre is selected, the dialog offers "Remove" instead, as the
      // share test checks.
      await waitVisible(dialogButton(page, 'Add'));
      await closeItem(page);

      // The reload has to wait for this: reloading before the deletion is stored could bring the
      // cart back from the older state. Missing fields count as an empty list and no selection.
      await waitForSavedState(page, (parts) => {
        const cart = parts.cart as { cartList?: unknown[]; selectedCart?: unknown };
        return (cart.cartList ?? []).length === 0 && (cart.selectedCart ?? null) === null;
      });
      await page.reload();
      // The tabs appear without a new signIn, so the session outlives the reload as well.
      await waitVisible(homeTabs(page));
      await page.getByTestId('tab-maintain').click();
      await waitVisible(page.getByText('No Carts', { exact: true }));
    }),
  );
});
