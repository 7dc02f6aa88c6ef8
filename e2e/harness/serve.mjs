// Starts a freshly seeded demo service (compiled) on E2E_PORT, serving a web build made for that address.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureServiceBuild, SERVICE_MAIN } from '../../scripts/serviceBuild.mjs';
import { ensureWebBuild, ROOT } from '../../scripts/webBuild.mjs';

const port = process.env.E2E_PORT;
if (!port) throw new Error('E2E_PORT is not set');
const serviceRoot = `http://localhost:${port}/`;
// E2E_WEB_DIR lets several checkouts' runs on one machine keep apart builds.
const outDir = process.env.E2E_WEB_DIR || join(ROOT, 'e2e', '.cache', 'web');
ensureWebBuild({ outDir, serviceRoot });
ensureServiceBuild();

const dataDir = mkdtempSync(join(tmpdir(), 'morlind-e2e-'));
const service = spawn(process.execPath, [SERVICE_MAIN], {
  cwd: join(ROOT, 'service'),
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', MORLIND_DB: join(dataDir, 'e2e.db'), MORLIND_PUBLIC: outDir, MORLIND_TEST_ACCOUNTS: '1' },
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
