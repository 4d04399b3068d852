import { decodeStockList } from '../domain/decode';
import { StockItemSchema } from '../domain/records';
import { decodeStockSlice } from './answerDecode';

const declared = Object.keys(StockItemSchema.entries);
const kinds: [string, unknown][] = [
  ['a text', 'KL01'],
  ['an empty text', ''],
  ['a number', 12.5],
  ['zero', 0],
  ['a negative number', -3],
  ['null', null],
  ['true', true],
  ['false', false],
  ['a record', { x: 1 }],
  ['an empty record', {}],
  ['a list of texts', ['KL01', 'PG02']],
  ['an empty list', []],
  ['a list with a number', ['KL01', 2]],
  ['a list with a record', [{ x: 1 }]],
  ['a deep list', JSON.parse('['.repeat(70) + ']'.repeat(70)) as unknown],
  ['not a finite number', Number.NaN],
  ['an endless number', Number.POSITIVE_INFINITY],
  ['undefined', undefined],
];

const tyre = (fields: Record<string, unknown> = {}) => ({ product_code: '205-55-ZX1-16', brand: 'Alpha', quantity: 4, branch_code: 'KL01', warehouse: 'Main', ...fields });

// Each side gets its own copy: the decoder works on the records it is given.
const copy = (value: unknown): unknown => (value === undefined ? undefined : structuredClone(value));

function bothWays(list: unknown[]) {
  const fast = decodeStockSlice(list.map(copy));
  const full = decodeStockList(list.map(copy));
  return { fast, full };
}

describe('a slice decoded with the quick look first', () => {
  const cases: [string, unknown[]][] = [];
  for (const field of [...declared, 'warehouse', '__proto__']) {
    for (const [kind, value] of kinds) cases.push([`${field} as ${kind}`, [tyre(), tyre({ [field]: value }), tyre()]]);
  }
  cases.push(
    ['plain tyres', [tyre(), tyre({ product_code: 2055516 }), tyre({ branch_code: null, remark: '' })]],
    ['a field missing', [tyre(), { brand: 'Alpha' }]],
    ['an empty record', [{}]],
    ['not a record', [tyre(), 'tyre', 7, null, [], tyre()]],
    ['nothing', []],
    ['a field named as the prototype', [JSON.parse('{"__proto__":{"x":1},"product_code":"A"}') as unknown]],
  );

  test.each(cases)('is what the decoder gives: %s', (_name, list) => {
    const { fast, full } = bothWays(list);
    expect(fast).toEqual(full);
  });

  test('a slice the decoder leaves as it came keeps its very records', () => {
    const list = [tyre(), tyre({ quantity: '0' })];
    const decoded = decodeStockSlice(list);
    expect(decoded?.exact).toBe(true);
    expect(decoded?.value).not.toBe(list);
    decoded?.value.forEach((item, i) => expect(item).toBe(list[i]));
  });

  test.each([[null], [{}], ['[]'], [7]])('%p is no list', (input) => {
    expect(decodeStockSlice(input)).toBeNull();
    expect(decodeStockList(input)).toBeNull();
  });
});
