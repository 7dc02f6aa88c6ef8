// `npm start`: the app's browser build served by the demo service from one origin. The service
// runs compiled, in this process. On a warm start (nothing changed) it hashes the inputs, finds
// both builds current and starts no child process at all.
import './nodeCheck.mjs';
import './installed.mjs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureServiceBuild, SERVICE_MAIN } from './serviceBuild.mjs';
import { ensureWebBuild, ROOT } from './webBuild.mjs';

const port = Number(process.env.PORT || 8080);
const serviceRoot = process.env.EXPO_PUBLIC_SERVICE_ROOT || `http://localhost:${port}/`;
// MORLIND_WEB_OUT: where the web build is kept (the start bench keeps its own).
const outDir = process.env.MORLIND_WEB_OUT || join(ROOT, 'dist');

ensureWebBuild({ outDir, serviceRoot });
ensureServiceBuild();

process.env.PORT = String(port);
process.env.MORLIND_PUBLIC = outDir;
// The service answers only to its own names: the one the web build calls it by is one of them.
process.env.MORLIND_ALLOWED_HOSTS = [process.env.MORLIND_ALLOWED_HOSTS, new URL(serviceRoot).hostname].filter(Boolean).join(' ');
await import(pathToFileURL(SERVICE_MAIN).href);
console.log(`Open ${serviceRoot} in a browser (a phone-sized window suits it best).`);
