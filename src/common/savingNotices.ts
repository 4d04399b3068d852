import { DropDownService, notify } from './notices';

export const SAVING_TEXTS = {
  full: 'Your carts could not be saved on this device because its storage is full. They stay on screen, and the app keeps trying.',
  unavailable: 'Your carts could not be saved on this device. They stay on screen, and the app keeps trying.',
  unread: 'Saved data on this device could not be read. The app started without it and has not changed it.',
  listNotSaved: 'The stock list could not be saved on this device. It stays on screen until the app is closed.',
  tokenNotSaved: 'Your sign-in could not be saved on this device. You are signed in until the app is closed.',
  cartsNotSaving:
    'New carts cannot be saved on this device: the carts saved on it could not be read. New carts stay on screen until the app is closed, and the saved ones are left as they were.',
  listUnreadable: 'The stock list saved on this device could not be read. The app fetches it again from the server.',
} as const;

/** Unfinished carts that the trim at start-up took out of the list; they stay on the device. */
export function cartsKeptAsideText(count: number): string {
  const carts = count === 1 ? '1 unfinished cart was' : `${count} unfinished carts were`;
  return `${carts} kept aside on this device, not deleted: the cart list holds at most 50 carts.`;
}

/**
 * What went wrong: `full` or `unavailable` for a write the device refused, `unread` for saved
 * data left unread, `readFailed` for saved carts that could not be read (so new ones are not
 * saved), `damaged` for saved data that was read but could not be made out.
 */
export type SavingProblem = 'full' | 'unavailable' | 'unread' | 'readFailed' | 'damaged';

export function savingText(problem: SavingProblem, data: 'carts' | 'list' = 'carts'): string {
  if (problem === 'unread') return SAVING_TEXTS.unread;
  if (problem === 'readFailed') return SAVING_TEXTS.cartsNotSaving;
  if (problem === 'damaged') return data === 'list' ? SAVING_TEXTS.listUnreadable : SAVING_TEXTS.unread;
  return data === 'list' ? SAVING_TEXTS.listNotSaved : SAVING_TEXTS[problem];
}

const BANNER_WAIT_MS = 250;
const BANNER_TRIES = 40;

/** Start-up can find a problem before the banner exists; the warning then waits for it. */
function warnOnceShown(text: string, tries: number): void {
  if (DropDownService.getDropDown() || tries <= 0) {
    notify.warning(text);
    return;
  }
  setTimeout(() => warnOnceShown(text, tries - 1), BANNER_WAIT_MS);
}

/** The device refused to save, or saved data could not be read: a warning, never silence. */
export function notifyStorageProblem(problem: SavingProblem, data: 'carts' | 'list' = 'carts', tries = BANNER_TRIES): void {
  warnOnceShown(savingText(problem, data), tries);
}

export function notifyCartsKeptAside(count: number, tries = BANNER_TRIES): void {
  warnOnceShown(cartsKeptAsideText(count), tries);
}
