export type NoticeKind = 'success' | 'info' | 'error' | 'warn';

export type PendingNotice = { kind: NoticeKind; title: string; message: string };

/** What the banner must offer: show a notice of a kind with a title and a message. */
export type DropDownBanner = {
  alertWithType: (kind: NoticeKind, title: string, message: string) => unknown;
  /** Takes back the notices the user has not had the time to read, emptying the banner. */
  takeUnread?: () => PendingNotice[];
};

let banner: DropDownBanner | null = null;
const dialogBanners: DropDownBanner[] = [];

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
      for (const notice of unread) next?.alertWithType(notice.kind, notice.title, notice.message);
    };
  }

  private static show(kind: NoticeKind, message = '', title = ''): void {
    DropDownService.getDropDown()?.alertWithType(kind, title, message);
  }

  static showSuccess(message = '', title = ''): void {
    DropDownService.show('success', message, title);
  }

  static showInfo(message = '', title = ''): void {
    DropDownService.show('info', message, title);
  }

  static showError(message = '', title = ''): void {
    DropDownService.show('error', message, title);
  }

  static showWarning(message = '', title = ''): void {
    DropDownService.show('warn', message, title);
  }
}

/** The short form every caller uses: a message, never a title. */
export const notify = {
  success: (message = '') => DropDownService.showSuccess(message),
  info: (message = '') => DropDownService.showInfo(message),
  error: (message = '') => DropDownService.showError(message),
  warning: (message = '') => DropDownService.showWarning(message),
};
