import * as fc from 'fast-check';

import { entryTexts, fieldText } from './jsonSpans';

describe('the stored texts inside a JSON text', () => {
  test.each<[string, string, string[] | null]>([
    ['an empty list', '[]', []],
    ['spaces and line breaks around entries', ' [ 1 ,\n\t"a" , null ] ', ['1', '"a"', 'null']],
    ['numbers as written, not as parsed', '[1.50,1e2,-0,12345678901234567890]', ['1.50', '1e2', '-0', '12345678901234567890']],
    ['brackets, quotes and escapes inside texts', '["a]b", "c\\"]", "\\\\", "{"]', ['"a]b"', '"c\\"]"', '"\\\\"', '"{"']],
    [
      'nested records and lists, a key given twice kept as written',
      '[["k",{"id":"k","x":[1,{"y":"]"}],"id":"k"}],{}]',
      ['["k",{"id":"k","x":[1,{"y":"]"}],"id":"k"}]', '{}'],
    ],
    ['a text that is not a list', '{"a":1}', null],
  ])('entries of %s', (_case, text, expected) => {
    expect(entryTexts(text)).toEqual(expected);
  });

  test.each<[string, string, string, string | null]>([
    ['a field among others', '{"selectedCart":null,"cartList":[1, 2]}', 'cartList', '[1, 2]'],
    ['a key given twice: the last, as parsing takes it', '{"cartList":[1],"cartList":[2]}', 'cartList', '[2]'],
    ['a key written with an escape', '{"cart\\u004cist":[3]}', 'cartList', '[3]'],
    ['the name inside a text value is no key', '{"a":"\\"cartList\\":[9]","cartList":[4]}', 'cartList', '[4]'],
    ['a missing field', '{"a":1}', 'cartList', null],
    ['a text that is not a record', '[1]', 'cartList', null],
  ])('%s', (_case, text, key, expected) => {
    expect(fieldText(text, key)).toBe(expected);
  });

  test('any list of values: each entry text parses to the entry', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 6 }), fc.constantFrom(0, 1, 2), (values, indent) => {
        const text = JSON.stringify(values, null, indent);
        const texts = entryTexts(text)!;
        expect(texts.map((t) => JSON.parse(t))).toEqual(JSON.parse(text));
      }),
    );
  });
});
