// Prints a free TCP port on the loopback: the preferred one when it is free, so the cached web
// build (made for one address) can be used again.
import { createServer } from 'node:net';

const preferred = Number(process.argv[2] || 0);

function tryPort(port) {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(null));
    srv.listen(port, '127.0.0.1', () => {
      const { port: got } = srv.address();
      srv.close(() => resolve(got));
    });
  });
}

const port = (preferred && (await tryPort(preferred))) || (await tryPort(0));
process.stdout.write(String(port));
