import { en } from './translations';

/**
 * The browser's texts without i18n-js: its set-up and its plural tables for every language ran
 * before the sign-in form, for an app that carries one English table. The lookup is the one the
 * phones' i18n-js does for it: the dotted key in the English table whatever the language (the
 * fallback), else `defaultValue`, else the missing-entry text; `%{name}` and `{{name}}` take the
 * option of that name.
 */

const PLACEHOLDER = /(?:\{\{|%\{)(.*?)(?:\}\}?)/g;

/**
 * The language is read from the navigator's first language tag alone: expo-localization's
 * `getLocales` also formats numbers for each tag, the page's first use of the number formats,
 * which the sign-in form would wait for. The language code is the same either way.
 */
function browserLanguage(): string {
  if (typeof navigator === 'undefined') return 'en';
  const tag = navigator.languages?.[0] ?? navigator.language;
  if (!tag) return 'en';
  try {
    return new Intl.Locale(tag).language || tag.split('-')[0] || 'en';
  } catch {
    return tag.split('-')[0] || 'en';
  }
}

type Options = { defaultValue?: string } & Record<string, unknown>;

function lookup(scope: string): unknown {
  let at: unknown = en;
  for (const part of scope.split('.')) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return at;
}

function interpolate(message: string, options: Record<string, unknown>): string {
  return message.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = options[name];
    return value === undefined || value === null ? `[missing "${placeholder}" value]` : String(value);
  });
}

class BrowserI18n {
  locale = browserLanguage();

  t = (scope: string, options: Options = {}): string => {
    const { defaultValue, ...values } = options;
    const found = lookup(scope);
    const text = found ?? defaultValue;
    if (text === undefined || text === null) return `[missing "${this.locale}.${scope}" translation]`;
    return typeof text === 'string' ? interpolate(text, values) : (text as string);
  };
}

export const I18n = new BrowserI18n();
export default I18n;
