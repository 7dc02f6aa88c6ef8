import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import type { FileSigner } from './signing.js';
import type { ClientLimits } from './clientLimits.js';
import type { LoginThrottle } from './throttle.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Members a refusal of this route carries besides success and message, so list replies still decode. */
    failExtra?: Record<string, unknown>;
  }
}

/** What the route handlers share. */
export type Ctx = {
  db: Db;
  now: () => Date;
  log: (line: string) => void;
  uploadsDir: string;
  /** The longest side a profile picture may have, in pixels. */
  maxPictureSide: number;
  publicRoot?: string;
  /** The configured service root, else the address the service listens on; ends in "/". */
  ownRoot: () => string;
  throttle: LoginThrottle;
  /** Limits per client address, asked before the per-account ones. */
  clientLimits: ClientLimits;
  /** Signs the addresses of paid videos for their owners. */
  signer: FileSigner;
  /** Hands a mail (already kept in the outbox) to whatever delivers mail here. */
  sendMail: (mail: Mail) => void;
};

export type Mail = { id: number; to: string; subject: string; body: string };

export type Route = (app: FastifyInstance, ctx: Ctx) => void;

/** A request the service turns down: answered as the envelope with "success": false. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

export function ok(data: unknown, message = 'success', extra: Record<string, unknown> = {}) {
  return { success: true, message, data, ...extra };
}

export function failExtraOf(request: FastifyRequest): Record<string, unknown> {
  return request.routeOptions?.config?.failExtra ?? { data: [] };
}

export function failure(request: FastifyRequest, message: string) {
  return { success: false, message, ...failExtraOf(request) };
}

export function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/** The service root as the caller reached it, or the configured public address. */
export function serviceRoot(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.publicRoot) return ctx.publicRoot.endsWith('/') ? ctx.publicRoot : `${ctx.publicRoot}/`;
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}/`;
}
