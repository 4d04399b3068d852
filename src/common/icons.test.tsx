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

test('an unknown name draws nothing', () => {
  const { toJSON } = render(<AppIcon name="md-unknown-thing" />);
  expect(toJSON()).toBeNull();
});
