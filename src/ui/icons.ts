import createIconSet from '@expo/vector-icons/createIconSet';

import {
  FEATHER_GLYPHS,
  IONICONS_GLYPHS,
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
} from './iconGlyphs';

// The icon sets the app draws, each with only the glyphs the app names (iconGlyphs.ts, made by
// `npm run icons`): a whole set's glyph map is up to 186 KB of the bundle. Each keeps its
// set's font family and font file, so it draws exactly as the whole set does.

export const Feather = createIconSet(
  FEATHER_GLYPHS,
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf') as number,
);

export const Ionicons = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as number,
);

export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
);

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number,
);
