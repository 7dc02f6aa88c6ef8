// Imported first by the scripts that `npm start`, `npm test` and the install run: on an older
// Node.js they stop at once with one line, rather than failing somewhere deep inside Expo.
import { readFileSync } from 'node:fs';

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const wanted = /^>=(\d+)\.(\d+)\.(\d+)$/.exec(engines.node);
if (!wanted) throw new Error(`package.json's engines.node is not of the form >=X.Y.Z: ${engines.node}`);

const have = process.versions.node.split('.').map(Number);
const need = wanted.slice(1).map(Number);
const older = need.findIndex((n, i) => have[i] !== n);
if (older !== -1 && have[older] < need[older]) {
  console.error(
    `Morlind GP needs Node.js ${need.join('.')} or later (Node 24 LTS); this is Node.js ${process.versions.node}. See the README's quick start.`,
  );
  process.exit(1);
}
