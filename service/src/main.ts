import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.js';
import { StartupError, listenProblem, readSettings, type Settings } from './settings.js';
import { readClientLimits } from './clientLimits.js';

let settings: Settings;
let app: FastifyInstance;
try {
  settings = readSettings();
  app = await buildServer({
    dbPath: settings.dbPath,
    publicDir: settings.publicDir,
    publicRoot: settings.publicRoot,
    logger: true,
    requestLog: settings.requestLog,
    testAccounts: settings.testAccounts,
    allowedOrigins: settings.allowedOrigins,
    // The name HOST gives is one of the service's own, as are the addresses it stands for.
    allowedHosts: [...settings.allowedHosts, settings.host],
    maxConnectionsPerClient: settings.maxConnectionsPerClient,
    maxPictureSide: settings.maxPictureSide,
    clientLimits: readClientLimits(),
    fileKey: process.env.MORLIND_FILE_KEY || undefined,
  });
} catch (err) {
  // A wrong setting or database file: one line that names it, no stack trace.
  if (!(err instanceof StartupError)) throw err;
  console.error(`Morlind GP demo service cannot start: ${err.message}`);
  process.exit(1);
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`Morlind GP demo service cannot start: ${listenProblem(err as NodeJS.ErrnoException, settings)}`);
  // Closed first: the temp folders it made (test files, uploads) go with it, and the database is shut cleanly.
  await app.close().catch(() => {});
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Morlind GP demo service: http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

