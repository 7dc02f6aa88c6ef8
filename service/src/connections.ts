import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './clientLimits.js';

/**
 * The client a connection counts for, as the per-client limits count it: an IPv4 address (also
 * over an IPv6 socket), or an IPv6 address's /64, whose billions of addresses one host can use.
 */
const clientOf = (socket: Socket) => clientKey(socket.remoteAddress ?? '');

/**
 * At most `max` open connections per client (address, or IPv6 /64): a further one is closed at once, before a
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
