import { render } from '@testing-library/react-native';

import { AppIcon, resolveIconName } from './icons';

describe('resolveIconName', () => {
  test.each([
    ['md-search-outline', 'search-outline'],
    ['ios-close-circle', 'close-circle'],
    ['md-refresh-circle-outline', 'refresh-circle-outline'],
    ['md-bulb-outline', 'bulb-outline'],
    ['md-cube-outline', 'cube-outline'],
    ['md-cart-outline', 'cart-outline'],
    ['md-create-outline', 'create-outline'],
    ['md-eye-off-outline', 'eye-off-outline'],
    ['md-lock-closed-outline', 'lock-closed-outline'],
    ['md-add', 'add'],
    ['md-remove', 'remove'],
    ['cube', 'cube'],
    ['trash-outline', 'trash-outline'],
  ])('Ionicons %p draws %p', (name, glyph) => {
    expect(resolveIconName('Ionicons', name)).toBe(glyph);
  });

  test('names of other families are used as they are', () => {
    expect(resolveIconName('MaterialCommunityIcons', 'alpha-d-circle-outline')).toBe('alpha-d-circle-outline');
    expect(resolveIconName('MaterialCommunityIcons', 'md-alpha-d-circle')).toBeNull();
  });

  test.each([['no-such-glyph'], [''], [null], ['constructor']])('%p has no glyph', (name) => {
    expect(resolveIconName('Ionicons', name)).toBeNull();
  });
});

test('an unknown name draws nothing', async () => {
  const { toJSON } = await render(<AppIcon name="md-unknown-thing" />);
  expect(toJSON()).toBeNull();
});

describe('the Material subsets', () => {
  const full = {
    MaterialCommunityIcons: jest.requireActual('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    MaterialIcons: jest.requireActual('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  };
  test.each(['MaterialCommunityIcons', 'MaterialIcons'] as const)('%s glyphs match the full font', (family) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const subset = require('./iconSubsets')[family].glyphMap as Record<string, number>;
    expect(Object.keys(subset).length).toBeGreaterThan(0);
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[family][name]]);
  });

  test('the dealer-price glyphs resolve', () => {
    expect(resolveIconName('MaterialCommunityIcons', 'alpha-d-circle')).toBe('alpha-d-circle');
  });
});
