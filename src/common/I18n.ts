import { getLocales } from 'expo-localization';
import { I18n as I18nJs } from 'i18n-js';

import { en } from './translations';

function deviceLanguage(): string {
  try {
    return getLocales()[0]?.languageCode ?? 'en';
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
