// What the UI kit draws its own icons with, in place of the icon library's whole set (see metro.config.js).
// The kit's controls that the app uses all take their glyphs from the app, so none of the kit's own is drawn.
import { MaterialCommunityIcons } from './icons';

export default MaterialCommunityIcons;
