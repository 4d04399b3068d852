import { StyleSheet } from 'react-native';

import { byPlatform } from '../testing/platform';
import { COLUMN_MAX_WIDTH, CommonStyles, Fonts, FontSizes, columnFor, makeScale, makeScaler, touchTarget } from './theme';

describe('scale rule', () => {
  test('the design window leaves every size unchanged', () => {
    const s = makeScaler(350, 680);
    expect([s.scale(10), s.verticalScale(15), s.moderateScale(20)]).toEqual([10, 15, 20]);
  });

  test('a window twice as wide doubles scale and moves moderateScale half-way', () => {
    const s = makeScaler(700, 680);
    expect(s.scale(10)).toBe(20);
    expect(s.moderateScale(10)).toBe(15);
    expect(s.verticalScale(10)).toBe(10);
  });

  test('results are not rounded', () => {
    expect(makeScaler(351, 681).verticalScale(13)).toBeCloseTo((681 / 680) * 13, 10);
  });
});

describe('the column', () => {
  const phoneHeight = (COLUMN_MAX_WIDTH * 680) / 350;

  test.each([
    ['a small phone', 320, 568, { width: 320, height: 568, scaleWidth: 320, scaleHeight: 568 }],
    ['a phone', 390, 844, { width: 390, height: 844, scaleWidth: 390, scaleHeight: 844 }],
    ['the widest phone window', 480, 900, { width: 480, height: 900, scaleWidth: 480, scaleHeight: 900 }],
    ['a tablet', 768, 1024, { width: 480, height: 1024, scaleWidth: 480, scaleHeight: phoneHeight }],
    ['a desktop', 1280, 800, { width: 480, height: 800, scaleWidth: 480, scaleHeight: phoneHeight }],
  ])('%s (%i x %i)', (_, width, height, column) => {
    expect(columnFor({ width, height })).toEqual(column);
  });

  test('on a phone every size is that of the window itself', () => {
    const window = makeScaler(390, 844);
    const scale = makeScale({ width: 390, height: 844 });
    expect([scale.scale(10), scale.verticalScale(10), scale.moderateScale(250)]).toEqual([
      window.scale(10),
      window.verticalScale(10),
      window.moderateScale(250),
    ]);
    expect([scale.viewPortWidth, scale.viewPortHeight]).toEqual([390, 844]);
    expect(scale.GLOBAL_HORIZONTAL_PADDING).toBe(window.moderateScale(20));
    expect(scale.GLOBAL_VERTICAL_PADDING).toBe(window.verticalScale(15));
  });

  test('a wide window is drawn at a phone width, as high as the window', () => {
    const scale = makeScale({ width: 1280, height: 800 });
    expect([scale.viewPortWidth, scale.viewPortHeight]).toEqual([COLUMN_MAX_WIDTH, 800]);
    expect(scale.moderateScale(250)).toBeCloseTo(250 + ((COLUMN_MAX_WIDTH / 350) * 250 - 250) / 2, 10);
  });

  test('browser zoom, which shrinks a wide window in CSS pixels, keeps the sizes in CSS pixels', () => {
    const atFull = makeScale({ width: 1280, height: 800 });
    const atDouble = makeScale({ width: 640, height: 400 });
    expect(atDouble.getFontSize('large')).toEqual(atFull.getFontSize('large'));
    expect(atDouble.moderateScale(250)).toBe(atFull.moderateScale(250));
  });
});

describe('getFontSize', () => {
  const scale = makeScale({ width: 390, height: 844 });

  test.each(Object.keys(FontSizes) as (keyof typeof FontSizes)[])('%s scales its design size', (name) => {
    expect(scale.getFontSize(name)).toEqual({ fontSize: scale.verticalScale(FontSizes[name]) });
  });

  test.each([['huge'], [undefined], [null], ['toString'], ['']])('%p falls back to medium', (name) => {
    expect(scale.getFontSize(name as string)).toEqual({ fontSize: scale.verticalScale(13) });
  });
});

describe('touchTarget', () => {
  test.each([
    [20, 12],
    [25, 9.5],
    [44, 0],
    [60, 0],
  ])('a control drawn %p across gets %p of padding, taken back by its margin', (drawn, room) => {
    const target = touchTarget(drawn);
    expect(target).toEqual({ padding: room, margin: -room });
    expect(drawn + 2 * target.padding).toBeGreaterThanOrEqual(44);
  });
});

describe('on phones', () => {
  test('the text face is Helvetica Neue Light on both', () => {
    expect(Fonts.primaryFontFamily).toBe('HelveticaNeue-Light');
  });

  test('the raised look is a grey shadow on iOS and a hairline border on Android', () => {
    expect(StyleSheet.flatten(CommonStyles.shadowView)).toEqual(
      byPlatform({
        ios: { shadowColor: 'gray', shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.2 },
        android: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0,0,0,0.2)' },
      }),
    );
  });
});
