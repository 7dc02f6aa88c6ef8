import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, type Stats } from 'node:fs';
import { join } from 'node:path';

/** The file of the web build that lists its files' content hashes, made with the .br and .gz. */
export const BUILD_TAGS_FILE = '.etags.json';

/** A file's strong entity tag: the SHA-256 of its bytes, as the build step writes it too. */
export const contentTag = (bytes: Buffer) => `"${createHash('sha256').update(bytes).digest('base64url')}"`;

const MAX_COMPUTED = 10_000;
/** Tags the web build made, by absolute path, with the size they were made for. */
const built = new Map<string, { size: number; tag: string }>();
const computed = new Map<string, { size: number; mtimeMs: number; tag: string }>();

/** Takes in the tags a web build was made with; a build without them gets its tags computed on first use. */
export function loadBuildTags(dir: string): void {
  const file = join(dir, BUILD_TAGS_FILE);
  if (!existsSync(file)) return;
  try {
    const list = JSON.parse(readFileSync(file, 'utf8')) as Record<string, [number, string]>;
    for (const [name, [size, hash]] of Object.entries(list)) built.set(join(dir, name), { size, tag: `"${hash}"` });
  } catch {
    // A damaged list: every tag is computed from the bytes instead.
  }
}

/** The strong tag of one file (of one encoding: a .br and a .gz have their own). */
export function fileTag(path: string, stat: Pick<Stats, 'size' | 'mtimeMs'>): string {
  const made = built.get(path);
  if (made && made.size === stat.size) return made.tag;
  const known = computed.get(path);
  if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known.tag;
  const tag = contentTag(readFileSync(path));
  if (computed.size >= MAX_COMPUTED) computed.clear();
  computed.set(path, { size: stat.size, mtimeMs: stat.mtimeMs, tag });
  return tag;
}

const tags = (header: string) => header.split(',').map((t) => t.trim());
/** Weak comparison (If-None-Match): W/"x" and "x" are one. */
export const matchesWeak = (header: string, tag: string) => header.trim() === '*' || tags(header).some((t) => t.replace(/^W\//, '') === tag);
/** Strong comparison (If-Match, If-Range): only the very tag, never a weak one. */
const matchesStrong = (header: string, tag: string) => header.trim() === '*' || tags(header).includes(tag);

const current = new AsyncLocalStorage<FastifyRequest>();
const TAG = Symbol('fileTag');
type Tagged = FastifyRequest & { [TAG]?: string };

const notFound = () => Object.assign(new Error('Not found.'), { statusCode: 404 });

/**
 * Strong ETags on every file, one per encoding, with the conditions the file sender checks
 * rewritten in its own spelling of the tag: If-Range compares strongly (a weak or other tag
 * gets the whole file), and a suffix range longer than the file gets the whole file as 206.
 */
export function registerFileTags(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => current.run(request, done));
  app.addHook('onSend', async (request, reply, payload) => {
    const tag = (request as Tagged)[TAG];
    if (tag !== undefined) reply.header('etag', tag);
    return payload;
  });
}

/** Called by the file sender with the file it chose (a precompressed sibling included), before it looks at the conditions. */
export async function onFile(path: string, stat: Stats): Promise<void> {
  const request = current.getStore() as Tagged | undefined;
  if (!request) return;
  let asked = request.url.split('?')[0];
  try {
    asked = decodeURIComponent(asked);
  } catch {
    // The framework refuses a bad escape before any file route runs.
  }
  // A .br or .gz stands only for its original: never served by its own name, nor for an original that is gone.
  if (/\.(br|gz)$/.test(asked)) throw notFound();
  if (/\.(br|gz)$/.test(path) && !existsSync(path.slice(0, -3))) throw notFound();

  const tag = fileTag(path, stat);
  request[TAG] = tag;
  const headers = request.raw.headers;
  // The sender's own (weak) tag, which its checks compare with.
  const own = `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`;
  const never = '"-"';
  const ifNoneMatch = headers['if-none-match'];
  if (typeof ifNoneMatch === 'string') headers['if-none-match'] = matchesWeak(ifNoneMatch, tag) ? own : never;
  const ifMatch = headers['if-match'];
  if (typeof ifMatch === 'string') headers['if-match'] = matchesStrong(ifMatch, tag) ? own.slice(2) : never;
  const ifRange = headers['if-range'];
  if (typeof ifRange === 'string' && ifRange.includes('"')) {
    if (matchesStrong(ifRange, tag) && ifRange.trim() !== '*') headers['if-range'] = own;
    else delete headers.range;
  }
  const suffix = /^bytes=\s*-\s*(\d+)\s*$/.exec(headers.range ?? '');
  if (suffix && Number(suffix[1]) >= stat.size && stat.size > 0) headers.range = 'bytes=0-';
}
