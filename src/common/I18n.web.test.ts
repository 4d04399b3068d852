// In the browser the language comes from the navigator's first tag; it is the same language
// code that expo-localization gives for that tag.
const languages = Object.getOwnPropertyDescriptor(navigator, 'languages');
/**
 * The descriptor is undefined when navigator only inherits the property; localeIn then has nothing
 * to define again and deletes its override instead.
 */
const language = Object.getOwnPropertyDescriptor(navigator, 'language');

/**
 * Loads a new copy of the browser module under a faked navigator and returns the locale it settled
 * on. The module reads the language once, while its instance is built, so the getters must be in
 * place before the require. An empty list leaves the single language undefined unless the second
 * argument gives it.
 */
function localeIn(browser: string[], first = browser[0]): string {
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => browser });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => first });
  try {
    let locale = '';
    jest.isolateModules(() => {
      // A fresh module registry reads the navigator again.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      locale = (require('./I18n.web') as typeof import('./I18n.web')).I18n.locale;
    });
    return locale;
  } finally {
    for (const [name, was] of [['languages', languages], ['language', language]] as const) {
      // Deleting the own property uncovers the inherited getter again. This runs in finally, so a
      // failing load cannot leave the fake languages to later cases.
      if (was) Object.defineProperty(navigator, name, was);
      else delete (navigator as unknown as Record<string, unknown>)[name];
    }
  }
}

// Intl.Locale drops script and region and lowers the case, so "zh-Hant-TW" gives "zh" and "DE"
// gives "de". It throws on "x_bad-tag", and the catch then takes what stands before the first
// hyphen.
test.each([
  [['en-GB', 'ms'], 'en'],
  [['ms-MY'], 'ms'],
  [['zh-Hant-TW'], 'zh'],
  [['DE'], 'de'],
  // Not a valid tag: its first part, as expo-localization gives it.
  [['x_bad-tag'], 'x_bad'],
])('navigator languages %p give the language %p', (browser, language) => {
  expect(localeIn(browser)).toBe(language);
});

// The first entry of an empty list is undefined, so the lookup moves on to the single language,
// and "fr-CA" gives "fr".
test('with no list of languages the navigator language is used', () => {
  expect(localeIn([], 'fr-CA')).toBe('fr');
});

describe('the browser texts give what i18n-js gives for the same table', () => {
  // i18n-js set up as the phones set it up, with the language of each case.
  function phoneTexts(locale: string) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { I18n: I18nJs } = require('i18n-js') as typeof import('i18n-js');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { en } = require('./translations') as typeof import('./translations');
    const i18n = new I18nJs({ en });
    i18n.enableFallback = true;
    i18n.defaultLocale = 'en';
    i18n.locale = locale;
    return i18n;
  }

  function browserTexts(locale: string) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { I18n } = require('./I18n.web') as typeof import('./I18n.web');
    // This is one shared instance, unlike the new one phoneTexts builds on each call, so the
    // locale has to be set for every case. It shows only in the missing-entry text, which begins
    // with it.
    I18n.locale = locale;
    return I18n;
  }

  // The edge cases: a count of 0 is a value and gives "Has 0 tyres", while a null or absent name
  // gives the missing-value text. "$5" must arrive as written and not be read as a replacement
  // pattern. "generalButton.yes.deeper" steps into a string, which counts as missing.
  test.each([
    ['en', 'general.offlineModeText', undefined],
    ['ms', 'generalButton.login', undefined],
    ['zh', 'home.searchBarComponent.placeholderTitle', undefined],
    ['de', 'general.errorMsg.pleaseEnterUsername', undefined],
    ['en', 'general.errorMsg.fbNoSupported', undefined],
    ['fr', 'general.errorMsg.fbNoSupported', undefined],
    ['en', 'general.errorMsg.fbNoSupported', { defaultValue: 'Facebook is not supported.' }],
    ['en', 'generalButton.yes', { defaultValue: 'Not this' }],
    ['en', 'general.missing', { defaultValue: 'Hello %{name}, {{name}} again', name: 'Ana' }],
    ['en', 'general.missing', { defaultValue: 'Hello %{name}' }],
    ['en', 'general.missing', { defaultValue: 'Hello %{name}', name: null }],
    ['en', 'general.missing', { defaultValue: 'Costs %{price}', price: '$5' }],
    ['en', 'general.missing', { defaultValue: 'Has %{count} tyres', count: 0 }],
    ['en', 'general.nothing.here', undefined],
    ['en', 'generalButton.yes.deeper', undefined],
  ] as const)('language %p, key %p, options %p', (locale, key, options) => {
    const opts = options as Record<string, unknown> | undefined;
    expect(browserTexts(locale).t(key, opts ? { ...opts } : undefined)).toBe(phoneTexts(locale).t(key, opts ? { ...opts } : undefined));
  });
});
