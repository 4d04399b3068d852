export type NoticeKind = 'success' | 'info' | 'error' | 'warn';

/** A button on a notice ("Undo"); pressing it puts the notice away and runs `onPress`. */
export type NoticeAction = { label: string; onPress: () => void };

export type PendingNotice = { kind: NoticeKind; title: string; message: string; action?: NoticeAction };

/** What the banner must offer: show a notice of a kind with a title, a message and maybe an action. */
export type DropDownBanner = {
  alertWithType: (kind: NoticeKind, title: string, message: string, action?: NoticeAction) => unknown;
  /** Takes back the notices the user has not had the time to read, emptying the banner. */
  takeUnread?: () => PendingNotice[];
};

let banner: DropDownBanner | null = null;
const dialogBanners: DropDownBanner[] = [];
// A holder may hand on only the kind, the title and the message (the root view's does), so the
// action of the notice being handed over is also kept here while the call runs, for the banner
// that takes it.
let handing: NoticeAction | undefined;

// The action goes as an argument only when there is one, so a notice without one is asked
// for exactly as before.
function hand(to: DropDownBanner | null, notice: PendingNotice): void {
  if (!to) return;
  const { kind, title, message, action } = notice;
  if (!action) {
    to.alertWithType(kind, title, message);
    return;
  }
  handing = action;
  try {
    to.alertWithType(kind, title, message, action);
  } finally {
    handing = undefined;
  }
}

// One app-wide holder: the root view creates the banner and hands it over; while none is
// held a show request is dropped. A dialog covers the root view (on phones it is a window
// of its own), so while one is open its own banner takes the notices.
export class DropDownService {
  static setDropDown(ref: DropDownBanner | null | undefined): void {
    banner = ref ?? null;
  }

  static getDropDown(): DropDownBanner | null {
    return dialogBanners.at(-1) ?? banner;
  }

  /**
   * Notices go to the dialog's banner until the returned release is called; then the ones
   * not yet read move on to the banner beneath, so a notice raised as the dialog closes
   * (a success that ends it) is still seen.
   */
  static pushDropDown(dialogBanner: DropDownBanner): () => void {
    dialogBanners.push(dialogBanner);
    return () => {
      const index = dialogBanners.lastIndexOf(dialogBanner);
      if (index < 0) return;
      dialogBanners.splice(index, 1);
      const unread = dialogBanner.takeUnread?.() ?? [];
      const next = DropDownService.getDropDown();
      for (const notice of unread) hand(next, notice);
    };
  }

  /** The action of the notice being handed to a banner right now, for a holder that drops it. */
  static handedAction(): NoticeAction | undefined {
    return handing;
  }

  private static show(kind: NoticeKind, message = '', title = '', action?: NoticeAction): void {
    hand(DropDownService.getDropDown(), { kind, title, message, ...(action ? { action } : {}) });
  }

  static showSuccess(message = '', title = '', action?: NoticeAction): void {
    DropDownService.show('success', message, title, action);
  }

  static showInfo(message = '', title = '', action?: NoticeAction): void {
    DropDownService.show('info', message, title, action);
  }

  static showError(message = '', title = '', action?: NoticeAction): void {
    DropDownService.show('error', message, title, action);
  }

  static showWarning(message = '', title = '', action?: NoticeAction): void {
    DropDownService.show('warn', message, title, action);
  }
}

// Notices belong to the signed-in session they were raised in: signing out takes them away,
// shown or waiting, so none is carried onto the sign-in screen. The one that says why the user
// was signed out is raised for the screen that follows, and stays.
let raisingSignOutReason = false;
const sessionEndListeners = new Set<() => void>();

export const NoticeSessions = {
  /** True while the notice being raised is a sign-out's reason. */
  raisingReason: (): boolean => raisingSignOutReason,

  /** Called when a sign-out ends the session; gives the way to stop listening. */
  onEnd(listener: () => void): () => void {
    sessionEndListeners.add(listener);
    return () => {
      sessionEndListeners.delete(listener);
    };
  },
};

/** Takes away every notice of the session that is ending, except a sign-out's reason. */
export function endSessionNotices(): void {
  for (const listener of [...sessionEndListeners]) listener();
}

/** Raises (inside `raise`) the notice that says why the user is being signed out. */
export function raiseSignOutReason(raise: () => void): void {
  const before = raisingSignOutReason;
  raisingSignOutReason = true;
  try {
    raise();
  } finally {
    raisingSignOutReason = before;
  }
}

/** The short form every caller uses: a message, never a title, and maybe a button. */
export const notify = {
  success: (message = '', action?: NoticeAction) => DropDownService.showSuccess(message, '', action),
  info: (message = '', action?: NoticeAction) => DropDownService.showInfo(message, '', action),
  error: (message = '', action?: NoticeAction) => DropDownService.showError(message, '', action),
  warning: (message = '', action?: NoticeAction) => DropDownService.showWarning(message, '', action),
};
