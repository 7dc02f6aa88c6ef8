import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename, relative, sep } from 'node:path';
import { fileTag, loadBuildTags, matchesWeak, onFile } from './fileTags.js';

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
  loadBuildTags(publicDir);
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
    onFile,
    setHeaders(reply, path) {
      reply.header('cache-control', webCacheControl(relative(publicDir, path)));
    },
  });
}

/** Whether Accept-Encoding takes `encoding` (by name or "*", and not with q=0). */
function accepts(header: string, encoding: string): boolean {
  return header.split(',').some((item) => {
    const [name, ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return (name === encoding || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * The app's page for its own routes (a reload on /CourseDetail), as "/" sends it: checked each
 * time (no-cache) against its ETag, in the precompressed form the browser takes.
 */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply, indexFile: string) {
  const header = String(request.headers['accept-encoding'] ?? '');
  const [file, encoding] =
    ([
      [`${indexFile}.br`, 'br'],
      [`${indexFile}.gz`, 'gzip'],
    ] as const).find(([path, name]) => accepts(header, name) && existsSync(path)) ?? [indexFile, undefined];
  const stat = statSync(file);
  const tag = fileTag(file, stat);
  reply.header('vary', 'accept-encoding').header('cache-control', 'no-cache').header('etag', tag).header('last-modified', stat.mtime.toUTCString());
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string' && matchesWeak(ifNoneMatch, tag)) return reply.code(304).send();
  if (encoding) reply.header('content-encoding', encoding);
  return reply.type('text/html; charset=utf-8').send(createReadStream(file));
}
