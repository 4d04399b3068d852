import { notify } from './notices';

export const SAVING_TEXTS = {
  full: 'Your carts could not be saved on this device because its storage is full. They stay on screen, and the app keeps trying.',
  unavailable: 'Your carts could not be saved on this device. They stay on screen, and the app keeps trying.',
  unread: 'Saved data on this device could not be read. The app started without it and has not changed it.',
  tokenNotSaved: 'Your sign-in could not be saved on this device. You are signed in until the app is closed.',
} as const;

export type SavingProblem = 'full' | 'unavailable' | 'unread';

/** The device refused to save, or saved data could not be read: a warning, never silence. */
export function notifyStorageProblem(problem: SavingProblem): void {
  notify.warning(SAVING_TEXTS[problem]);
}
