// Sending a named cart with the customer's phone number, in the browser: WhatsApp opens the
// chat with that number, and "Send quote (PDF)" opens the print dialog on the quote document,
// which Chromium then prints to a PDF that pdftotext reads back.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import {
  PHONE_VIEWPORT,
  TEST_TIMEOUT_MS,
  addItem,
  cartEditor,
  cartRows,
  eventually,
  refreshStock,
  signIn,
  typeInto,
  useHarness,
  waitGone,
  waitVisible,
  withApp,
} from './harness';

const C = DEMO_STOCK_CODES;
const CUSTOMER = 'Tan Motors';
/**
 * Written with a plus, spaces and a hyphen on purpose: PHONE_DIGITS is the same number with those
 * stripped, and that bare form is what the chat address must carry.
 */
const PHONE = '+60 12-345 6789';
const PHONE_DIGITS = '60123456789';
// 2 × 420 and 3 × "250.90", which reads as 250.
const TOTAL = '1590';

/**
 * Made once when the module loads and shared by the tests below. It holds the PDF and the
 * screenshot until the suite's after hook removes it.
 */
const workDir = mkdtempSync(path.join(tmpdir(), 'quote-send-'));

/**
 * Goes through a file because pdftotext is given a path; the last argument, "-", sends the text to
 * standard output, which becomes the return value. The -layout option keeps the cells of a table
 * row on one line, and the row patterns in the test depend on that. The file name is fixed, so a
 * second call overwrites the first PDF.
 */
function pdfText(pdf: Buffer): string {
  const file = path.join(workDir, 'quote.pdf');
  writeFileSync(file, pdf);
  try {
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } catch (error) {
    // A missing program and an unreadable PDF both end up here, so the original error is appended
    // to tell them apart.
    throw new Error(`pdftotext could not read the PDF (Debian: apt-get install poppler-utils): ${String(error)}`);
  }
}

type Probe = { opened: string[]; printed: string[] };

/**
 * Runs in the page before the app. The harness lets nothing leave the machine, so the WhatsApp
 * address is caught at window.open; headless Chromium has no print dialog to see, so each
 * print() of a frame records what it prints.
 */
function probeScript() {
  // Belongs to the page's window, so a page load starts again with empty lists. The tests
  // therefore expect a length of exactly 1 after a single click.
  const probe: Probe = { opened: [], printed: [] };
  (window as unknown as { probe: Probe }).probe = probe;
  window.open = (url?: string | URL) => {
    probe.opened.push(String(url));
    // Null is also what a browser returns for a blocked window, so the app gets no handle to a
    // chat window here.
    return null;
  };
  // The native getter is kept because the replacement still needs it to find the real window.
  // Patching the prototype covers frames the app creates later, which could not be patched one by
  // one in advance.
  const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    get(this: HTMLIFrameElement) {
      const view = frameWindow.get!.call(this) as (Window & { spied?: boolean }) | null;
      // The mark sits on the frame's window itself. Without it, each read of contentWindow would
      // wrap print again, and one print would be recorded several times.
      if (view && !view.spied) {
        const print = view.print.bind(view);
        view.print = () => {
          // Title and text are read at the moment of printing, not when the window is first
          // reached, so the record holds the document as printed. The title comes first, which is
          // why the test can anchor "Quote for" to the start.
          probe.printed.push(`${view.document.title}\n${view.document.body.innerText}`);
          print();
        };
        view.spied = true;
      }
      return view;
    },
  });
}

/**
 * Evaluate hands back a serialised copy, not the live object, so a poll has to call this again on
 * every attempt to see new entries.
 */
const probed = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe);
// A row's controls carry its cart after their action: "Share cart, 24 Dec 2026, 11:31 PM".
const rowButton = (page: Page, name: string) =>
  cartRows(page).first().getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}, `) });

/** A cart of two tyres, named for the customer and given the customer's number in the editor. */
async function customerCart(page: Page): Promise<void> {
  await signIn(page, 'sale');
  await refreshStock(page);
  await addItem(page, C.quantity12);
  // The second product joins the cart begun by the first, which the single row expected below
  // confirms.
  await addItem(page, C.quantity9);
  await page.getByTestId('tab-maintain').click();
  await eventually(async () => assert.equal(await cartRows(page).count(), 1));
  await rowButton(page, 'Edit cart').click();
  const editor = cartEditor(page);
  await waitVisible(editor);
  await typeInto(editor.getByLabel('Cart name', { exact: true }), CUSTOMER);
  // The surrounding spaces are part of the test: the number must still come out as 60123456789 in
  // the chat address.
  await typeInto(editor.getByLabel('Customer phone', { exact: true }), `  ${PHONE} `);
  await typeInto(editor.getByLabel(`Quantity of ${C.quantity12}`, { exact: true }), '2');
  // With 2 of the first product and 3 of the second, the total is 2 × 420 + 3 × 250 = 840 + 750 =
  // 1590, the figure awaited on the row below.
  await typeInto(editor.getByLabel(`Quantity of ${C.quantity9}`, { exact: true }), '3');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await waitGone(editor);
  await waitVisible(cartRows(page).first().getByText(CUSTOMER, { exact: true }));
  await waitVisible(cartRows(page).first().getByText(`Quote total (sale prices): ${TOTAL}`, { exact: true }));
}

describe('sending a cart to its customer', () => {
  const harness = useHarness();
  after(() => rmSync(workDir, { recursive: true, force: true }));

  test('a wrong number is refused with its rule, and Save stores nothing', { timeout: TEST_TIMEOUT_MS }, async () => {
    await withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);
      await addItem(page, C.quantity12);
      await page.getByTestId('tab-maintain').click();
      await rowButton(page, 'Edit cart').click();
      const editor = cartEditor(page);
      await waitVisible(editor);
      const phone = editor.getByLabel('Customer phone', { exact: true });
      assert.equal(await phone.getAttribute('type'), 'tel');
      // Only six digits, so it falls short of the minimum of eight.
      await typeInto(phone, '012-345');
      await waitVisible(editor.getByText('Phone number must have 8 to 15 digits, with an optional + at the start', { exact: true }));
      assert.equal(await phone.getAttribute('aria-invalid'), 'true');
      await editor.getByRole('button', { name: 'Save', exact: true }).click();
      // This text ends in a full stop and the one inside the editor does not. With exact matching
      // the two cannot be confused, so this wait is met only by the message that follows Save.
      await waitVisible(page.getByText('Phone number must have 8 to 15 digits, with an optional + at the start.', { exact: true }));
      // Still open, on what was typed.
      await waitVisible(editor);
      assert.equal(await phone.inputValue(), '012-345');
    });
  });

  test('WhatsApp opens the chat with the number; "Send quote (PDF)" prints the document, which prints to a PDF holding every line and the total', { timeout: TEST_TIMEOUT_MS }, async () => {
    await withApp(harness, { initScript: probeScript }, async (app) => {
      const { page } = app;
      await customerCart(page);
      const row = cartRows(page).first();

      // Four actions at the end of the row, each a full touch target, side by side in the window.
      const actions = ['Share cart', 'Send by WhatsApp', 'Send quote (PDF)', 'Delete cart'];
      const boxes = await Promise.all(actions.map(async (name) => (await rowButton(page, name).boundingBox())!));
      for (const [index, box] of boxes.entries()) {
        assert.ok(box.x >= 0 && box.x + box.width <= PHONE_VIEWPORT.width, `${actions[index]} lies outside the window`);
        assert.ok(box.width >= 44 && box.height >= 44, `${actions[index]} is smaller than a touch target`);
        // The names are listed in their expected order from left to right, so each box is compared
        // with the one before it; the first has no neighbour to check.
        if (index > 0) {
          assert.ok(box.x >= boxes[index - 1].x + boxes[index - 1].width, `${actions[index]} overlaps the action before it`);
          assert.equal(box.y, boxes[0].y, `${actions[index]} is not on the actions' line`);
        }
      }

      await rowButton(page, 'Send by WhatsApp').click();
      await eventually(async () => assert.equal((await probed(page)).opened.length, 1));
      // Parsing the address also decodes the query, so the message can be compared as plain text
      // with real line breaks.
      const address = new URL((await probed(page)).opened[0]);
      assert.equal(`${address.origin}${address.pathname}`, `https://wa.me/${PHONE_DIGITS}`);
      const message = address.searchParams.get('text') ?? '';
      assert.match(message, /^Date: \d{2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M \nFor: Tan Motors\n------------------\n/);
      // The group headed 15 comes before the one headed 16, although the Alpha line was added to
      // the cart first. The amounts are 3 × 250 = 750 and 2 × 420 = 840.
      assert.ok(message.endsWith('\n15\n3pcs Borealis QT7  @250 = 750\n\n16\n2pcs Alpha ZX1  @420 = 840\n'), message);
      await waitVisible(page.getByText('Has the message gone out? Then mark the cart as complete.', { exact: true }));
      await waitVisible(row.getByText('Pending', { exact: true }));

      await rowButton(page, 'Send quote (PDF)').click();
      await eventually(async () => assert.equal((await probed(page)).printed.length, 1));
      const printed = (await probed(page)).printed[0];
      assert.match(printed, /^Quote for Tan Motors, \d{2} \w{3} \d{4}, /);
      for (const part of [CUSTOMER, C.quantity12, C.quantity9, 'Quote total']) {
        assert.ok(printed.includes(part), `the printed document lacks "${part}":\n${printed}`);
      }
      // innerText separates the cells of a table row with tabs, hence the tabs here; the PDF
      // patterns further down allow any white space, since pdftotext pads its columns.
      assert.match(printed, new RegExp(`${C.quantity12}\\tAlpha\\t2\\t420\\t840`));
      assert.match(printed, new RegExp(`${C.quantity9}\\tBorealis\\t3\\t250\\t750`));
      assert.match(printed, new RegExp(`Quote total\\s+${TOTAL}`));
      assert.match(printed, /Prices and stock as of \d{2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M/);
      // Sent is not completed: the notice asks, and the cart stays pending.
      await waitVisible(page.getByText('Has the quote gone out? Then mark the cart as complete.', { exact: true }));
      await waitVisible(row.getByText('Pending', { exact: true }));

      // The very document the dialog was given, printed to PDF by Chromium.
      const html = await page.locator('iframe#quote-document').evaluate((frame) => (frame as HTMLIFrameElement).srcdoc);
      // A page of its own is needed because pdf() prints the whole page it is called on, which
      // would otherwise be the app.
      const documentPage = await app.context.newPage();
      await documentPage.setViewportSize(PHONE_VIEWPORT);
      await documentPage.setContent(html, { waitUntil: 'load' });
      const text = pdfText(await documentPage.pdf({ preferCSSPageSize: true, printBackground: true }));
      for (const line of [
        new RegExp(`${C.quantity12}\\s+Alpha\\s+2\\s+420\\s+840`),
        new RegExp(`${C.quantity9}\\s+Borealis\\s+3\\s+250\\s+750`),
        new RegExp(`Quote total\\s+${TOTAL}`),
        /Prices and stock as of \d{2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M/,
        /Page 1 of 1/,
      ]) {
        assert.match(text, line);
      }
      for (const part of ['Quorvel Tyres', 'QUOTE', CUSTOMER]) assert.ok(text.includes(part), `the PDF lacks "${part}":\n${text}`);

      // At a phone's width the document reads without sideways scrolling.
      assert.equal(await documentPage.evaluate(() => document.documentElement.scrollWidth), PHONE_VIEWPORT.width);
      const picture = path.join(workDir, 'quote-doc-390.png');
      await documentPage.screenshot({ path: picture, fullPage: true });
      // Kept where asked, for a look at the page.
      if (process.env.QUOTE_SEND_PNG) copyFileSync(picture, process.env.QUOTE_SEND_PNG);
      await documentPage.close();

      // "Mark as complete" on the quote's notice completes the cart.
      await page.getByRole('button', { name: 'Mark as complete', exact: true }).last().click();
      await waitVisible(row.getByText('Complete', { exact: true }));
    });
  });

  test('the editor sends its working copy: a number typed there, unsaved, opens its chat, and the quote holds the edit', { timeout: TEST_TIMEOUT_MS }, async () => {
    await withApp(harness, { initScript: probeScript }, async (app) => {
      const { page } = app;
      await customerCart(page);
      await rowButton(page, 'Edit cart').click();
      const editor = cartEditor(page);
      await waitVisible(editor);
      // The foot's sending buttons are full touch targets beside Complete (once the dialog has
      // slid in).
      await eventually(async () => {
        // Both boxes are measured afresh on every attempt: a position kept from an earlier one
        // would be out of date while the dialog is still moving.
        const complete = (await editor.getByRole('button', { name: 'Complete', exact: true }).boundingBox())!;
        for (const name of ['Share cart', 'Send by WhatsApp', 'Send quote (PDF)']) {
          const box = (await editor.getByRole('button', { name, exact: true }).boundingBox())!;
          assert.ok(box.width >= 44 && box.height >= 44, `${name} is smaller than a touch target`);
          assert.ok(box.x >= complete.x + complete.width && Math.abs(box.y - complete.y) < 1, `${name} is not beside Complete`);
        }
      });
      await typeInto(editor.getByLabel('Customer phone', { exact: true }), '+44 20 7946 0958');
      // The saved cart has 3 of this product. With 1 the quote comes to 2 × 420 + 1 × 250 = 1090,
      // so the printed total shows whether the edit or the saved cart was used.
      await typeInto(editor.getByLabel(`Quantity of ${C.quantity9}`, { exact: true }), '1');
      await editor.getByRole('button', { name: 'Send by WhatsApp', exact: true }).click();
      await eventually(async () => assert.equal((await probed(page)).opened.length, 1));
      assert.equal(new URL((await probed(page)).opened[0]).pathname, '/442079460958');

      await editor.getByRole('button', { name: 'Send quote (PDF)', exact: true }).click();
      await eventually(async () => assert.equal((await probed(page)).printed.length, 1));
      const printed = (await probed(page)).printed[0];
      assert.match(printed, new RegExp(`${C.quantity9}\\tBorealis\\t1\\t250\\t250`));
      assert.match(printed, /Quote total\s+1090/);
      // The editor stays open on its edits; nothing was stored.
      await waitVisible(editor);
      // The row still shows 1590, the total from before the edit, so sending did not save the
      // working copy.
      await waitVisible(cartRows(page).first().getByText(`Quote total (sale prices): ${TOTAL}`, { exact: true }));
    });
  });
});
