import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Db } from './db.js';
import { imageSize } from 'image-size';
import { failure, refuse, type Ctx } from './http.js';
import { ASSETS_DIR } from './settings.js';
import { onFile } from './fileTags.js';
import { registerWebBuild, sendAppPage } from './webFiles.js';

/** The folders the app joins file names to, plus the clips that topics link to. */
export const FILE_FOLDERS = [
  'course_images',
  'book_images',
  'equipment_images',
  'blog_images',
  'profile_images',
  'course_category_images',
  'materials',
  'videos',
] as const;

/** The folders that hold only pictures, whose names the seed or the upload makes anew for new content. */
const PICTURE_FOLDERS = new Set<string>(FILE_FOLDERS.filter((folder) => folder.endsWith('_images')));
const PICTURE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export type PictureKind = 'jpg' | 'png' | 'webp';

/** What the bytes are, by their magic numbers; undefined for anything but JPEG, PNG or WebP. */
export function sniffPicture(data: Buffer): PictureKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/** The longest side a profile picture may have, in pixels (MORLIND_MAX_PICTURE_SIDE). */
export const MAX_PICTURE_SIDE = 4096;

const NOT_A_PICTURE = 'The picture must be a JPEG, PNG or WebP image.';

/**
 * The kind of an uploaded picture, read from its header before anything is stored: a JPEG, PNG
 * or WebP of at most `maxSide` pixels a side. A few hundred kilobytes can announce billions of
 * pixels, which every phone that shows the picture would have to decode.
 */
export function checkPicture(data: Buffer, maxSide = MAX_PICTURE_SIDE): PictureKind {
  const kind = sniffPicture(data) ?? refuse(NOT_A_PICTURE);
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(data);
  } catch {
    return refuse(NOT_A_PICTURE);
  }
  if (size.type !== kind || !size.width || !size.height) refuse(NOT_A_PICTURE);
  if (size.width > maxSide || size.height > maxSide)
    refuse(`The picture is too large (at most ${maxSide.toLocaleString('en-US')} pixels a side).`);
  return kind;
}

const uploadedPictures = (uploadsDir: string) => join(uploadsDir, 'profile_images');

/** An uploaded picture written aside under a temporary name, until the account row points to it. */
export type StagedPicture = {
  /** The random name it will be served under. */
  name: string;
  /** Moves it into place, once the row that names it is committed. */
  commit(): void;
  /** Removes it (the row was not updated). */
  discard(): void;
};

/**
 * Writes an uploaded profile picture under a dot-name (the file folders never serve dot-files), so
 * that no file is ever in place without an account row naming it.
 */
export function stageProfilePicture(uploadsDir: string, data: Buffer, kind: PictureKind): StagedPicture {
  const name = `user-${randomBytes(12).toString('hex')}.${kind}`;
  const dir = uploadedPictures(uploadsDir);
  const temporary = join(dir, `.upload-${name}`);
  mkdirSync(dir, { recursive: true });
  try {
    writeFileSync(temporary, data, { flag: 'wx' });
  } catch (err) {
    rmSync(temporary, { force: true });
    throw err;
  }
  return {
    name,
    commit: () => renameSync(temporary, join(dir, name)),
    discard: () => rmSync(temporary, { force: true }),
  };
}

/**
 * Who may fetch a video: anyone for the clip of a course's first topic (the free one), else only
 * an address signed for a user who owns a course with that clip.
 */
export function videoAccess(ctx: Ctx): (file: string, query: Record<string, unknown>) => boolean {
  return (file, query) => {
    if (isFreeVideo(ctx.db, file)) return true;
    const user = ctx.signer.userOf(`/videos/${file}`, query);
    if (user === undefined) return false;
    return (
      ctx.db
        .prepare('SELECT 1 FROM topics t JOIN enrolments e ON e.course_id = t.course_id AND e.user_id = ? WHERE t.video_file = ?')
        .get(user, file) !== undefined
    );
  };
}

/** Whether a clip plays in some course's first topic, which is open to everyone. */
export function isFreeVideo(db: Db, file: string): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM topics t WHERE t.video_file = ? AND t.position = (SELECT MIN(position) FROM topics WHERE course_id = t.course_id)',
      )
      .get(file) !== undefined
  );
}

/** Removes a replaced upload; seeded pictures live in assets/ and are never touched. */
export function removeUploadedPicture(uploadsDir: string, name: string): void {
  if (!/^user-[0-9a-f]{24}\.(jpg|png|webp)$/.test(name)) return;
  rmSync(join(uploadedPictures(uploadsDir), basename(name)), { force: true });
}

/**
 * Serves the file folders at the service root, and a web build at "/" when one is given.
 * @fastify/static resolves every path inside its root and refuses "..", encoded or not.
 */
export async function registerFiles(
  app: FastifyInstance,
  opts: { uploadsDir: string; publicDir?: string; videoAllowed?: (file: string, query: Record<string, unknown>) => boolean },
): Promise<void> {
  mkdirSync(uploadedPictures(opts.uploadsDir), { recursive: true });
  const videoAllowed = opts.videoAllowed;
  if (videoAllowed) {
    // Decided on the route the router matched, so no spelling of the path gets past it.
    app.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.url !== '/videos/*') return;
      const file = (request.params as Record<string, string>)['*'] ?? '';
      if (!videoAllowed(file, (request.query ?? {}) as Record<string, unknown>))
        return reply.code(403).send(failure(request, "This video is for the course's owners. Open it from the course in the app."));
    });
  }
  let first = true;
  for (const folder of FILE_FOLDERS) {
    const root = folder === 'profile_images' ? [uploadedPictures(opts.uploadsDir), join(ASSETS_DIR, folder)] : join(ASSETS_DIR, folder);
    await app.register(fastifyStatic, {
      root,
      prefix: `/${folder}/`,
      decorateReply: first,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Ranges (a broken download resumes), ETag and Last-Modified on every file; pictures are
      // kept a day without asking, as a picture's name changes whenever its content does.
      acceptRanges: true,
      etag: true,
      lastModified: true,
      onFile,
      ...(PICTURE_FOLDERS.has(folder) ? { maxAge: PICTURE_MAX_AGE_MS } : {}),
    });
    first = false;
  }

  // The app's placeholder for an account without a picture sits at the service root.
  // Its name never changes, so unlike the picture folders it is asked for again each time.
  app.get('/no_image.png', (_request, reply) => reply.sendFile('no_image.png', ASSETS_DIR, { maxAge: 0 }));

  const publicDir = opts.publicDir;
  const indexFile = publicDir ? join(publicDir, 'index.html') : undefined;
  if (publicDir) {
    await registerWebBuild(app, publicDir);
  } else {
    app.get('/', async () => ({ success: true, message: 'Morlind GP demo service', data: { api: '/api/' } }));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isFile = FILE_FOLDERS.some((f) => path.startsWith(`/${f}/`));
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(path);
    // Client-side routes of the web build: a reload on /CourseDetail must get the app back.
    if (indexFile && request.method === 'GET' && !path.startsWith('/api/') && !isFile && !looksLikeFile && existsSync(indexFile)) {
      return sendAppPage(request, reply, indexFile);
    }
    return reply.code(404).send(failure(request, 'Not found.'));
  });
}
