import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

// Each family draws from a font of its table's glyphs only (a few kilobytes, against 390 kB for
// Ionicons and 1.3 MB for MaterialCommunityIcons whole). The family names are those of
// @expo/vector-icons, so a font it loaded whole would serve the same glyphs.
export const Ionicons = createIconSet(ICON_GLYPHS.Ionicons, 'ionicons', require('../assets/fonts/Ionicons.ttf'));

export const MaterialCommunityIcons = createIconSet(
  ICON_GLYPHS.MaterialCommunityIcons,
  'material-community',
  require('../assets/fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(ICON_GLYPHS.MaterialIcons, 'material', require('../assets/fonts/MaterialIcons.ttf'));
