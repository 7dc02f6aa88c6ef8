// `npm start` and `npm test` straight after cloning: the packages (the app's, the demo service's and
// the browser journeys') are installed first when any of them is not, so those two commands are all
// a developer types. Imported right after the Node check, before anything that needs a package.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// npm writes this file at the end of every install into a folder.
const missing = ['.', 'service', 'e2e'].filter(
  (dir) => !existsSync(join(ROOT, dir, 'node_modules', '.package-lock.json')),
);

function run(args, what) {
  console.log(`Installing ${what} first (${args.join(' ')}) ...`);
  const done = spawnSync(args[0], args.slice(1), { cwd: ROOT, stdio: 'inherit' });
  if (done.status !== 0) {
    console.error('The install failed: see above.');
    process.exit(done.status ?? 1);
  }
}

// The root's install brings the parts too (its postinstall); parts alone are installed by that step.
if (missing.includes('.')) run(['npm', 'ci', '--no-audit', '--no-fund'], 'the packages');
else if (missing.length > 0)
  run([process.execPath, 'scripts/installParts.mjs', '--force'], `the packages of ${missing.join(' and ')}`);
