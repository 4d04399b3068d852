import { textFingerprint, textFingerprintInPieces } from './answerParsing';
import { SLICED_FROM, readAnswerText } from './answerText';

// A stock answer longer than one parse on the JS thread should take.
function longAnswer(): string {
  const data = Array.from({ length: 6000 }, (_, i) => ({
    product_code: `205-55-ZX1-16-${i}`,
    brand: i % 7 === 0 ? 'Quote "and" \\ back, [slash]' : 'Alpha',
    remark: 'x'.repeat(150),
    quantity: i % 9,
    branch_code: ['KL1', { odd: [1, 2] }],
  }));
  const text = JSON.stringify({ status: true, data, after: { data: 'not the list' } });
  expect(text.length).toBeGreaterThan(SLICED_FROM);
  return text;
}

describe('reading a long answer on the JS thread', () => {
  test('gives what one parse gives, the first slice early, and lets the event loop run meanwhile', async () => {
    const text = longAnswer();
    let ticks = 0;
    let ticking = true;
    const tick = () => {
      ticks += 1;
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const firsts: unknown[][] = [];
    // No time allowed between pauses: the reader pauses at every chance it has.
    const read = await readAnswerText(text, true, (items) => firsts.push(items), 0);
    ticking = false;
    expect(read.body).toEqual(JSON.parse(text));
    expect(read.fingerprint).toBe(textFingerprint(text));
    expect(firsts).toHaveLength(1);
    expect(firsts[0]).toEqual(JSON.parse(text).data.slice(0, firsts[0].length));
    expect(firsts[0].length).toBeLessThan(6000);
    expect(ticks).toBeGreaterThan(0);
  });

  test.each([
    ['cut short', (t: string) => t.slice(0, t.length - 40)],
    ['a stray comma in the list', (t: string) => t.replace('},{', '},,{')],
    ['text after the end', (t: string) => `${t}x`],
  ])('an answer %s is refused whole', async (_name, spoil) => {
    const read = await readAnswerText(spoil(longAnswer()), false);
    expect(read.body).toBeUndefined();
  });

  test('a short answer is parsed at once', async () => {
    const read = await readAnswerText('{"data":[{"a":1}]}', false, () => {
      throw new Error('no slices for a short answer');
    });
    expect(read.body).toEqual({ data: [{ a: 1 }] });
  });

  test('a short answer is parsed at once, and its print is the print', async () => {
    const text = '{"data":[{"a":1}]}';
    const read = await readAnswerText(text, true);
    expect(read).toEqual({ body: { data: [{ a: 1 }] }, fingerprint: textFingerprint(text) });
  });
});

test.each([
  ['', 4],
  ['a', 4],
  ['abcd', 4],
  ['abcde', 4],
  ['{"c":"Ä-1 \ud83d\ude97"}', 3],
  ['x'.repeat(70_000), 1 << 16],
])('the print worked out in pieces is the print (%#)', async (text, piece) => {
  let pauses = 0;
  const print = await textFingerprintInPieces(text, async () => {
    pauses += 1;
  }, piece);
  expect(print).toBe(textFingerprint(text));
  expect(pauses).toBe(Math.ceil(text.length / piece));
});

// Prints are stored as the validator of lists from services without an ETag: a print that
// changed would make every such list look new once, and be written again.
test.each([
  [JSON.stringify({ data: [{ product_code: '205-55-ZX1-16', quantity: '4' }] }), 'fp:1m:1bq8zw3'],
  ['', 'fp:0:ztntfp'],
  ['é€😀', 'fp:4:3fjcwd'],
])('the print of a text stays what it was (%#)', (text, print) => {
  expect(textFingerprint(text)).toBe(print);
});
