import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** The client's address, an IPv4 one in its plain form also when it came in over an IPv6 socket. */
const clientOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/**
 * At most `max` open connections per client address: a further one is closed at once, before a
 * byte of it is read, so one client holding slow sockets cannot use up the descriptors everyone
 * else needs.
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket);
    const count = open.get(client) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
