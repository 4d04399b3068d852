// The quote document in a real browser: printed to PDF by Chromium and read back with
// pdftotext, drawn at phone width, and sent through the browser's print path.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildSync } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { APP_LOGO_DATA_URI, APP_NAME } from '../src/common/appLogo';
import type { Cart } from '../src/domain/records';
import { quoteDocumentHtml, quoteTitle } from '../src/screens/cart/quoteDocument';
import { launchBrowser } from './browser';
import { TEST_TIMEOUT_MS } from './harness';

/**
 * A brand that is itself markup. It has to come out as plain text; put in unescaped, it would add
 * a second picture whose failed load calls alert.
 */
const HTML_BRAND = '<img src=x onerror=alert(1)>';
/**
 * Handed to the document as finished text, so the expected output does not depend on the time zone
 * of the machine.
 */
const DATE = '24 Dec 2026, 11:31 PM';
const UPDATED = '24 Dec 2026, 9:05 AM';

// Sale prices: 420 less 10 % twice, "250.90" (read as 250) four times, no price, 610 less 12.5 %.
const quoteCart: Cart = {
  id: 'q1',
  timestamp: 1798112460000,
  isComplete: false,
  name: 'Tan Motors',
  items: [
    { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, quantity: 2, discount_value: 10 },
    { product_code: '195-60-QT7-15', brand: HTML_BRAND, sale_price: '250.90', quantity: 4 },
    { product_code: 20555, brand: 'Borealis', quantity: 1 },
    { product_code: '215-45-SP8-18-B', brand: 'Cobalt', sale_price: 610, quantity: 1, discount_value: '12.5' },
  ],
};

// Enough lines for a second page: 70 tyres at 100 each.
const LONG_CODES = Array.from({ length: 70 }, (_, index) => `205-55-ZX1-16-L${String(index + 1).padStart(2, '0')}`);
/**
 * Has no name, unlike quoteCart, so its title is the one without "for". The total is 70 x 100 =
 * 7000.
 */
const longCart: Cart = {
  id: 'q2',
  timestamp: 1798112460000,
  items: LONG_CODES.map((code) => ({ product_code: code, brand: 'Alpha', sale_price: 100, quantity: 1 })),
};

const documentOf = (cart: Cart) =>
  quoteDocumentHtml({ cart, date: DATE, stockUpdated: UPDATED, appName: APP_NAME, logoSrc: APP_LOGO_DATA_URI });

/**
 * Made when the module loads and removed in the after hook.
 */
const workDir = mkdtempSync(path.join(tmpdir(), 'quote-document-'));

/** A poppler tool (Debian's poppler-utils) run on the PDF. */
function poppler(tool: 'pdftotext' | 'pdfinfo', pdf: Buffer, args: string[]): string {
  // Every call overwrites the same file, which works because the tool runs synchronously and has
  // finished before the next call.
  const file = path.join(workDir, 'quote.pdf');
  writeFileSync(file, pdf);
  try {
    // pdftotext needs "-" as its output name to write to standard output; pdfinfo prints there by
    // itself.
    return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
  } catch (error) {
    // A tool that is not installed ends up here as well as one that fails on the file, hence the
    // install hint.
    throw new Error(`${tool} could not read the PDF (Debian: apt-get install poppler-utils): ${String(error)}`);
  }
}

/**
 * -layout keeps the cells of a table row on one text line, which the row patterns depend on. -f
 * and -l are the first and last page, counted from 1 and both included.
 */
const pdfText = (pdf: Buffer, pages?: { first: number; last: number }) =>
  poppler('pdftotext', pdf, ['-layout', ...(pages ? ['-f', String(pages.first), '-l', String(pages.last)] : [])]);

/**
 * Without a "Pages:" line this is NaN, which neither equals 1 nor is at least 2, so the tests that
 * count pages fail.
 */
const pageCount = (pdf: Buffer) => Number(/Pages:\s+(\d+)/.exec(poppler('pdfinfo', pdf, []))?.[1]);

/** A page that fails the test on any dialog: a script from a record must never run. */
async function openPage(browser: Browser, viewport = { width: 1024, height: 768 }): Promise<{ page: Page; dialogs: string[] }> {
  const page = await browser.newPage({ viewport });
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves dialogs to it, and an unanswered one would block the
  // page. The dialog is only noted here: a test has to compare the list with an empty one to fail
  // on it.
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return { page, dialogs };
}

describe('the quote document in a browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // browser is still undefined if the launch failed; the directory is removed even then.
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  test('prints to a PDF that holds every code, quantity and amount, and the total', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, dialogs } = await openPage(browser);
    // The load event waits for pictures, so the handler of a wrongly inserted one would have fired
    // before the checks below.
    await page.setContent(documentOf(quoteCart), { waitUntil: 'load' });
    assert.equal(await page.locator('img').count(), 1, 'the logo is the only picture');
    // Takes the paper size from the document's own CSS and keeps the backgrounds, which printing
    // otherwise leaves out.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    assert.equal(pageCount(pdf), 1);
    const text = pdfText(pdf);
    // 420 less 10 % is 378, twice 756; 250 x 4 = 1000; 610 less 12.5 % is 533.75, shown as 534.
    // The total is 756 + 1000 + 534 = 2290, to which the line without a price adds nothing.
    for (const row of [
      /205-55-ZX1-16-A\s+Alpha\s+2\s+378\s+756/,
      /195-60-QT7-15\s+<img src=x onerror=alert\(1\)>\s+4\s+250\s+1000/,
      /20555\s+Borealis\s+1\s+price on request/,
      /215-45-SP8-18-B\s+Cobalt\s+1\s+534\s+534/,
      /Quote total\s+2290/,
    ]) {
      assert.match(text, row);
    }
    for (const line of [APP_NAME, 'QUOTE', DATE, 'Tan Motors', `Prices and stock as of ${UPDATED}`, 'Page 1 of 1']) {
      assert.ok(text.includes(line), `the PDF lacks "${line}":\n${text}`);
    }
    assert.deepEqual(dialogs, []);
    await page.close();
  });

  test('a long cart runs onto more pages, the header row on each, no line cut or repeated', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page } = await openPage(browser);
    await page.setContent(documentOf(longCart), { waitUntil: 'load' });
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    const pages = pageCount(pdf);
    assert.ok(pages >= 2, `expected more than one page, got ${pages}`);
    const seen: string[] = [];
    // Each page is read by itself, so a header row or page number on one page cannot stand in for
    // another's.
    for (let number = 1; number <= pages; number++) {
      const text = pdfText(pdf, { first: number, last: number });
      assert.match(text, /Product code\s+Brand\s+Qty\s+Unit\s+price\s+Line\s+total/, `page ${number} has no header row`);
      assert.ok(text.includes(`Page ${number} of ${pages}`), `page ${number} is not numbered`);
      // Only complete rows match, so one cut by a page break would be missing from the list. match
      // gives null for a page without rows, such as one that holds just the total.
      seen.push(...(text.match(/205-55-ZX1-16-L\d\d\s+Alpha\s+1\s+100\s+100/g) ?? []).map((row) => row.split(/\s+/)[0]));
    }
    // Compares order as well as content, so a lost, repeated or moved line fails.
    assert.deepEqual(seen, LONG_CODES);
    assert.match(pdfText(pdf, { first: pages, last: pages }), /Quote total\s+7000/);
    await page.close();
  });

  test('at phone width the document fits without sideways scrolling', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page } = await openPage(browser, { width: 390, height: 844 });
    await page.setContent(documentOf(quoteCart), { waitUntil: 'load' });
    // Content wider than the window would push scrollWidth above 390.
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), 390);
    // This directory is deleted after the tests, so a picture to keep has to be copied out.
    const picture = path.join(workDir, 'quote-390.png');
    await page.screenshot({ path: picture, fullPage: true });
    // Kept where asked, for a look at the page.
    if (process.env.QUOTE_DOCUMENT_PNG) copyFileSync(picture, process.env.QUOTE_DOCUMENT_PNG);
    await page.close();
  });

  test('the browser send opens the print dialog on the document alone, with no script in it', { timeout: TEST_TIMEOUT_MS }, async () => {
    // Bundled in memory as a plain script that sets the global quoteFile, because the page can
    // load neither TypeScript nor the module's imports.
    const sender = buildSync({
      entryPoints: [path.resolve(__dirname, '../src/common/quoteFile.web.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'quoteFile',
      write: false,
    }).outputFiles[0].text;
    const { page, dialogs } = await openPage(browser, { width: 390, height: 844 });
    await page.setContent('<!DOCTYPE html><html><head><title>Quorvel Tyres</title></head><body><p>The app</p></body></html>');
    await page.addScriptTag({ content: sender });
    // Headless Chromium has no print dialog to see, so each print() call records what it prints.
    await page.evaluate(() => {
      const printed: string[] = [];
      (window as unknown as { printed: string[] }).printed = printed;
      // The sender creates its frame itself, so the test has no frame to prepare. Replacing the
      // getter on the prototype catches every frame's window as it is first read, and has to
      // happen before the first send.
      const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        get(this: HTMLIFrameElement) {
          const view = frameWindow.get!.call(this) as (Window & { spied?: boolean }) | null;
          // contentWindow may be read several times for one frame. The mark on the window stops a
          // second wrapping, which would record each print twice.
          if (view && !view.spied) {
            // The real print is fetched before it is replaced, and bound because it must be called
            // on its own window.
            const print = view.print.bind(view);
            view.print = () => {
              printed.push(`${view.document.title}\n${view.document.body.innerText}`);
              print();
            };
            view.spied = true;
          }
          return view;
        },
      });
    });

    type Sender = { sendQuoteDocument: (html: string, options: { title: string }) => Promise<string> };
    // evaluate passes a single argument, so both strings travel as one array. It also waits for
    // the promise and brings back its result.
    const send = (html: string, title: string) =>
      page.evaluate(([html, title]) => (window as unknown as { quoteFile: Sender }).quoteFile.sendQuoteDocument(html, { title }), [html, title]);

    // Two sends in a row in the same page, so that the second can show whether anything of the
    // first is left over.
    assert.equal(await send(documentOf(quoteCart), quoteTitle(quoteCart, DATE)), 'printed');
    assert.equal(await send(documentOf(longCart), quoteTitle(longCart, DATE)), 'printed');

    const printed = await page.evaluate(() => (window as unknown as { printed: string[] }).printed);
    assert.equal(printed.length, 2);
    const [first, second] = printed;
    assert.ok(first.startsWith(`Quote for Tan Motors, ${DATE}\n`), first);
    for (const part of ['205-55-ZX1-16-A', '195-60-QT7-15', '20555', '215-45-SP8-18-B', HTML_BRAND, 'price on request', '2290']) {
      assert.ok(first.includes(part), `the printed document lacks "${part}"`);
    }
    // innerText puts tabs between table cells, where the PDF text has runs of spaces.
    assert.match(first, /205-55-ZX1-16-A\tAlpha\t2\t378\t756/);
    assert.ok(second.startsWith(`Quote ${DATE}\n`) && second.includes('205-55-ZX1-16-L70'), 'the second send prints the second cart');
    // One frame at a time, hidden from the app's readers, and no script runs in it.
    assert.equal(await page.locator('iframe').count(), 1);
    // The missing allow-scripts is what keeps scripts from running. allow-modals is needed for
    // print(), and allow-same-origin lets the app reach into the frame's document.
    assert.equal(await page.locator('iframe').getAttribute('sandbox'), 'allow-same-origin allow-modals');
    assert.equal(await page.locator('iframe').getAttribute('aria-hidden'), 'true');
    // The quote's title belongs to the frame; the app's own title must come through both sends
    // unchanged.
    assert.equal(await page.title(), 'Quorvel Tyres');
    assert.deepEqual(dialogs, []);
    await page.close();
  });
});
