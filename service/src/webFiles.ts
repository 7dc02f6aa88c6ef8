import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, relative, sep } from 'node:path';

/** A name the export gave a content hash (`entry-<32 hex>.js`, `Icons.<32 hex>.ttf`): its bytes never change. */
export const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

const YEAR_S = 365 * 24 * 60 * 60;
/** The favicon keeps its name across builds, so it is kept a week rather than for good. */
const FAVICON_MAX_AGE_S = 7 * 24 * 60 * 60;

/** How long a browser may keep a file of the web build (path inside the build) without asking again. */
export function webCacheControl(path: string): string {
  // A precompressed sibling is kept as long as the file it stands for.
  const inBuild = path.split(sep).join('/').replace(/\.(br|gz)$/, '');
  const name = basename(inBuild);
  // Everything the export writes under _expo/static/ is named by its content too.
  if (HASHED_NAME.test(name) || inBuild.startsWith('_expo/static/')) return `public, max-age=${YEAR_S}, immutable`;
  if (name === 'favicon.ico') return `public, max-age=${FAVICON_MAX_AGE_S}`;
  // index.html and any other file named the same in every build: checked each time (ETag).
  return 'no-cache';
}

/**
 * Serves a web build at "/". The build step wrote a brotli (`.br`) and a gzip (`.gz`) sibling of
 * each compressible file, so a browser gets the smallest form it accepts without the service
 * compressing anything per request (and with `Vary: Accept-Encoding`); a range request gets a
 * range of the form it asked for.
 */
export async function registerWebBuild(app: FastifyInstance, publicDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'deny',
    preCompressed: true,
    acceptRanges: true,
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', webCacheControl(relative(publicDir, path)));
    },
  });
}
