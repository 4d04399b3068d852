import * as fc from 'fast-check';

import { notRecord, spoiledStockItem } from '../testing/oddData';
import { decodeStockList, decodeStockListInSlices } from './schemas';

const answer = fc.array(fc.oneof({ weight: 5, arbitrary: spoiledStockItem.map((s) => s.sent) }, { weight: 1, arbitrary: notRecord }), {
  maxLength: 40,
});
// Decoding works on the records it is given, so each decoder gets its own parsed copy.
const copy = (list: unknown[]) => JSON.parse(JSON.stringify(list)) as unknown[];

describe('decoding a stock list a slice at a time', () => {
  test('gives exactly what decoding it whole gives, pausing between slices', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.integer({ min: 1, max: 7 }), async (list, size) => {
        let pauses = 0;
        const sliced = await decodeStockListInSlices(copy(list), size, async () => {
          pauses += 1;
        });
        expect(sliced).toEqual(decodeStockList(copy(list)));
        expect(pauses).toBe(Math.max(0, Math.ceil(list.length / size) - 1));
      }),
      { numRuns: 200 },
    );
  });

  test('something that is not a list is no list', async () => {
    expect(await decodeStockListInSlices({ data: [] })).toBeNull();
  });
});
