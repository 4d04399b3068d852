/*
 * Checks the phone version of `sendQuoteDocument`, which prints the HTML to a PDF file and then
 * offers that file to the share sheet. Both native calls are mocks that succeed by default, and
 * single tests override one call to delay or fail a step. The outcome is read from the resolved
 * value, since a failure at either step resolves to 'failed' instead of rejecting.
 */
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { QUOTE_FAILED_NOTICE, QUOTE_PAGE, sendQuoteDocument, type QuoteSendOutcome } from './quoteFile';

// The two native modules have no phone behind them here.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

/**
 * Jest lifts `jest.mock` above the imports, so these are the same mock functions that quoteFile.ts
 * calls; `jest.mocked` only adds their types.
 */
const print = jest.mocked(printToFileAsync);
const share = jest.mocked(shareAsync);

const html = '<!DOCTYPE html><html><head><title>Quote for Tan, 1 Jan 2027</title></head><body><table><tr><td>205-55-ZX1-16-A</td></tr></table></body></html>';
const file = 'file:///data/user/0/com.quorvel.tyres/cache/Print/5C1E.pdf';

beforeEach(() => {
  // Clearing forgets the calls of the previous test, which the call counts below depend on.
  jest.clearAllMocks();
  print.mockResolvedValue({ uri: file, numberOfPages: 1 });
  share.mockResolvedValue(undefined);
});

describe('the quote on phones: a PDF file offered to the share sheet', () => {
  test('the document is printed to A4 as given, and the file goes to the sheet as a PDF', async () => {
    await expect(sendQuoteDocument(html, { title: 'Quote for Tan' })).resolves.toBe('shared');
    expect(print).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledWith({ html, width: 595, height: 842, margins: QUOTE_PAGE.margins });
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(file, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Quote for Tan' });
  });

  test('the sheet opens only once the file is made', async () => {
    let made: (result: { uri: string; numberOfPages: number }) => void = () => undefined;
    // Keeps the print pending until `made` is called, so the test decides when the file exists.
    print.mockReturnValueOnce(new Promise((resolve) => (made = resolve)));
    const sent = sendQuoteDocument(html, { title: 'Quote' });
    await Promise.resolve();
    expect(share).not.toHaveBeenCalled();
    made({ uri: file, numberOfPages: 2 });
    await expect(sent).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(file, expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  // The boolean says whether the share call is reached: a failed print returns before it, while a
  // failed sheet has already been asked.
  test.each<[string, () => void, boolean, QuoteSendOutcome]>([
    ['a PDF that cannot be made fails, and nothing is offered', () => print.mockRejectedValueOnce(new Error('WebView gone')), false, 'failed'],
    ['a sheet that cannot open fails', () => share.mockRejectedValueOnce(new Error('UnavailabilityError')), true, 'failed'],
    ['a sheet that closes is shared: neither phone tells a closed sheet apart', () => share.mockResolvedValueOnce(undefined), true, 'shared'],
  ])('%s', async (_name, arrange, offered, outcome) => {
    // Runs inside the test, after `beforeEach`, so its one-time result is used ahead of the
    // default success.
    arrange();
    await expect(sendQuoteDocument(html, { title: 'Quote' })).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  test('a failure has a notice to tell', () => {
    expect(QUOTE_FAILED_NOTICE).toBe('The quote PDF could not be made or shared.');
  });
});
