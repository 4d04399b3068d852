/*
 * Runs `mergeCarts` on small maps standing for this tab's carts, the base and the stored list.
 * Most cases are table rows: two helpers build the maps, and a third turns the result into short
 * strings that show order, line count and completion at once. One further test checks object
 * identity, which those strings cannot show, and the last follows additions made in two tabs.
 */
import type { Cart } from '../types';
import { mergeCarts } from './mergeCarts';

/**
 * Contents depend only on the arguments, so two calls with the same id and line count give equal
 * carts that are different objects.
 */
const cart = (id: string, lines: number, complete = false): Cart => ({
  id,
  isComplete: complete,
  timestamp: 1,
  items: Array.from({ length: lines }, (_, i) => ({ product_code: `${id}-${i}`, quantity: 1 })),
});
const map = (...carts: Cart[]) => new Map(carts.map((c) => [c.id, c]));
/**
 * A completed cart `a` with one line reads `a:1c`. Null stays null, so it cannot be mistaken for
 * an empty map, which gives `[]`.
 */
const shape = (m: Map<string, Cart> | null) => (m ? [...m.values()].map((c) => `${c.id}:${c.items.length}${c.isComplete ? 'c' : ''}`) : null);

describe('mergeCarts', () => {
  const a1 = cart('a', 1);
  const b1 = cart('b', 1);

  test.each([
    ['nothing stored yet: mine as it is', map(a1), null, null, ['a:1']],
    ['only this tab changed a cart', map(cart('a', 2), b1), map(a1, b1), map(a1, b1), ['a:2', 'b:1']],
    ['only the other tab changed a cart', map(a1, b1), map(a1, b1), map(a1, cart('b', 3)), ['a:1', 'b:3']],
    ['each tab changed its own cart', map(cart('a', 2), b1), map(a1, b1), map(a1, cart('b', 3)), ['a:2', 'b:3']],
    ['both changed one cart: this later edit wins', map(cart('a', 2)), map(a1), map(cart('a', 5)), ['a:2']],
    ['a cart only the other tab made is kept', map(a1), map(a1), map(a1, cart('n', 1)), ['a:1', 'n:1']],
    ['a cart only this tab made is kept, after the stored ones', map(cart('m', 2), a1), map(a1), map(a1, b1), ['a:1', 'b:1', 'm:2']],
    ['a cart the other tab trimmed away stays away', map(a1, b1), map(a1, b1), map(b1), ['b:1']],
    ['a cart this tab trimmed away stays away', map(b1), map(a1, b1), map(a1, b1), ['b:1']],
    ['completion in the other tab arrives', map(a1), map(a1), map(cart('a', 1, true)), ['a:1c']],
    ['a cart this tab deleted stays deleted though the other tab holds it', map(b1), map(a1, b1), map(a1, b1), ['b:1']],
    ['a cart this tab deleted stays deleted though the other tab changed it', map(b1), map(a1, b1), map(cart('a', 3), b1), ['b:1']],
    ['a cart the other tab deleted stays deleted here', map(a1, b1), map(a1, b1), map(b1), ['b:1']],
  ])('%s', (_name, mine, base, stored, expected) => {
    // The arrays are compared in order, so each row also fixes where a cart stands in the merged
    // list.
    expect(shape(mergeCarts(mine, base, stored))).toEqual(expected);
  });

  test('a stored copy equal to this tab\'s cart keeps this tab\'s object', () => {
    const mine = map(a1, b1);
    // The JSON round trip gives every cart a new object with the same content, as reading from
    // storage does.
    const stored = new Map([...mine].map(([id, c]) => [id, JSON.parse(JSON.stringify(c)) as Cart]));
    const merged = mergeCarts(mine, mine, stored)!;
    expect(merged.get('a')).toBe(a1);
    expect(merged.get('b')).toBe(b1);
  });

  test('three lines added across two tabs all survive', () => {
    const base = map(cart('a', 1));
    const tabA = map(cart('a', 2));
    // `a` has two lines here against one in the base, so this tab's copy wins; `b` is in neither
    // `tabA` nor the base, so it counts as unchanged here and the stored cart is taken.
    const storedByB = map(cart('a', 1), cart('b', 1));
    expect(shape(mergeCarts(tabA, base, storedByB))).toEqual(['a:2', 'b:1']);
  });
});
