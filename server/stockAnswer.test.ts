/** @jest-environment node */
import { gunzipSync } from 'node:zlib';

import { DEFAULT_STOCK_SEED, DEFAULT_STOCK_SIZE, MAX_STOCK_SIZE, generateStock } from './fixtures';
import { createStockHolder, matchesEtag, stockAnswerFor } from './stockAnswer';

// Checks the stock answer from three sides: how an If-None-Match header is held against a tag,
// what an answer built from options or from a ready list contains, and how a holder swaps one
// answer for another. Expected lists come from generateStock with the same size and seed, which
// works only because equal options give equal lists.
describe('matchesEtag', () => {
  const tag = '"abc"';
  test.each([
    [undefined, false],
    ['', false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['  "abc"  ', true],
    ['"x", "abc"', true],
    ['"x",W/"abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
    ['"x", "y"', false],
  ])('If-None-Match %p names the tag: %p', (header, named) => {
    expect(matchesEtag(header, tag)).toBe(named);
  });
});

describe('stock answer', () => {
  test('the body is { data } of the list, and its gzipped form holds the same bytes', async () => {
    const answer = stockAnswerFor({ size: 30, seed: 3 });
    expect(JSON.parse(answer.body().toString('utf8'))).toEqual({ data: generateStock({ size: 30, seed: 3 }) });
    expect(gunzipSync(await answer.gzipped()).equals(answer.body())).toBe(true);
  });

  test('the tag follows the content: the same list gives the same tag, another list another', () => {
    const tagOf = (stock: Parameters<typeof stockAnswerFor>[0]) => stockAnswerFor(stock).etag();
    expect(tagOf({ size: 20, seed: 1 })).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
    // Options and the list generated from them must share a tag, as it depends on the content and
    // not on how the stock was given.
    expect(tagOf({ size: 20, seed: 1 })).toBe(tagOf(generateStock({ size: 20, seed: 1 })));
    expect(tagOf({ size: 20, seed: 1 })).not.toBe(tagOf({ size: 20, seed: 2 }));
    // The number 1 and the string "1" differ in JSON, so they must differ in the tag.
    expect(tagOf([{ product_code: 'X-1', quantity: 1 }])).not.toBe(tagOf([{ product_code: 'X-1', quantity: '1' }]));
  });

  test.each([
    [{ size: 7, seed: 4 }, { size: 7, seed: 4 }],
    [{}, { size: DEFAULT_STOCK_SIZE, seed: DEFAULT_STOCK_SEED }],
    [[{ product_code: 'X-1' }, { product_code: 'X-2' }], { size: 2, seed: null }],
  ])('%p is reported as %p', (stock, fixture) => {
    expect(stockAnswerFor(stock).fixture).toEqual(fixture);
  });

  test('a given list is answered as it is, the same records', () => {
    const list = [{ product_code: 'X-1', quantity: null }];
    // toBe asks for the same array, not an equal copy.
    expect(stockAnswerFor(list).items).toBe(list);
  });
});

describe('stock holder', () => {
  test('replace swaps the answer; options out of range throw and keep the answer it had', () => {
    const holder = createStockHolder({ size: 5, seed: 1 });
    const first = holder.current();
    expect(holder.current()).toBe(first);
    holder.replace({ size: 6, seed: 2 });
    const second = holder.current();
    expect(second.items).toEqual(generateStock({ size: 6, seed: 2 }));
    for (const bad of [{ size: -1 }, { size: 1.5 }, { seed: Number.NaN }]) {
      expect(() => holder.replace(bad)).toThrow(RangeError);
      // The same object as before shows that a failed replace leaves nothing half changed.
      expect(holder.current()).toBe(second);
    }
  });

  test('options out of range are refused at once, before any list is made', () => {
    expect(() => createStockHolder({ size: MAX_STOCK_SIZE + 1 })).toThrow(RangeError);
  });
});
