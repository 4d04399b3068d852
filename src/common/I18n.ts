import { getLocales } from 'expo-localization';
import { I18n as I18nJs } from 'i18n-js';
import { Platform } from 'react-native';

import { en } from './translations';

/**
 * In the browser the language is read from the navigator's first language tag alone:
 * `getLocales` also formats numbers for each tag, the page's first use of the number formats,
 * which the sign-in form would wait for. The language code is the same either way.
 */
function browserLanguage(): string | null {
  if (Platform.OS !== 'web' || typeof navigator === 'undefined') return null;
  const tag = navigator.languages?.[0] ?? navigator.language;
  if (!tag) return null;
  try {
    return new Intl.Locale(tag).language || tag.split('-')[0] || 'en';
  } catch {
    return tag.split('-')[0] || 'en';
  }
}

function deviceLanguage(): string {
  try {
    return browserLanguage() ?? getLocales()[0]?.languageCode ?? 'en';
  } catch {
    return 'en';
  }
}

const i18n = new I18nJs({ en });
i18n.enableFallback = true;
i18n.defaultLocale = 'en';
// The phone's language is kept as the current one; fallback shows English whatever it is.
i18n.locale = deviceLanguage();

export const I18n = i18n;
export default I18n;
