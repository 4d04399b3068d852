export type NoticeKind = 'success' | 'info' | 'error' | 'warn';

/** What the banner must offer: show a notice of a kind with a title and a message. */
export type DropDownBanner = {
  alertWithType: (kind: NoticeKind, title: string, message: string) => unknown;
};

let banner: DropDownBanner | null = null;

// One app-wide holder: the root view creates the banner and hands it over; while none is
// held a show request is dropped.
export class DropDownService {
  static setDropDown(ref: DropDownBanner | null | undefined): void {
    banner = ref ?? null;
  }

  static getDropDown(): DropDownBanner | null {
    return banner;
  }

  private static show(kind: NoticeKind, message = '', title = ''): void {
    banner?.alertWithType(kind, title, message);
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
