import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconCut.json';

// What every build (phones and browser) gets for '@expo/vector-icons/MaterialCommunityIcons'
// (metro.config.js points it here, for Paper's own icons too): the same family under the same
// font name, with only the glyphs the app names (scripts/iconCut.mjs writes the map and the font).
const MaterialCommunityIcons = createIconSet(glyphs, 'material-community', require('../../assets/iconCut.ttf'));

export default MaterialCommunityIcons;
