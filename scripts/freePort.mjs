// A loopback port free at this moment, for a bench's own service (nothing else runs there).
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}
