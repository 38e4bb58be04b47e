/**
 * Ionicons, cut down to the icons the app draws (scripts/gen-icons.mjs): the
 * whole font would be the largest single download of a first start on the
 * web. Same component and props as @expo/vector-icons' Ionicons; a name the
 * cut font lacks does not type-check.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from '@/theme/iconGlyphs.generated';

 
const font = require('../../assets/fonts/brisko-icons.ttf');

/** The font family the icons are drawn in. */
export const ICON_FONT_FAMILY = 'brisko-icons';

const Ionicons = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, font);
export default Ionicons;
