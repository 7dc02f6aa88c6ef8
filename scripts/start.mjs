// `npm start`: the app's browser build served by the demo service from one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from './webBuild.mjs';

const port = Number(process.env.PORT || 8080);
const serviceRoot = process.env.EXPO_PUBLIC_SERVICE_ROOT || `http://localhost:${port}/`;
const outDir = join(ROOT, 'dist');

ensureWebBuild({ outDir, serviceRoot });

const service = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'service'),
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), MORLIND_PUBLIC: outDir },
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
console.log(`Open ${serviceRoot} in a browser (a phone-sized window suits it best).`);
