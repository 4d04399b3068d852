import dayjs from 'dayjs';
import { Linking, Platform } from 'react-native';

import { DeviceUtils } from './DeviceUtils';
import { I18n } from './I18n';
import { notify } from './notices';

// Settings of the build, not design.
export const LinkSettings = {
  vendorWebsite: 'https://quorvel-tyres.example',
  supportEmail: 'support@quorvel-tyres.example',
  messengerPageId: 'quorveltyres',
  appStoreId: '0000000000',
  playStorePackage: 'com.quorvel.tyres',
};

const t = (key: string) => I18n.t(key);

// A stock item's link comes from the service: only web pages may be opened from it, never
// "javascript:", "file:", "intent:" and the like. A link without a scheme is refused too: the
// browser would read it as a path of the app itself ("example.com/x" opened the app there).
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
const PARSER_DROPS_ANYWHERE = /[\t\n\r]/g;
const PARSER_TRIMS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/**
 * The address as a URL parser reads it (tabs and line breaks dropped anywhere, controls and
 * spaces trimmed at both ends), or null when it must not be opened. The check runs on this
 * cleaned form and the cleaned form is what gets opened, so "java\tscript:" cannot slip
 * past the check and turn back into "javascript:" afterwards.
 */
export function webAddressToOpen(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const address = url.replace(PARSER_DROPS_ANYWHERE, '').replace(PARSER_TRIMS, '');
  if (address === '' || CONTROL.test(address)) return null;
  // Other white space (no-break spaces and the like) is ignored for the scheme as well, so no
  // opener that is laxer than the browser's parser finds a scheme the check did not see.
  const scheme = SCHEME.exec(address.replace(/\s/g, ''));
  return scheme && /^https?$/i.test(scheme[1]) ? address : null;
}

export function isOpenableWebAddress(url: unknown): boolean {
  return webAddressToOpen(url) !== null;
}

/** What makes a text an anchor in the browser (react-native-web draws a text with `href` as one). */
export type WebAnchor = { href: string; hrefAttrs: { target: '_blank'; rel: 'noopener noreferrer' } };

/**
 * In the browser a link a page may open is a real anchor: its address shows, Enter and a click
 * open it in a new page, and it can be copied or opened in the background. Its address is the
 * cleaned one that passed the check. Null on phones, and for an address that must not be opened:
 * that one stays a pressable, which only warns.
 */
export function webAnchorFor(url: unknown, web = Platform.OS === 'web'): WebAnchor | null {
  if (!web) return null;
  const address = webAddressToOpen(url);
  return address === null ? null : { href: address, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}

/**
 * The WhatsApp link for a number and a message: the app's own link on phones, the
 * click-to-chat web address in the browser. Both are encoded, so line breaks, "&" and "#"
 * of a cart message arrive as written.
 */
export function whatsappAddress(phone: string, message: string, web = Platform.OS === 'web'): string {
  if (web) {
    // The web address takes the number as digits only, without "+" or separators.
    const number = phone.replace(/\D/g, '');
    return `https://wa.me/${number}${message ? `?text=${encodeURIComponent(message)}` : ''}`;
  }
  const query = [
    phone ? `phone=${encodeURIComponent(phone)}` : '',
    message ? `text=${encodeURIComponent(message)}` : '',
  ].filter(Boolean);
  return `whatsapp://send${query.length > 0 ? `?${query.join('&')}` : ''}`;
}

type OpenOptions = {
  onCannotOpen: () => void;
  onQuestionFailed: (error: unknown) => void;
  /** openMap and openAppStore treat a failed opening like a failed question. */
  reportOpenFailure?: boolean;
};

function open(url: string, { onCannotOpen, onQuestionFailed, reportOpenFailure = false }: OpenOptions): void {
  Linking.canOpenURL(url).then(
    (supported) => {
      if (!supported) {
        onCannotOpen();
        return;
      }
      Linking.openURL(url).catch((error: unknown) => {
        if (reportOpenFailure) onQuestionFailed(error);
      });
    },
    (error: unknown) => onQuestionFailed(error),
  );
}

function warnWith(key: string) {
  return () => notify.warning(t(key));
}

function debugLog(...args: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(...args);
}

const fbNotSupported = () =>
  notify.warning(I18n.t('general.errorMsg.fbNoSupported', { defaultValue: 'Facebook is not supported.' }));

export const ExternalLinks = {
  openWebsite(url: string): void {
    const address = webAddressToOpen(url);
    if (address === null) {
      notify.warning(t('general.errorMsg.linkNotAllowed'));
      return;
    }
    const warn = warnWith('general.errorMsg.websiteNotSupport');
    open(address, { onCannotOpen: warn, onQuestionFailed: warn });
  },

  openVendaroWebsite(): void {
    const warn = warnWith('general.errorMsg.websiteNotSupport');
    open(LinkSettings.vendorWebsite, { onCannotOpen: warn, onQuestionFailed: warn });
  },

  openPhoneCall(phone: string): void {
    const warn = warnWith('general.errorMsg.phoneNotSupported');
    open(`tel:${phone}`, { onCannotOpen: warn, onQuestionFailed: warn });
  },

  openEmailClient(now: Date = new Date()): void {
    const warn = warnWith('general.errorMsg.emailNotSupported');
    const date = dayjs(now).format('ddd MMM DD YYYY');
    const url = `mailto:${LinkSettings.supportEmail}?subject=Customer Enquiry - ${date}&body=`;
    open(url, { onCannotOpen: warn, onQuestionFailed: warn });
  },

  openMap(latitude: number | string, longitude: number | string): void {
    const fail = () => notify.error(t('general.errorMsg.errorOpenMapTitle'));
    const scheme = Platform.select({ ios: 'maps:', default: 'geo:' });
    open(`${scheme}${latitude},${longitude}`, { onCannotOpen: fail, onQuestionFailed: fail, reportOpenFailure: true });
  },

  /** With no number WhatsApp asks whom to send to. */
  openWhatsappContact(phone = '', message = ''): void {
    const warn = warnWith('general.errorMsg.whatappsPhoneSupported');
    open(whatsappAddress(phone, message), { onCannotOpen: warn, onQuestionFailed: warn });
  },

  openFBProfile(webUrl: string, profileId: string): void {
    const url = DeviceUtils.IS_IOS ? `fb://profile/${profileId}` : `fb://facewebmodal/f?href=${webUrl}`;
    open(url, {
      onCannotOpen: () => {
        Linking.openURL(webUrl).catch(() => undefined);
      },
      onQuestionFailed: fbNotSupported,
    });
  },

  openFBMessenger(): void {
    const id = LinkSettings.messengerPageId;
    open(`fb-messenger://user/${id}`, {
      onCannotOpen: () => ExternalLinks.openFBProfile(`https://www.facebook.com/${id}`, id),
      onQuestionFailed: fbNotSupported,
    });
  },

  openAppStore(): void {
    const url = DeviceUtils.IS_IOS
      ? `itms-apps://apps.apple.com/app/id${LinkSettings.appStoreId}`
      : `market://details?id=${LinkSettings.playStorePackage}`;
    open(url, {
      onCannotOpen: () => debugLog(`Cannot handle url: ${url}`),
      onQuestionFailed: (error) => debugLog('An error occurred', error),
      reportOpenFailure: true,
    });
  },
};

export default ExternalLinks;
