import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.js';
import { StartupError, readSettings, type Settings } from './settings.js';
import { readClientLimits } from './throttle.js';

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
    clientLimits: readClientLimits(),
    fileKey: process.env.MORLIND_FILE_KEY || undefined,
  });
} catch (err) {
  // A wrong setting or database file: one line that names it, no stack trace.
  if (!(err instanceof StartupError)) throw err;
  console.error(`Morlind GP demo service cannot start: ${err.message}`);
  process.exit(1);
}

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Morlind GP demo service: http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
