// Every build carries only the glyphs the app names: scripts/iconCut.mjs collects every
// string literal in src/ that is a MaterialCommunityIcons name and cuts the font to those.
// A name the sources never spell out whole (built at run time, or drawn by a library) must
// be listed here, or it draws as nothing.

/** The icons Paper draws by itself: back arrow, text-input clear, checkbox, chip, menu, search bar, snackbar, tables. */
export const PAPER_ICONS = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
] as const;
