/*
 * Checks how sizes follow the window: spacing by its height, widths by its width, and text by the
 * width and the user's text size. The sizes are measured against a 350 x 680 design window, and
 * wide windows are drawn as a phone-width column. The row height and touch target checks build on
 * the same sizes, and the expected numbers are worked out from ratios, so a change to the design
 * window or the column's width moves many of them.
 */
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { byPlatform } from '../testing/platform';
import { COLUMN_MAX_WIDTH, CommonStyles, Fonts, FontSizes, columnFor, makeScale, makeScaler, stockRowHeight, touchTarget } from './theme';

describe('scale rule', () => {
  test('the design window leaves every size unchanged', () => {
    const s = makeScaler(350, 680);
    expect([s.scale(10), s.verticalScale(15), s.moderateScale(20)]).toEqual([10, 15, 20]);
  });

  test('a window twice as wide doubles scale and moves moderateScale half-way', () => {
    // `scale` follows the width ratio in full, 10 to 20. `moderateScale` takes half of the growth,
    // 10 + (20 - 10) / 2 = 15, and the unchanged height leaves `verticalScale` at 10.
    const s = makeScaler(700, 680);
    expect(s.scale(10)).toBe(20);
    expect(s.moderateScale(10)).toBe(15);
    expect(s.verticalScale(10)).toBe(10);
  });

  test('results are not rounded', () => {
    // The result is about 13.019, so rounding to a whole number would give 13 and fail.
    expect(makeScaler(351, 681).verticalScale(13)).toBeCloseTo((681 / 680) * 13, 10);
  });
});

describe('the column', () => {
  // The height a window of the column's greatest width would have in the design's proportions: 480
  // x 680 / 350, about 932.6. Windows wider than the column scale by this instead of their own
  // height.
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
    // The width ratio would take 250 to about 342.9, and `moderateScale` goes half-way, to about
    // 296.4.
    expect(scale.moderateScale(250)).toBeCloseTo(250 + ((COLUMN_MAX_WIDTH / 350) * 250 - 250) / 2, 10);
  });

  test('browser zoom, which shrinks a wide window in CSS pixels, keeps the sizes in CSS pixels', () => {
    const atFull = makeScale({ width: 1280, height: 800 });
    // 640 x 400 is the 1280 x 800 window at 200 % zoom. Both are wider than the column, so the
    // halved height must not reach these sizes.
    const atDouble = makeScale({ width: 640, height: 400 });
    expect(atDouble.getFontSize('large')).toEqual(atFull.getFontSize('large'));
    expect(atDouble.moderateScale(250)).toBe(atFull.moderateScale(250));
  });
});

describe('getFontSize', () => {
  // At 390 x 844 the text scale equals the vertical scale, which is why the cases below can expect
  // `verticalScale`. At another height the two part: at 390 x 500 text stays at 16.135 while
  // `verticalScale(13)` is about 9.56.
  const scale = makeScale({ width: 390, height: 844 });

  test.each(Object.keys(FontSizes) as (keyof typeof FontSizes)[])('%s scales its design size', (name) => {
    expect(scale.getFontSize(name)).toEqual({ fontSize: scale.verticalScale(FontSizes[name]) });
  });

  // 'toString' is in the list because a plain object inherits that name, so a bare lookup would
  // find a function instead of a size.
  test.each([['huge'], [undefined], [null], ['toString'], ['']])('%p falls back to medium', (name) => {
    expect(scale.getFontSize(name as string)).toEqual({ fontSize: scale.verticalScale(13) });
  });
});

describe('text sizes', () => {
  const medium = (width: number, height: number, fontScale?: number) =>
    makeScale({ width, height, fontScale }).getFontSize('medium').fontSize as number;

  // Medium (13 at design) in layout units: by width, the user's text size, never the height.
  test.each([
    ['a phone', 390, 844, 1, 16.135],
    ['the same phone with its keyboard up', 390, 500, 1, 16.135],
    ['a small phone, as at the design width', 320, 568, 1, 14.48],
    ['the design window', 350, 680, 1, 14.48],
    ['a larger phone', 414, 896, 1, 17.128],
    ['a desktop, its column drawn as the widest phone', 1280, 800, 1, 17.376],
    ['a desktop at 200 % zoom', 640, 400, 1, 17.376],
    ['a desktop at 300 % zoom', 1280 / 3, 800 / 3, 1, 17.376],
    ['a phone with larger text', 390, 844, 1.5, 24.203],
    ['a phone with its keyboard up and larger text', 390, 500, 2, 32.271],
    ['a setting that is not a size counts as none', 390, 844, 0, 16.135],
  ])('%s (%p x %p, text size %p): %p', (_, width, height, fontScale, size) => {
    // Text follows the width between 350 and 420 and holds still outside it. From 16.135 at 390, a
    // width of 414 gives 16.135 x 414 / 390 = 17.128; 320 counts as 350, giving 14.48, and 1280 as
    // 420, giving 17.376. The user's text size then multiplies the result.
    expect(medium(width, height, fontScale)).toBeCloseTo(size, 3);
  });

  test('a common phone keeps the sizes it had', () => {
    const scale = makeScale({ width: 390, height: 844 });
    expect(scale.textScale(13)).toBe(scale.verticalScale(13));
  });

  test('at 300 % zoom text is three times its size at 100 %, in device pixels', () => {
    // Zoom shrinks the window in CSS pixels by its factor and draws each CSS pixel that many times.
    const devicePixels = (zoom: number, name: string) =>
      zoom * (makeScale({ width: 1280 / zoom, height: 800 / zoom }).getFontSize(name).fontSize as number);
    // At 300 % the window is about 427 wide, still past the 420 where text stops growing, so the
    // size in CSS pixels stays the same and the zoom alone enlarges it.
    for (const name of Object.keys(FontSizes)) {
      expect(devicePixels(3, name)).toBeCloseTo(3 * devicePixels(1, name), 10);
      expect(devicePixels(2, name)).toBeCloseTo(2 * devicePixels(1, name), 10);
    }
  });

  test('spacing still follows the height', () => {
    expect(makeScale({ width: 390, height: 500 }).verticalScale(15)).toBeLessThan(makeScale({ width: 390, height: 844 }).verticalScale(15));
  });

  // Text sizes start at 1, so the lower bounds below test what the window does to text and not a
  // user's choice of smaller text.
  const windows = fc.record({
    width: fc.double({ min: 200, max: 3000, noNaN: true }),
    height: fc.double({ min: 200, max: 3000, noNaN: true }),
    otherHeight: fc.double({ min: 200, max: 3000, noNaN: true }),
    fontScale: fc.double({ min: 1, max: 3.5, noNaN: true }),
  });

  test('no text is smaller than at the design width, and the height changes none', () => {
    const atDesign = makeScale({ width: 350, height: 680 });
    fc.assert(
      fc.property(windows, ({ width, height, otherHeight, fontScale }) => {
        const scale = makeScale({ width, height, fontScale });
        const taller = makeScale({ width, height: otherHeight, fontScale });
        for (const name of Object.keys(FontSizes) as (keyof typeof FontSizes)[]) {
          const size = scale.getFontSize(name).fontSize as number;
          expect(size).toBeGreaterThanOrEqual(FontSizes[name]);
          expect(size).toBeGreaterThanOrEqual(atDesign.getFontSize(name).fontSize as number);
          // Compared exactly, not closely: the height must not enter the sum at all.
          expect(taller.getFontSize(name).fontSize).toBe(size);
        }
      }),
    );
  });

  test('text grows with the width up to the widest phones, then stays', () => {
    const sizes = [350, 370, 390, 410, 420, 440, 480, 1280].map((width) => medium(width, 800));
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThanOrEqual(sizes[i - 1]);
    expect(sizes[3]).toBeGreaterThan(sizes[0]);
    // Index 4 is the width 420, the first at which text has stopped growing. The set holds one
    // value only if the sizes from there on are exactly equal.
    expect(new Set(sizes.slice(4)).size).toBe(1);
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
    // The padding is half of what is lacking to 44, so 20 gets (44 - 20) / 2 = 12 on each side.
    // The equal negative margin keeps the layout as if the control were its drawn size. For 44 and
    // 60 the expected margin is -0, which `toEqual` tells apart from 0.
    expect(target).toEqual({ padding: room, margin: -room });
    expect(drawn + 2 * target.padding).toBeGreaterThanOrEqual(44);
  });
});

describe('on phones', () => {
  test('the text face is Helvetica Neue Light on both', () => {
    expect(Fonts.primaryFontFamily).toBe('HelveticaNeue-Light');
  });

  test('the raised look is a grey shadow on iOS and a hairline border on Android', () => {
    // Flattened first, so the comparison is with plain style values however the style was put
    // together.
    expect(StyleSheet.flatten(CommonStyles.shadowView)).toEqual(
      byPlatform({
        ios: { shadowColor: 'gray', shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.2 },
        android: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0,0,0,0.2)' },
      }),
    );
  });
});

describe('a stock row\'s height follows its text', () => {
  const height = (width: number, windowHeight: number, fontScale = 1) => stockRowHeight(makeScale({ width, height: windowHeight, fontScale }));

  test('a 390 x 844 phone draws it as it did by height', () => {
    // 58 is the row's height at a scale of 1. 844 / 680 is also the text scale at this width,
    // which gives about 72.
    expect(height(390, 844)).toBeCloseTo((844 / 680) * 58, 6);
  });

  test.each([
    [390, 500],
    [390, 1200],
    [320, 568],
    [1280, 800],
    [1280, 400],
  ])('at %i x %i it is the height at that width on any window height', (width, windowHeight) => {
    expect(height(width, windowHeight)).toBeCloseTo(height(width, 844), 6);
  });

  test('it grows with the text: the user\'s text size, and the width up to the widest phones', () => {
    // Doubling the text size doubles the whole row. The two window heights differ on purpose,
    // since the height must play no part.
    expect(height(390, 500, 2)).toBeCloseTo(2 * height(390, 844), 6);
    expect(height(420, 844)).toBeGreaterThan(height(390, 844));
    // Below 350 the text stops shrinking, so the row does too.
    expect(height(320, 568)).toBeCloseTo(height(350, 568), 6);
    // Never less than its text needs: two lines of the row's largest text (dark mode's quantity).
    const scale = makeScale({ width: 320, height: 480 });
    // 1.2 allows for the line height of each of the two lines, and the last term for four vertical
    // gaps of 2. A narrow, low window is used because text there keeps its least size while the
    // gaps shrink with the height.
    expect(stockRowHeight(scale)).toBeGreaterThan(2 * 1.2 * scale.textScale(FontSizes.large) + 4 * scale.verticalScale(2));
  });
});
