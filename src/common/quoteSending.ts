// What sending the quote document can end in, shared by the phone and browser ways of sending.

/**
 * How a send ended: the PDF went to the share sheet (phones, which do not tell whether the
 * user then picked an app or closed the sheet); the print dialog opened with the document
 * (the browser, where "Save as PDF" is one choice); the user closed the sheet; or the
 * document could not be made or offered.
 */
export type QuoteSendOutcome = 'shared' | 'printed' | 'dismissed' | 'failed';

export type QuoteSendOptions = {
  /** What the document is called: the share sheet's title, the printed page's default name. */
  title: string;
};

/** Sends the quote document's HTML on; never throws, and changes no cart. */
export type SendQuoteDocument = (html: string, options: QuoteSendOptions) => Promise<QuoteSendOutcome>;

export const QUOTE_PDF_TYPE = { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' } as const;
