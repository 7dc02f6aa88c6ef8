// Cuts the icon font down to the glyphs the app names, for every build: every string literal
// in src/ that is a MaterialCommunityIcons name (Paper's own icons are listed in
// src/ui/icons.ts) goes into src/ui/iconCut.json (name -> code point) and assets/iconCut.ttf.
// Writes only when the set of names changed. `npm run icons` runs it by hand; metro.config.js
// runs it whenever the bundler starts, and the web build step before every export.
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SRC = join(ROOT, 'src');
export const CUT_MAP = join(SRC, 'ui', 'iconCut.json');
export const CUT_FONT = join(ROOT, 'assets', 'iconCut.ttf');

const require = createRequire(import.meta.url);
const FAMILY = dirname(require.resolve('@expo/vector-icons/package.json'));
const GLYPHS = join(FAMILY, 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json');
const FONT = join(FAMILY, 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');

function sources(dir, out = []) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.(ts|tsx|js|jsx)$/.test(entry)) out.push(path);
  }
  return out;
}

/** Every icon name the app's sources spell out, sorted, with its code point. */
export function usedGlyphs() {
  const all = JSON.parse(readFileSync(GLYPHS, 'utf8'));
  const used = new Set();
  for (const file of sources(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      if (Object.hasOwn(all, m[2])) used.add(m[2]);
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, all[name]]));
}

function writeAtomically(path, data) {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

/** Brings the cut up to date; returns the glyph map and whether it wrote. */
export async function ensureIconCut() {
  const glyphs = usedGlyphs();
  const text = `${JSON.stringify(glyphs, null, 2)}\n`;
  if (existsSync(CUT_FONT) && existsSync(CUT_MAP) && readFileSync(CUT_MAP, 'utf8') === text)
    return { glyphs, wrote: false };
  const { default: subsetFont } = await import('subset-font');
  const codePoints = String.fromCodePoint(...Object.values(glyphs));
  const cut = await subsetFont(readFileSync(FONT), codePoints, { targetFormat: 'truetype' });
  // The font first: a map naming a glyph the font lacks would draw nothing.
  writeAtomically(CUT_FONT, cut);
  writeAtomically(CUT_MAP, text);
  return { glyphs, wrote: true };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { glyphs, wrote } = await ensureIconCut();
  const names = Object.keys(glyphs);
  if (wrote || process.argv.includes('--list')) {
    console.log(
      `icon cut: ${names.length} glyphs, ${statSync(CUT_FONT).size} bytes${process.argv.includes('--list') ? `: ${names.join(' ')}` : ''}`,
    );
  }
}
