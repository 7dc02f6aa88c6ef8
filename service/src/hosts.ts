import type { FastifyInstance } from 'fastify';
import { isIPv6 } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { refuseEarly } from './bodies.js';
import { isLoopback } from './settings.js';

/** How long the list of this machine's interface addresses is kept before it is read again. */
const INTERFACES_TTL_MS = 5_000;

/**
 * The host name of a `Host` header, without port, brackets or a trailing dot, in lower case;
 * undefined when the header is missing or is not a host (and port) at all.
 */
export function hostOf(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9_.-]+))(?::\d{1,5})?$/i.exec(header.trim());
  if (!m) return undefined;
  const name = (m[1] ?? m[2]).toLowerCase();
  return m[1] === undefined ? name.replace(/\.$/, '') : name;
}

const isWildcard = (address: string) => address === '0.0.0.0' || address === '::';

/**
 * A request must name the service by one of its own names in `Host`: localhost and the loopback
 * addresses, the address it listens on (every interface address when it listens on all of them),
 * the machine's name, the public root's host and the configured names. A page on any other name
 * that merely resolves to this service (DNS rebinding) is turned down before anything runs, so
 * its same-origin requests read nothing.
 */
export function registerHosts(app: FastifyInstance, opts: { names: readonly string[]; publicRoot?: string }) {
  const fixed = new Set<string>(['localhost', hostname().toLowerCase()]);
  for (const name of opts.names) {
    // The setting gives an IPv6 address without brackets, as a URL's host spells it without them too.
    const h = hostOf(isIPv6(name) ? `[${name}]` : name);
    if (h) fixed.add(h);
  }
  if (opts.publicRoot) fixed.add(hostOf(new URL(opts.publicRoot).host)!);

  let interfaces = new Set<string>();
  let interfacesReadAt = -Infinity;
  const interfaceAddresses = () => {
    const now = Date.now();
    if (now - interfacesReadAt > INTERFACES_TTL_MS) {
      interfaces = new Set(
        Object.values(networkInterfaces())
          .flat()
          .map((i) => i?.address.toLowerCase().replace(/%.*$/, ''))
          .filter((a): a is string => !!a),
      );
      interfacesReadAt = now;
    }
    return interfaces;
  };

  const isOwn = (host: string) => {
    if (fixed.has(host) || isLoopback(host)) return true;
    const address = app.server.address();
    if (!address || typeof address === 'string') return false;
    if (isWildcard(address.address)) return interfaceAddresses().has(host.replace(/^::ffff:/, ''));
    return host === address.address.toLowerCase();
  };

  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    // node keeps the first of several Host headers; which one a proxy in front took is unknown.
    if (raw.rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host').length > 1)
      return refuseEarly(request, reply, 400, 'The request names more than one host.');
    // An absolute target (GET http://name/…) names the host itself, in place of the Host header.
    let named = request.headers.host;
    if (raw.url !== undefined && !raw.url.startsWith('/') && raw.url !== '*') {
      try {
        named = new URL(raw.url).host;
      } catch {
        named = undefined;
      }
    }
    const host = hostOf(named);
    if (host !== undefined && isOwn(host)) return;
    return refuseEarly(request, reply, 421, 'This service does not answer to that host name.');
  });
}
