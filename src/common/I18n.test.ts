/*
 * Runs the i18n-js set-up against the real English table: four locales give the same texts, and an
 * absent key gives a text. The instance is shared, so each test puts its locale back.
 */
import { I18n } from './I18n';

describe('I18n', () => {
  const saved = I18n.locale;
  afterEach(() => {
    I18n.locale = saved;
  });

  test.each(['en', 'ms', 'zh-CN', 'de'])('phone language %p shows the English texts', (locale) => {
    I18n.locale = locale;
    expect(I18n.t('general.offlineModeText')).toBe('You are in offline mode');
    expect(I18n.t('generalButton.yes')).toBe('Yes');
    expect(I18n.t('home.searchBarComponent.placeholderTitle')).toBe('Search tyre...');
  });

  test('a missing key gives the missing-entry text without failing', () => {
    const text = I18n.t('general.errorMsg.fbNoSupported');
    expect(typeof text).toBe('string');
    expect(text).toContain('fbNoSupported');
  });
});
