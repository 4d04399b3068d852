import { FontSizes, getFontSize, makeScaler, verticalScale } from './theme';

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

describe('getFontSize', () => {
  test.each(Object.keys(FontSizes) as (keyof typeof FontSizes)[])('%s scales its design size', (name) => {
    expect(getFontSize(name)).toEqual({ fontSize: verticalScale(FontSizes[name]) });
  });

  test.each([['huge'], [undefined], [null], ['toString'], ['']])('%p falls back to medium', (name) => {
    expect(getFontSize(name as string)).toEqual({ fontSize: verticalScale(13) });
  });
});
