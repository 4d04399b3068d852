// The quote as a printable document: the cart's lines with their amounts and the total, as one
// HTML page that the phone's printer or the browser turns into a PDF. Amounts come from the
// message's own rules, so the document and the message never disagree.
import { fieldText } from '../../common/fieldText';
import { cartName, cartShowsDealer, linePrice } from '../../domain/records';
import type { Cart, CartItem, User } from '../../store/types';
import { heldText, isUnpriced, shownAmount } from './amounts';
import { cartTotal, messageLineAmounts } from './cartMessage';

export const PRICE_ON_REQUEST = 'price on request';
export const QUOTE_TOTAL_LABEL = 'Quote total';
export const ON_REQUEST_NOTE = 'Lines with price on request are not in the total.';

export type QuoteDocumentInput = {
  cart: Cart;
  /**
   * The signed-in user: the cart's dealer prices reach the document only for a user who may
   * see them. Without one, as with no user signed in, it is priced at sale prices.
   */
  user?: User | null;
  /** The date the quote carries, as shown. */
  date: string;
  /** When the stock list on the device was updated, as shown; null when there is no list. */
  stockUpdated: string | null;
  appName: string;
  /** The logo as an image address that needs no file, such as a data URI. */
  logoSrc: string;
};

/** One line of the document, as its cells read. An unpriced line has no amounts. */
export type QuoteLine = {
  code: string;
  brand: string;
  quantity: string;
  amounts: { unitPrice: string; lineTotal: string } | null;
};

/** The document's lines in cart order, priced as the message prices them. */
export function quoteLines(cart: Cart, user: User | null | undefined): QuoteLine[] {
  const isShowDealer = cartShowsDealer(cart, user);
  return (cart.items ?? []).map((item: CartItem) => {
    const { unit, total } = messageLineAmounts(item, isShowDealer);
    return {
      code: fieldText(item.product_code),
      brand: fieldText(item.brand),
      quantity: heldText(item.quantity).trim(),
      amounts: isUnpriced(linePrice(item, isShowDealer)) ? null : { unitPrice: shownAmount(unit), lineTotal: shownAmount(total) },
    };
  });
}

/** The total the document states: the message's, "-" when it cannot be worked out. */
export function quoteTotalText(cart: Cart, user: User | null | undefined): string {
  return shownAmount(cartTotal(cart, user));
}

/** "Prices and stock as of <time>", the time the stock list was updated. */
export function stockNote(stockUpdated: string | null): string {
  return `Prices and stock as of ${stockUpdated ?? 'an unknown time'}`;
}

/** What the document is called: its title, and the name a saved PDF is offered under. */
export function quoteTitle(cart: Pick<Cart, 'name'>, date: string): string {
  const name = cartName(cart);
  return name === null ? `Quote ${date}` : `Quote for ${name}, ${date}`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

// A4, since the customers print on it; the header row repeats on every printed page, and a
// line never splits across two. On a screen narrower than a page it reads as a phone page.
const STYLE = `
@page { size: A4; margin: 14mm 12mm 16mm; @bottom-right { content: "Page " counter(page) " of " counter(pages); font: 9pt sans-serif; color: #555; } }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; print-color-adjust: exact; -webkit-print-color-adjust: exact; }
body { margin: 0 auto; max-width: 800px; padding: 20px 16px; color: #111; background: #fff;
  font: 14px/1.4 -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif; }
header { display: flex; align-items: center; gap: 12px; padding-bottom: 12px; border-bottom: 3px solid #DC1414; }
header img { width: 48px; height: 48px; flex: none; }
.app { font-size: 18px; font-weight: 700; }
h1 { margin: 0; font-size: 13px; font-weight: 600; color: #555; letter-spacing: 0.08em; text-transform: uppercase; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 2px 12px; margin: 14px 0 16px; }
dt { color: #555; }
dd { margin: 0; font-weight: 600; overflow-wrap: anywhere; }
table { width: 100%; border-collapse: collapse; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
th { padding: 6px 4px; border-bottom: 1.5px solid #555; font-size: 12px; font-weight: 600; color: #555; text-align: left; vertical-align: bottom; }
td { padding: 8px 4px; border-bottom: 1px solid #ddd; vertical-align: top; }
.code { padding-right: 10px; font-weight: 600; white-space: nowrap; }
.brand { overflow-wrap: anywhere; }
.num { text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
.request { text-align: right; font-style: italic; color: #555; }
.total { display: flex; justify-content: flex-end; gap: 16px; margin-top: 12px; font-size: 16px; font-weight: 700; break-inside: avoid; }
.note { margin: 8px 0 0; font-size: 12px; color: #555; text-align: right; }
@media print { body { max-width: none; padding: 0; font-size: 11pt; } }
@media (max-width: 420px) { body { font-size: 13px; padding: 16px 10px; } th { font-size: 11px; } th, td { padding-left: 3px; padding-right: 3px; } }
`;

function lineRow(line: QuoteLine): string {
  const amounts = line.amounts
    ? `<td class="num">${escapeHtml(line.amounts.unitPrice)}</td><td class="num">${escapeHtml(line.amounts.lineTotal)}</td>`
    : `<td class="request" colspan="2">${PRICE_ON_REQUEST}</td>`;
  return (
    `<tr><td class="code">${escapeHtml(line.code)}</td><td class="brand">${escapeHtml(line.brand)}</td>` +
    `<td class="num">${escapeHtml(line.quantity)}</td>${amounts}</tr>`
  );
}

/**
 * The whole quote document as HTML: the app's name and logo, the date and the cart's name,
 * one row per line, the total and the time of the prices. Every text from the cart is
 * escaped, so a record can never add markup to the page.
 */
export function quoteDocumentHtml({ cart, user, date, stockUpdated, appName, logoSrc }: QuoteDocumentInput): string {
  const name = cartName(cart);
  const lines = quoteLines(cart, user);
  const rows = lines.map(lineRow).join('\n');
  const total = quoteTotalText(cart, user);
  // Said only beside a total: without one, no line is left out of it.
  const onRequest = total !== '-' && lines.some((line) => line.amounts === null) ? `<p class="note">${ON_REQUEST_NOTE}</p>` : '';
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light">
<title>${escapeHtml(quoteTitle(cart, date))}</title>
<style>${STYLE}</style>
</head>
<body>
<header><img src="${escapeHtml(logoSrc)}" alt=""><div><div class="app">${escapeHtml(appName)}</div><h1>Quote</h1></div></header>
<dl><dt>Date</dt><dd>${escapeHtml(date)}</dd>${name === null ? '' : `<dt>For</dt><dd>${escapeHtml(name)}</dd>`}</dl>
<table>
<thead><tr><th>Product code</th><th>Brand</th><th class="num">Qty</th><th class="num">Unit price</th><th class="num">Line total</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<div class="total"><span>${QUOTE_TOTAL_LABEL}</span> <span class="num">${escapeHtml(total)}</span></div>
${onRequest}
<p class="note">${escapeHtml(stockNote(stockUpdated))}</p>
</body>
</html>
`;
}
