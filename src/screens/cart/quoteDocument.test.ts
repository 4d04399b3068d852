// The document is read as a browser reads it: parsed into a DOM, by its cells and its text.
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import * as fc from 'fast-check';
import { JSDOM, VirtualConsole } from 'jsdom';
import { Platform } from 'react-native';

import { sendQuoteDocument } from '../../common/quoteFile';

import { cartShowsDealer } from '../../domain/records';
import type { Cart, CartItem, User } from '../../store/types';
import { buildCartMessage, cartItemLine } from './cartMessage';
import { escapeHtml, quoteDocumentHtml, quoteTitle, type QuoteDocumentInput } from './quoteDocument';

// Both mocks return undefined until the platform block at the end gives them results; the tests
// before it only build HTML and text.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const LOGO = 'data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E';
/**
 * Unescaped, this brand would parse into a second image with an onerror attribute, and the markup
 * test would find both.
 */
const HTML_BRAND = '<img src=x onerror=alert(1)>';

/**
 * At the sale price, 420 less 10% is 378 a unit and 756 for two; at the dealer price, 380 less 10%
 * is 342 and 684. The amounts differ, so a total shows which price was read.
 */
const discounted: CartItem = { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, dealer_price: 380, quantity: 2, discount_value: 10 };
/**
 * The price is typed text with decimals: it shows as 250, so four come to 1000. At the dealer
 * price four come to 920.
 */
const htmlBrand: CartItem = { product_code: '195-60-QT7-15', brand: HTML_BRAND, sale_price: '250.90', dealer_price: 230, quantity: 4 };
/**
 * A numeric code must still print as text, and with neither price set the line is on request and
 * adds nothing to a total.
 */
const numericCode: CartItem = { product_code: 20555, brand: 'Borealis', quantity: 1 };

/**
 * The extra fields are spread last, so a test can set a name or the dealer-price choice, or
 * replace a default.
 */
function cart(items: CartItem[], extra: Partial<Cart> = {}): Cart {
  return { id: 'c1', isComplete: false, timestamp: 1700000000000, items, ...extra };
}

const quote = cart([discounted, htmlBrand, numericCode], { name: 'Tan & Sons <b>' });
// May see dealer prices (the stock dialog's dealer line, the editor's switch).
const dealer: User = { is_show_dealer_price: 1, is_show_dealer: 1 };

// jsdom's style parser does not know the page's margin boxes (the page numbers); browsers do,
// and the browser check prints the page. Every other complaint still fails the test.
const virtualConsole = new VirtualConsole().on('jsdomError', (error) => {
  if (!error.message.startsWith('Could not parse CSS stylesheet')) throw error;
});

/**
 * The input is spread last, so an explicit null for stockUpdated replaces the default time. With
 * no user passed, the page is priced at sale prices.
 */
function render(input: Partial<QuoteDocumentInput> & { cart: Cart }): Document {
  const html = quoteDocumentHtml({ date: '24 Dec 2026, 11:31 PM', stockUpdated: '24 Dec 2026, 9:05 AM', appName: 'Quorvel Tyres', logoSrc: LOGO, ...input });
  return new JSDOM(html, { virtualConsole }).window.document;
}

/**
 * A missing element reads as an empty string, so a wrong selector shows up as a text mismatch and
 * not as a thrown error.
 */
const text = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * A priced row gives five cells, but an unpriced one gives four, because its single request cell
 * spans both amount columns.
 */
const cells = (doc: Document) => [...doc.querySelectorAll('tbody tr')].map((row) => [...row.children].map(text));
const totalOf = (doc: Document) => text(doc.querySelector('.total .num'));

// What the message's item lines add up to, read from the message as a customer reads it.
function messageSum(message: string): number {
  return message
    .split('\n')
    .filter((line) => line.includes('pcs '))
    .map((line) => /= (\S+)$/.exec(line)?.[1] ?? /@(\S+)$/.exec(line)![1])
    .reduce((sum, amount) => sum + (amount === '-' ? NaN : Number(amount)), 0);
}

describe('the quote document', () => {
  test('one row per tyre: full code, brand, quantity, unit price after discount, line total', () => {
    expect(cells(render({ cart: quote }))).toEqual([
      ['205-55-ZX1-16-A', 'Alpha', '2', '378', '756'],
      ['195-60-QT7-15', HTML_BRAND, '4', '250', '1000'],
      ['20555', 'Borealis', '1', 'price on request'],
    ]);
  });

  test('the header row names the columns, and repeats on every printed page', () => {
    const doc = render({ cart: quote });
    expect([...doc.querySelectorAll('thead th')].map(text)).toEqual(['Product code', 'Brand', 'Qty', 'Unit price', 'Line total']);
    const style = text(doc.querySelector('style'));
    expect(style).toContain('@page');
    // jsdom lays out no pages, so the repeat is checked by the rule that causes it. The text
    // helper has already collapsed the whitespace this pattern depends on.
    expect(style).toMatch(/thead \{ display: table-header-group; \}/);
  });

  test('the app, the date, the customer, the total and the time of the prices', () => {
    const doc = render({ cart: quote });
    expect(text(doc.querySelector('.app'))).toBe('Quorvel Tyres');
    expect([...doc.querySelectorAll('dt')].map(text)).toEqual(['Date', 'For']);
    expect([...doc.querySelectorAll('dd')].map(text)).toEqual(['24 Dec 2026, 11:31 PM', 'Tan & Sons <b>']);
    expect(doc.title).toBe('Quote for Tan & Sons <b>, 24 Dec 2026, 11:31 PM');
    // The space between label and amount comes from the template, which keeps one between the two
    // spans; 1756 is 756 + 1000.
    expect(text(doc.querySelector('.total'))).toBe('Quote total 1756');
    expect([...doc.querySelectorAll('.note')].map(text)).toEqual([
      'Lines with price on request are not in the total.',
      'Prices and stock as of 24 Dec 2026, 9:05 AM',
    ]);
  });

  test('texts from the cart are text: the only picture is the logo, and nothing else is markup', () => {
    const doc = render({ cart: quote });
    const images = [...doc.querySelectorAll('img')];
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toBe(LOGO);
    expect(images[0].closest('header')).not.toBeNull();
    // The b would come from the cart's name and the onerror from the brand, so this covers both
    // fields.
    expect(doc.querySelectorAll('script, b, [onerror]')).toHaveLength(0);
    expect(doc.body.textContent).toContain(HTML_BRAND);
  });

  test('a cart without a name says for no one, and a list of unknown time says so', () => {
    const doc = render({ cart: cart([discounted]), stockUpdated: null });
    expect([...doc.querySelectorAll('dt')].map(text)).toEqual(['Date']);
    expect(doc.title).toBe('Quote 24 Dec 2026, 11:31 PM');
    expect([...doc.querySelectorAll('.note')].map(text)).toEqual(['Prices and stock as of an unknown time']);
  });

  test('an empty cart has no rows and a total of 0', () => {
    const doc = render({ cart: cart([]) });
    expect(cells(doc)).toEqual([]);
    // With nothing to add the total is a real 0, not the "-" of a total that cannot be worked out.
    expect(totalOf(doc)).toBe('0');
  });
});

describe('the document and the message never disagree', () => {
  // The stamp holds no "pcs ", so messageSum cannot take the date for an item line.
  const formatDate = (date: Date) => `<${date.getTime()}>`;

  // At dealer prices the total is 684 + 920 = 1604. In the typed case 199 less 12.5% is 174.125,
  // raised to 175 a unit before multiplying, so three come to 525. The quantity "2x" yields no
  // amount, and that one line turns the whole total into "-".
  test.each<[string, Cart, string]>([
    ['sale prices, with a discount, an HTML brand and a line without a price', quote, '1756'],
    ['the cart\'s dealer-price choice', cart([discounted, htmlBrand, numericCode], { isShowDealer: true }), '1604'],
    ['typed amounts', cart([{ ...discounted, quantity: '3', discount_value: '12.5', sale_price: '199' }]), '525'],
    ['a discount rounded up per unit', cart([{ ...discounted, sale_price: 125, discount_value: 65.6, quantity: 2 }]), '88'],
    ['a line with no amount leaves no total', cart([discounted, { ...htmlBrand, quantity: '2x' }]), '-'],
  ])('%s', (_name, checked, total) => {
    // This user may see dealer prices in each case, yet only the cart that sets isShowDealer is
    // priced by them.
    const doc = render({ cart: checked, user: dealer });
    expect(totalOf(doc)).toBe(total);
    const sum = messageSum(buildCartMessage(checked, formatDate, dealer));
    // The message is summed independently of cartTotal, so this catches a total that drifts from
    // the lines a customer can add up.
    expect(totalOf(doc)).toBe(Number.isNaN(sum) ? '-' : String(sum));
    // Each priced row states the amounts of its message line.
    const message = buildCartMessage(checked, formatDate, dealer);
    cells(doc).forEach(([, , quantity, unit, lineTotal], index) => {
      // A request row has no line total to compare. Returning here skips that row only, and the
      // index still matches because rows keep the order of the cart's items.
      if (unit === 'price on request') return;
      const line = cartItemLine(checked.items[index], cartShowsDealer(checked, dealer));
      // The newline pins the end of the line; without it, a line ending in 75 would also be found
      // inside one ending in 756.
      expect(message).toContain(`${line}\n`);
      // A message line may stop at the unit price with no "= total" part; the unit price then
      // stands for the total too.
      const [, unitInMessage, totalInMessage = unitInMessage] = /@(\S+)(?: = (\S+))?$/.exec(line)!;
      expect([`${quantity}pcs`, unit, lineTotal]).toEqual([line.split(' ')[0], unitInMessage, totalInMessage]);
    });
  });

  test('with no line left out, no note says one is', () => {
    const doc = render({ cart: cart([discounted, { ...htmlBrand, quantity: '2x' }, numericCode]) });
    // The last item is on request, but with the total at "-" there is no sum it could be missing
    // from, so the note is held back.
    expect(totalOf(doc)).toBe('-');
    expect([...doc.querySelectorAll('.note')].map(text)).toEqual(['Prices and stock as of 24 Dec 2026, 9:05 AM']);
  });
});

describe('a line without a price says "price on request"', () => {
  // Missing, null, 0 and the empty string all count as no price, while the text "0" counts as a
  // price and prints as 0. A truthiness test or a conversion to a number first would blur the two.
  test.each<[string, Partial<CartItem>, string[]]>([
    ['a missing price', {}, ['price on request']],
    ['a price of none', { sale_price: null }, ['price on request']],
    ['a price of 0', { sale_price: 0 }, ['price on request']],
    ['an empty price', { sale_price: '' }, ['price on request']],
    ['a price typed as "0"', { sale_price: '0' }, ['0', '0']],
    ['a price', { sale_price: 99 }, ['99', '99']],
  ])('%s', (_name, price, amounts) => {
    // Dropping code, brand and quantity leaves the amount cells: one for a request row, two for a
    // priced one. With a quantity of 1 both amounts are equal.
    const doc = render({ cart: cart([{ product_code: '1-2-P-15', brand: 'B', quantity: 1, ...price }]) });
    expect(cells(doc)[0].slice(3)).toEqual(amounts);
  });

  test('by the cart\'s own price: a dealer-priced cart reads the dealer price', () => {
    // There is no dealer_price here, so the second check proves that a dealer-priced cart does not
    // fall back to the sale price of 500.
    const item: CartItem = { product_code: '1-2-P-15', brand: 'B', quantity: 1, sale_price: 500 };
    expect(cells(render({ cart: cart([item]) }))[0].slice(3)).toEqual(['500', '500']);
    expect(cells(render({ cart: cart([item], { isShowDealer: true }), user: dealer }))[0].slice(3)).toEqual(['price on request']);
  });

  // The cart asks for dealer prices in each case, but the user decides: is_show_dealer alone does
  // not open them.
  test.each<[string, User | null | undefined]>([
    ['a user without any flag', {}],
    ['a user who sees rows at dealer prices only', { is_show_dealer: 1 }],
    ['no user given', undefined],
  ])('a dealer-priced cart reads sale prices for %s, as its message does', (_name, user) => {
    const dealerCart = cart([discounted, htmlBrand, numericCode], { isShowDealer: true });
    const doc = render({ cart: dealerCart, user });
    expect(cells(doc)).toEqual([
      ['205-55-ZX1-16-A', 'Alpha', '2', '378', '756'],
      ['195-60-QT7-15', HTML_BRAND, '4', '250', '1000'],
      ['20555', 'Borealis', '1', 'price on request'],
    ]);
    expect(totalOf(doc)).toBe('1756');
    expect(totalOf(doc)).toBe(String(messageSum(buildCartMessage(dealerCart, (d) => `${d.getTime()}`, user))));
    // These are the dealer unit and line amounts of the two priced items. The word boundaries keep
    // them from matching inside longer numbers.
    expect(doc.body.textContent).not.toMatch(/\b(342|684|230|920)\b/);
  });
});

describe('any text from a record prints as itself', () => {
  // Pieces such as "&amp;" and "-->" are whole entries, so runs often hold an entity that looks
  // already escaped; it must print as those five characters and not as "&".
  const awkward = fc
    .array(fc.constantFrom('<', '>', '&', '"', "'", '/', '=', '!', '-', 'a', 'Z', '0', 'é', '汉', '😀', ';', '#', '&amp;', '<!--', '-->', '</td>', '<script>'), { maxLength: 12 })
    .map((parts) => parts.join(''));

  test('codes, brands and the cart name come back out of the DOM unchanged, and add no element', () => {
    // The baseline needs a name and a price, as the generated carts have, or the "For" entry and
    // the number of cells would change the element count on their own.
    const plain = render({ cart: cart([{ product_code: 'x', brand: 'y', quantity: 1, sale_price: 1 }], { name: 'n' }) });
    const elementCount = plain.querySelectorAll('*').length;
    fc.assert(
      fc.property(awkward, awkward, awkward, (code, brand, name) => {
        // The generated name may be empty; the leading "n" keeps the cart named, so the second dd
        // exists.
        const doc = render({ cart: cart([{ product_code: code, brand, quantity: 1, sale_price: 1 }], { name: `n${name}` }) });
        expect(doc.querySelectorAll('*')).toHaveLength(elementCount);
        const [row] = [...doc.querySelectorAll('tbody tr')];
        // The raw textContent is compared, since the text helper would hide a change in
        // whitespace.
        expect(row.children[0].textContent).toBe(code);
        expect(row.children[1].textContent).toBe(brand);
        expect(doc.querySelectorAll('dd')[1].textContent).toBe(`n${name}`.trim());
      }),
    );
  });

  // The first case holds all five escaped characters. Replacement is a single pass, so the "&" of
  // a fresh "&lt;" is not escaped again.
  test.each([
    ['<b>&"\'', '&lt;b&gt;&amp;&quot;&#39;'],
    ['plain', 'plain'],
  ])('%j escapes to %j', (raw, escaped) => {
    expect(escapeHtml(raw)).toBe(escaped);
  });

  test('the title names the cart when it has a name', () => {
    expect(quoteTitle({ name: '  Mr Tan ' }, '1 Jan 2027')).toBe('Quote for Mr Tan, 1 Jan 2027');
    expect(quoteTitle({}, '1 Jan 2027')).toBe('Quote 1 Jan 2027');
  });
});

describe.each(['ios', 'android'] as const)('on %s, the document goes out as a PDF', (os) => {
  beforeEach(() => {
    // The platform is replaced before each test and put back by restoreAllMocks, so neither value
    // leaks into the other run.
    jest.replaceProperty(Platform, 'OS', os);
    // The reset also drops earlier calls, which the exact call lists below rely on.
    jest.mocked(printToFileAsync).mockReset().mockResolvedValue({ uri: 'file:///cache/Print/Q1.pdf', numberOfPages: 1 });
    jest.mocked(shareAsync).mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('the printer gets the page the builder made, and the sheet the file it made, as a PDF', async () => {
    const input = { cart: quote, date: '24 Dec 2026, 11:31 PM', stockUpdated: '24 Dec 2026, 9:05 AM', appName: 'Quorvel Tyres', logoSrc: LOGO };
    const html = quoteDocumentHtml(input);
    await expect(sendQuoteDocument(html, { title: quoteTitle(quote, input.date) })).resolves.toBe('shared');
    // Comparing the whole call list also proves that the printer ran once.
    expect(jest.mocked(printToFileAsync).mock.calls).toEqual([[expect.objectContaining({ html })]]);
    // The sheet must get the address the printer returned. Its title is plain text, so "&" and
    // "<b>" stay unescaped here, unlike in the page.
    expect(jest.mocked(shareAsync).mock.calls).toEqual([
      ['file:///cache/Print/Q1.pdf', expect.objectContaining({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Quote for Tan & Sons <b>, 24 Dec 2026, 11:31 PM' })],
    ]);
  });
});
