// The quote document in the browser: the print dialog opens with the document alone, and
// "Save as PDF" there makes the PDF. A browser cannot make a PDF by itself, and sharing the
// page as an HTML file would hand the customer a web page instead of a document.
import type { SendQuoteDocument } from './quoteSending';

export type { QuoteSendOutcome, QuoteSendOptions } from './quoteSending';

export const QUOTE_FAILED_NOTICE = 'The quote could not be opened for printing.';

export const QUOTE_FRAME_ID = 'quote-document';

// A document with nothing to fetch loads at once; past this the browser is not going to.
const LOAD_DEADLINE_MS = 10_000;

/**
 * Prints the document from a frame of its own, so the dialog shows the quote and not the
 * app. The frame stays until the next quote: some browsers print after `print()` returns.
 */
export const sendQuoteDocument: SendQuoteDocument = (html, { title }) =>
  new Promise((resolve) => {
    const page = (globalThis as { document?: Document }).document;
    if (!page?.body) {
      resolve('failed');
      return;
    }
    page.getElementById(QUOTE_FRAME_ID)?.remove();
    const frame = page.createElement('iframe');
    frame.id = QUOTE_FRAME_ID;
    frame.title = title;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    // No script runs in the document; the same origin lets the app call its print(), and
    // modals let that call open the dialog.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });

    const deadline = setTimeout(() => resolve('failed'), LOAD_DEADLINE_MS);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(deadline);
        const view = frame.contentWindow;
        if (!view) {
          resolve('failed');
          return;
        }
        try {
          view.focus();
          view.print();
          resolve('printed');
        } catch {
          resolve('failed');
        }
      },
      { once: true },
    );
    frame.srcdoc = html;
    page.body.appendChild(frame);
  });
