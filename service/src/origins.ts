import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuseEarly } from './bodies.js';
import { failure } from './http.js';

/** The file headers a resumed download needs, which a browser hides from other origins unless told. */
const EXPOSED_HEADERS = 'ETag, Last-Modified, Content-Range, Content-Length, Accept-Ranges';

/**
 * Browsers may use the service only from its own origin and the configured ones. A request
 * that a web page on any other origin makes (its browser names that page in "Origin") is
 * turned down before it runs, so no other page can read an account's replies or act for it.
 * Requests without "Origin" (the phone app, same-origin page loads, pictures, clips) pass.
 */
export function registerOrigins(app: FastifyInstance, opts: { allowed: readonly string[]; publicRoot?: string }) {
  const allowed = new Set(opts.allowed.map((o) => o.toLowerCase()));
  if (opts.publicRoot) allowed.add(new URL(opts.publicRoot).origin.toLowerCase());

  const isAllowed = (origin: string, request: FastifyRequest) => {
    const o = origin.toLowerCase();
    return allowed.has(o) || o === `${request.protocol}://${request.host}`.toLowerCase();
  };

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    if (!isAllowed(origin, request)) {
      return refuseEarly(request, reply, 403, 'This web page may not use the Morlind GP service.');
    }
    reply.header('access-control-allow-origin', origin);
    // A page on another allowed origin (the Expo dev server) reads these to resume a download.
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
  });

  // The preflight a browser sends before a request that is not a plain form post.
  app.route({
    method: 'OPTIONS',
    url: '*',
    handler: async (request, reply) => {
      const method = request.headers['access-control-request-method'];
      if (request.headers.origin === undefined || typeof method !== 'string') {
        return reply.code(400).send(failure(request, 'This is not a valid preflight request.'));
      }
      if (!['GET', 'HEAD', 'POST'].includes(method.toUpperCase())) {
        return reply.code(405).send(failure(request, 'The service takes only GET and POST.'));
      }
      const headers = request.headers['access-control-request-headers'];
      reply.header('access-control-allow-methods', 'GET, HEAD, POST');
      if (typeof headers === 'string' && /^[\w\s,-]{0,500}$/.test(headers))
        reply.header('access-control-allow-headers', headers);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    },
  });
}
