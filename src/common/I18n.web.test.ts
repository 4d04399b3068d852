// In the browser the language comes from the navigator's first tag; it is the same language
// code that expo-localization gives for that tag.
const languages = Object.getOwnPropertyDescriptor(navigator, 'languages');
const language = Object.getOwnPropertyDescriptor(navigator, 'language');

function localeIn(browser: string[], first = browser[0]): string {
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => browser });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => first });
  try {
    let locale = '';
    jest.isolateModules(() => {
      // A fresh module registry has its own Platform, told here that it runs in a browser.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Platform } = require('react-native') as typeof import('react-native');
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      locale = (require('./I18n') as typeof import('./I18n')).I18n.locale;
    });
    return locale;
  } finally {
    for (const [name, was] of [['languages', languages], ['language', language]] as const) {
      if (was) Object.defineProperty(navigator, name, was);
      else delete (navigator as unknown as Record<string, unknown>)[name];
    }
  }
}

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

test('with no list of languages the navigator language is used', () => {
  expect(localeIn([], 'fr-CA')).toBe('fr');
});
