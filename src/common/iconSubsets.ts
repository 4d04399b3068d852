import createIconSet from '@expo/vector-icons/createIconSet';

// The Material families are used for a handful of glyphs only; their full name tables
// (about 270 kB) would otherwise sit in every bundle. A glyph a screen starts to use is
// added here; an unknown name draws nothing.
const materialCommunityGlyphs = {
  'alpha-d-circle': 0xf0bf5,
  'alpha-d-circle-outline': 0xf0bf6,
};

const materialGlyphs = {
  'remove-shopping-cart': 0xe928,
  'shopping-cart': 0xe8cc,
};

export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
