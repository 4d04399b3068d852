// The glyphs the app draws, by family: name to code point in the family's font. The fonts in
// src/assets/fonts/ hold these glyphs and no others (scripts/subset-icons.ts makes them from
// @expo/vector-icons' whole fonts, which would cost the first visit 390 kB and the name tables
// about 300 kB of JavaScript). A glyph a screen starts to use is added here and the fonts are
// made again; a name that is not here draws nothing.
export const ICON_GLYPHS = {
  Ionicons: {
    add: 0xf103,
    'alert-circle': 0xf113,
    'alert-circle-outline': 0xf114,
    'bulb-outline': 0xf1c1,
    'cart-outline': 0xf203,
    'checkmark-circle': 0xf21e,
    'close-circle': 0xf24b,
    'create-outline': 0xf293,
    cube: 0xf298,
    'cube-outline': 0xf299,
    'document-text-outline': 0xf2b4,
    'eye-off-outline': 0xf2e8,
    'eye-outline': 0xf2ea,
    'information-circle': 0xf398,
    'lock-closed-outline': 0xf3c8,
    'logo-whatsapp': 0xf425,
    'mail-outline': 0xf434,
    'person-outline': 0xf4ac,
    'radio-button-off-outline': 0xf501,
    'radio-button-on-outline': 0xf504,
    'refresh-circle-outline': 0xf516,
    remove: 0xf520,
    'search-outline': 0xf563,
    'share-social-outline': 0xf575,
    'trash-outline': 0xf5f6,
    warning: 0xf628,
  },
  MaterialCommunityIcons: {
    'alpha-d-circle': 0xf0bf5,
    'alpha-d-circle-outline': 0xf0bf6,
  },
  MaterialIcons: {
    'remove-shopping-cart': 0xe928,
    'shopping-cart': 0xe8cc,
  },
} as const satisfies Record<string, Record<string, number>>;

export type IconFamily = keyof typeof ICON_GLYPHS;
