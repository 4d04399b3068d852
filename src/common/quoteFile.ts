// The quote document on phones: printed to a PDF file, which the share sheet offers to any app
// (mail, chat, a printer).
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { QUOTE_PDF_TYPE, type SendQuoteDocument } from './quoteSending';

export type { QuoteSendOutcome, QuoteSendOptions } from './quoteSending';

export const QUOTE_FAILED_NOTICE = 'The quote PDF could not be made or shared.';

// A4 in points. iOS prints with these margins and ignores the page's own @page margins;
// Android takes the page's.
export const QUOTE_PAGE = { width: 595, height: 842, margins: { top: 40, right: 34, bottom: 45, left: 34 } };

export const sendQuoteDocument: SendQuoteDocument = async (html, { title }) => {
  let uri: string;
  try {
    ({ uri } = await printToFileAsync({ html, ...QUOTE_PAGE }));
  } catch {
    return 'failed';
  }
  try {
    // Both platforms answer once the sheet closes, sent or not.
    await shareAsync(uri, { ...QUOTE_PDF_TYPE, dialogTitle: title });
    return 'shared';
  } catch {
    return 'failed';
  }
};
