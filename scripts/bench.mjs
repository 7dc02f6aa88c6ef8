// `npm run bench`: prints figures (sizes, times); it asserts nothing. Each script in
// scripts/bench/ measures one thing and prints its own lines.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './webBuild.mjs';

const dir = join(ROOT, 'scripts', 'bench');
const only = process.argv.slice(2);
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  console.log(`\n=== ${file.replace(/\.mjs$/, '')} ===`);
  const res = spawnSync(process.execPath, [join(dir, file)], { cwd: ROOT, stdio: 'inherit' });
  if (res.status !== 0) console.log(`(${file} stopped with status ${res.status})`);
}
