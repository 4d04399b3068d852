/*
 * Checks which rows are drawn at a scroll offset. `at` feeds `firstRowAt` into `rowWindow`, so an
 * offset case tests both together. The cases cover clamping at either end of the list, lists
 * shorter than the window, and spans or offsets that are not usable.
 */
import { firstRowAt, rowWindow, slotCount } from './rowWindow';

/**
 * These sizes give 21 slots: 500 / 50 = 10 rows, one more for a row cut by the edge, and 5 beyond
 * each side. At offset 300 the first row is 6, so rows 1 to 22 are drawn.
 */
const base = { count: 1000, span: 50, viewport: 500, overscan: 5 };
const at = (offset: number, over: Partial<typeof base> = {}) => {
  const input = { ...base, ...over };
  return rowWindow({ ...input, first: firstRowAt(offset, input.span) });
};

describe('rowWindow', () => {
  test.each([
    // offset, start, end
    [0, 0, 21],
    [49, 0, 21],
    [250, 0, 21],
    [300, 1, 22],
    [5000, 95, 116],
    [49_999, 979, 1000],
    [1e9, 979, 1000],
    [-200, 0, 21],
    [Number.NaN, 0, 21],
  ])('at offset %p draws rows %p to %p', (offset, start, end) => {
    expect(at(offset)).toEqual({ start, end, slots: 21 });
  });

  test('a short list draws every row', () => {
    expect(at(400, { count: 3 })).toEqual({ start: 0, end: 3, slots: 21 });
    expect(at(0, { count: 0 })).toEqual({ start: 0, end: 0, slots: 21 });
  });

  test('every visible row is drawn and no two drawn rows share a slot', () => {
    for (let offset = 0; offset < 3000; offset += 37) {
      const w = at(offset, { count: 60 });
      const firstVisible = Math.min(59, Math.floor(offset / base.span));
      const lastVisible = Math.min(59, Math.floor((offset + base.viewport) / base.span));
      expect(w.start).toBeLessThanOrEqual(firstVisible);
      expect(w.end).toBeGreaterThan(lastVisible);
      const slots = new Set<number>();
      for (let i = w.start; i < w.end; i++) slots.add(i % w.slots);
      // Rows in a run no longer than the slot count have different remainders, so a shared slot
      // would leave the set smaller than the window.
      expect(slots.size).toBe(w.end - w.start);
    }
  });

  test('odd sizes give one slot and no rows, never a throw', () => {
    expect(slotCount(0, 500, 5)).toBe(1);
    expect(at(0, { span: 0 })).toEqual({ start: 0, end: 0, slots: 1 });
    expect(firstRowAt(Number.POSITIVE_INFINITY, 50)).toBe(0);
    expect(firstRowAt(120, 50)).toBe(2);
  });
});
