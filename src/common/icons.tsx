// The one place where the glyph names the screens use become glyphs of the current fonts.
// The families draw from fonts of the app's own glyphs (iconGlyphs.ts); @expo/vector-icons'
// package root would pull every whole font into the web build.
import type { StyleProp, TextStyle } from 'react-native';

import type { IconFamily } from './iconGlyphs';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from './iconSubsets';

export type { IconFamily };

const FAMILIES = {
  Ionicons,
  MaterialIcons,
  MaterialCommunityIcons,
} as const;

function hasGlyph(family: IconFamily, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(FAMILIES[family].glyphMap, name);
}

/**
 * The current glyph for a name, or null when the font has none. Ionicons dropped its
 * "md-"/"ios-" platform prefixes; the plain name is the same drawing.
 */
export function resolveIconName(family: IconFamily, name: string | null | undefined): string | null {
  if (!name) return null;
  if (hasGlyph(family, name)) return name;
  if (family === 'Ionicons') {
    const plain = name.replace(/^(md|ios)-/, '');
    if (hasGlyph(family, plain)) return plain;
  }
  return null;
}

export type AppIconProps = {
  name: string | null | undefined;
  family?: IconFamily;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Makes the icon an image of this name; without it the glyph is hidden from screen readers. */
  accessibilityLabel?: string;
};

type IconComponent = React.ComponentType<{
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  role?: 'img';
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
}>;

/** Draws nothing for a name no font knows, rather than the font's "?" box. */
export function AppIcon({ name, family = 'Ionicons', size = 24, color = 'black', style, testID, accessibilityLabel }: AppIconProps) {
  const glyph = resolveIconName(family, name);
  if (!glyph) return null;
  const Icon = FAMILIES[family] as unknown as IconComponent;
  // A glyph is a private-use character: read out, it would be noise in its button's name.
  const semantics = accessibilityLabel
    ? { role: 'img' as const, accessibilityLabel }
    : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true };
  return <Icon name={glyph} size={size} color={color} style={style} testID={testID} {...semantics} />;
}
