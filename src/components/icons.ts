import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMaps from '../resources/fonts/glyphMaps.json';

// The app's icon fonts hold only the glyphs it draws (scripts/build-icon-fonts.mjs cuts them from the icon
// library's own fonts), so neither the library's whole glyph maps nor its whole fonts are loaded. Family names
// of their own keep them apart from the library's fonts of the same glyphs.
export const FontAwesome = createIconSet(glyphMaps.FontAwesome, 'vindaro-fontawesome', require('../resources/fonts/FontAwesome.ttf'));
export const FontAwesome5 = createIconSet(glyphMaps.FontAwesome5, 'vindaro-fontawesome5', require('../resources/fonts/FontAwesome5.ttf'));
export const MaterialIcons = createIconSet(glyphMaps.MaterialIcons, 'vindaro-materialicons', require('../resources/fonts/MaterialIcons.ttf'));
export const MaterialCommunityIcons = createIconSet(
  glyphMaps.MaterialCommunityIcons,
  'vindaro-materialcommunityicons',
  require('../resources/fonts/MaterialCommunityIcons.ttf'),
);
export const Entypo = createIconSet(glyphMaps.Entypo, 'vindaro-entypo', require('../resources/fonts/Entypo.ttf'));

/** The families the timetable tab draws: its tab bar, lesson numbers, filter button and empty panel. */
const FIRST_SCREEN_FAMILIES = [FontAwesome, FontAwesome5, MaterialCommunityIcons] as const;

/**
 * Starts loading the first screen's icon fonts, so that its glyphs are drawn with it rather than a moment later
 * (an icon draws nothing until its font is in). A font that fails to load is tried again by the icon that needs it.
 */
export function preloadFirstScreenFonts(): void {
  for (const family of FIRST_SCREEN_FAMILIES) family.loadFont().catch(() => undefined);
}
