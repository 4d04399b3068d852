import { DropDownService, notify } from './notices';

export const SAVING_TEXTS = {
  full: 'Your carts could not be saved on this device because its storage is full. They stay on screen, and the app keeps trying.',
  unavailable: 'Your carts could not be saved on this device. They stay on screen, and the app keeps trying.',
  unread: 'Saved data on this device could not be read. The app started without it and has not changed it.',
  listNotSaved: 'The stock list could not be saved on this device. It stays on screen until the app is closed.',
  tokenNotSaved: 'Your sign-in could not be saved on this device. You are signed in until the app is closed.',
} as const;

export type SavingProblem = 'full' | 'unavailable' | 'unread';

const BANNER_WAIT_MS = 250;
const BANNER_TRIES = 40;

/**
 * The device refused to save, or saved data could not be read: a warning, never silence.
 * Start-up can find a problem before the banner exists; the warning then waits for it.
 */
export function notifyStorageProblem(problem: SavingProblem, data: 'carts' | 'list' = 'carts', tries = BANNER_TRIES): void {
  if (DropDownService.getDropDown() || tries <= 0) {
    notify.warning(problem !== 'unread' && data === 'list' ? SAVING_TEXTS.listNotSaved : SAVING_TEXTS[problem]);
    return;
  }
  setTimeout(() => notifyStorageProblem(problem, data, tries - 1), BANNER_WAIT_MS);
}
