import { isEmptyFigure, isNoStock, readNumber } from './stockValues';

describe('isNoStock', () => {
  test.each([
    [0, true],
    [-2, true],
    [3, false],
    [Number.NaN, false],
    [null, true],
    [undefined, false],
    ['', true],
    ['   ', true],
    ['0', true],
    [' 0.0 ', true],
    ['-1', true],
    ['3', false],
    [' 12 ', false],
    ['abc', false],
    ['8++', false],
    [true, false],
    [{}, false],
    [[0], false],
  ])('%p is no stock: %p', (value, expected) => {
    expect(isNoStock(value)).toBe(expected);
    // The quick paths say what the plain rule says: a missing figure aside, an empty one or one below 0.
    expect(value !== undefined && (isEmptyFigure(value) || readNumber(value) < 0)).toBe(expected);
  });
});
