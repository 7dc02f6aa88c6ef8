import { buildServer } from './server.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildServer({
  dbPath: settings.dbPath,
  publicDir: settings.publicDir,
  publicRoot: settings.publicRoot,
  logger: true,
  testAccounts: settings.testAccounts,
  allowedOrigins: settings.allowedOrigins,
});

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Morlind GP demo service: http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
