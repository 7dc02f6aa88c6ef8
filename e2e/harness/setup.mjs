// Global setup of the browser journeys: a freshly seeded demo service first, on a port it binds
// itself (the preferred one when free, else one the system hands out), so no other run can take
// the port between a check and the listen; then the web build made for that address, served by
// the same service. The build kept in e2e/.cache/ is named after its port and belongs to the run
// holding that port: a run that finds the preferred port taken (another run beside it) builds
// into a private folder. The port reaches the workers through E2E_PORT.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveOwnBuild, startService } from '../../scripts/ownPort.mjs';
import { ensureServiceBuild } from '../../scripts/serviceBuild.mjs';
import { ensureWebBuild, ROOT } from '../../scripts/webBuild.mjs';

/** The cached web build is made for one address: this port, when free, lets it be used again. */
const PREFERRED_PORT = 18080;

export default async function globalSetup() {
  ensureServiceBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'morlind-e2e-'));
  const env = { MORLIND_DB: join(dataDir, 'e2e.db'), MORLIND_TEST_ACCOUNTS: '1' };
  // E2E_PORT: this port or none. E2E_WEB_DIR: the build goes there, whichever port the run gets.
  const asked = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
  const named = process.env.E2E_WEB_DIR;
  let service;
  if (named) {
    mkdirSync(named, { recursive: true });
    const withDir = { ...env, MORLIND_PUBLIC: named };
    const started =
      asked !== undefined
        ? await startService(asked, withDir)
        : ((await startService(PREFERRED_PORT, withDir)) ?? (await startService(0, withDir)));
    if (!started) throw new Error(`E2E_PORT ${asked} is taken`);
    service = { ...started, root: `http://localhost:${started.port}/`, dir: named };
  } else {
    const port = asked ?? PREFERRED_PORT;
    service = await serveOwnBuild(port, join(ROOT, 'e2e', '.cache', `web-${port}`), env, {
      fallback: asked === undefined,
    });
  }
  process.env.E2E_PORT = String(service.port);
  try {
    ensureWebBuild({ outDir: service.dir, serviceRoot: service.root });
  } catch (e) {
    await service.stop();
    throw e;
  }
  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
    removeEmptyOutput();
  };
}

/**
 * The run's own output folder (see playwright.config.ts) goes when it holds no file: every journey
 * passed. A failed one's trace and screenshot stay, at the path the report names.
 */
function removeEmptyOutput() {
  const dir = process.env.E2E_OUTPUT_DIR;
  if (!dir || process.env.E2E_OUTPUT_OWN !== '1') return;
  let files;
  try {
    files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => !e.isDirectory());
  } catch (e) {
    if (e.code === 'ENOENT') return;
    throw e;
  }
  if (files.length === 0) rmSync(dir, { recursive: true, force: true });
  else console.log(`Traces and screenshots of the failed journeys: ${dir}`);
}
