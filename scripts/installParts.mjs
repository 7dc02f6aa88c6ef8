// The root install is the app alone. On a developer machine or CI, its postinstall then installs
// the demo service (service/) and the browser journeys (e2e/), each from its own lock file, the
// same way the root was installed (`npm ci` after `npm ci`, `npm install` after `npm install`).
// A phone build server (EAS sets EAS_BUILD) and an install without dev dependencies get the app
// alone: no better-sqlite3 build, no browser test tools.
//
//   node scripts/installParts.mjs          what postinstall runs
//   node scripts/installParts.mjs --force  install the parts whatever the environment says
import './nodeCheck.mjs';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PARTS = ['service', 'e2e'];

/** Why the parts are left out, or null when they are installed. */
function appAlone(env) {
  if (env.EAS_BUILD) return 'a phone build server (EAS_BUILD)';
  if (env.MORLIND_APP_ONLY) return 'MORLIND_APP_ONLY';
  const omitted = (env.npm_config_omit ?? '').split(/[\s,]+/);
  if (omitted.includes('dev') || env.npm_config_production === 'true' || env.NODE_ENV === 'production')
    return 'an install without dev dependencies';
  return null;
}

const force = process.argv.includes('--force');
const reason = force ? null : appAlone(process.env);
if (reason) {
  console.log(`Installing the app alone (${reason}): service/ and e2e/ are left out.`);
  process.exit(0);
}

const command = process.env.npm_command === 'ci' ? 'ci' : 'install';
for (const part of PARTS) {
  console.log(`\n> npm ${command} in ${part}/`);
  // The part's own tree: not the root's folder, dependency choices or lifecycle (the registry,
  // cache and certificate settings stay).
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) =>
        !/^npm_(package|lifecycle)_/.test(k) &&
        !/^npm_config_(local_prefix|omit|include|production|only|also|dev|global|workspaces?|include_workspace_root)$/.test(
          k,
        ),
    ),
  );
  // better-sqlite3 is built here against the headers npm is set to (nodedir): those of the Node
  // running this install, where it ships them (a Node from the registry or nodejs.org does), so a
  // machine whose npm names another Node's headers still gets a module that loads.
  const prefix = dirname(dirname(process.execPath));
  if (existsSync(join(prefix, 'include', 'node', 'node_version.h'))) env.npm_config_nodedir = prefix;
  const res = spawnSync('npm', [command, '--no-audit', '--no-fund'], {
    cwd: join(ROOT, part),
    stdio: 'inherit',
    env,
  });
  if (res.status !== 0) {
    console.error(`npm ${command} in ${part}/ failed`);
    process.exit(res.status ?? 1);
  }
}
