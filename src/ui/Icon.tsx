import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from '@/ui/iconGlyphs';

export type IconName = keyof typeof iconGlyphs;

/**
 * Ionicons glyphs from a font cut down to the ones the app draws (`npm run icons` regenerates it
 * and the glyph map), so a phone downloads a few kilobytes instead of the whole icon font.
 */
export const Icon = createIconSet(
  iconGlyphs,
  'ionicons',
  require('../../assets/fonts/ionicons-subset.ttf'),
);
