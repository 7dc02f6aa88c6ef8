import { Asset } from 'expo-asset';

const MYANMAR_FAMILY = 'Morlind Myanmar';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro hands back the asset's id
const MYANMAR_FACE = require('../../assets/myanmarCut.woff2');

/**
 * The toolkit's own web stack with a Myanmar face before the generic family: a browser on a
 * system without a Myanmar font draws Burmese titles and names with it instead of empty boxes.
 */
export const TEXT_FONT_FAMILY = `Roboto, "Helvetica Neue", Helvetica, Arial, "${MYANMAR_FAMILY}", sans-serif`;

// Declared by range, so the browser fetches the face only when Myanmar letters are drawn: the
// login screen, which has none, loads nothing more. The face is cut to the Myanmar block
// (scripts/myanmarCut.mjs); bold text is drawn from it by the browser.
function declareMyanmarFace() {
  if (typeof document === 'undefined') return;
  const url = Asset.fromModule(MYANMAR_FACE).uri;
  const style = document.createElement('style');
  style.textContent =
    `@font-face{font-family:"${MYANMAR_FAMILY}";font-style:normal;font-weight:400;font-display:swap;` +
    `src:url("${url}") format("woff2");unicode-range:U+1000-109F,U+200C-200D,U+25CC;}`;
  document.head.appendChild(style);
}

declareMyanmarFace();
