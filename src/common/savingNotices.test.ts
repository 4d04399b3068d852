/*
 * Checks which text `savingText` picks for a problem and the kind of data it struck. Rows that
 * name a `SAVING_TEXTS` entry test the choice alone and survive a rewording; the two written out
 * in full also fix the words the user reads.
 */
import { SAVING_TEXTS, savingText, type SavingProblem } from './savingNotices';

describe('what each saving problem says', () => {
  test.each<[SavingProblem, 'carts' | 'list', string]>([
    ['full', 'carts', SAVING_TEXTS.full],
    ['unavailable', 'carts', SAVING_TEXTS.unavailable],
    ['full', 'list', SAVING_TEXTS.listNotSaved],
    ['unavailable', 'list', SAVING_TEXTS.listNotSaved],
    ['unread', 'carts', SAVING_TEXTS.unread],
    ['unread', 'list', SAVING_TEXTS.unread],
    ['readFailed', 'carts', 'New carts cannot be saved on this device: the carts saved on it could not be read. New carts stay on screen until the app is closed, and the saved ones are left as they were.'],
    ['damaged', 'list', 'The stock list saved on this device could not be read. The app fetches it again from the server.'],
  ])('%s (%s)', (problem, data, text) => {
    expect(savingText(problem, data)).toBe(text);
  });
});
