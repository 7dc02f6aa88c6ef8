// Cuts Noto Sans Myanmar (from @fontsource/noto-sans-myanmar) to the Myanmar block and the few
// marks its shaping draws (joiners, the dotted circle), for the web build: phones ship a Myanmar
// font, many desktop browsers do not. Writes assets/myanmarCut.woff2 when it is missing.
import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const MYANMAR_FONT = join(ROOT, 'assets', 'myanmarCut.woff2');

const require = createRequire(import.meta.url);
const SOURCE = join(
  dirname(require.resolve('@fontsource/noto-sans-myanmar/package.json')),
  'files',
  'noto-sans-myanmar-myanmar-400-normal.woff2',
);

/** U+1000-109F, ZWNJ and ZWJ, the dotted circle: what src/ui/webFonts.web.ts declares. */
function keptText() {
  const points = [0x200c, 0x200d, 0x25cc];
  for (let c = 0x1000; c <= 0x109f; c++) points.push(c);
  return String.fromCodePoint(...points);
}

export async function ensureMyanmarCut() {
  if (existsSync(MYANMAR_FONT)) return false;
  const { default: subsetFont } = await import('subset-font');
  const cut = await subsetFont(readFileSync(SOURCE), keptText(), { targetFormat: 'woff2' });
  const tmp = `${MYANMAR_FONT}.${process.pid}.tmp`;
  writeFileSync(tmp, cut);
  renameSync(tmp, MYANMAR_FONT);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const wrote = await ensureMyanmarCut();
  console.log(
    `Myanmar font cut: ${statSync(MYANMAR_FONT).size} bytes${wrote ? '' : ' (kept)'}; source ${statSync(SOURCE).size} bytes`,
  );
}
