import { Busboy, type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import { BODY_TOO_LARGE, BodyRefusal, MAX_FIELD_BYTES, MAX_PICTURE_BYTES, MULTIPART_BODY_LIMIT, PICTURE_TOO_LARGE } from './bodies.js';
import { Refusal } from './http.js';

export type Upload = { filename: string; data: Buffer };

const MAX_PARTS = 24;

/**
 * Reads a multipart form as it arrives, each part within its own limit (the picture 5 MB, a
 * field 4 KB, the whole form 5 MB and 64 KB): the moment one is passed the read stops and the
 * form is refused (413), so no more of the body is taken in. Every part reaches this code as a
 * stream, fields too, so that an over-long field is caught while it arrives rather than read to
 * its end. Only the one file part the route takes is kept; any other is refused at its headers.
 */
export function readMultipart(request: FastifyRequest, fileField?: string): Promise<{ values: Record<string, string>; file?: Upload }> {
  const raw = request.raw;
  return new Promise((resolve, reject) => {
    const values: Record<string, string> = {};
    let file: Upload | undefined;
    let received = 0;
    let done = false;
    let parser: BusboyInstance;
    const stop = (err: Error) => {
      if (done) return;
      done = true;
      raw.unpipe(parser);
      raw.off('data', count);
      reject(err);
    };
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > MULTIPART_BODY_LIMIT) stop(new BodyRefusal(413, BODY_TOO_LARGE));
    };
    try {
      parser = new Busboy({
        headers: raw.headers as BusboyHeaders,
        limits: { parts: MAX_PARTS, files: MAX_PARTS, headerPairs: 20 },
        isPartAFile: () => true,
      });
    } catch {
      reject(new Refusal('The form could not be read.'));
      return;
    }
    parser.on('file', (name, stream, filename) => {
      const isFile = filename !== undefined;
      if (isFile && (name !== fileField || file)) {
        stop(new Refusal(fileField ? `The form takes one picture, as "${fileField}".` : 'The form takes no file.'));
      }
      const limit = isFile ? MAX_PICTURE_BYTES : MAX_FIELD_BYTES;
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        if (done) return;
        size += chunk.length;
        if (size > limit) stop(new BodyRefusal(413, isFile ? PICTURE_TOO_LARGE : `The form field "${name}" is too long (at most 4 KB).`));
        else chunks.push(chunk);
      });
      stream.on('end', () => {
        if (done) return;
        if (isFile) file = { filename, data: Buffer.concat(chunks) };
        else if (!(name in Object.prototype)) values[name] = Buffer.concat(chunks).toString('utf8');
      });
    });
    parser.on('partsLimit', () => stop(new BodyRefusal(413, `The form has too many parts (at most ${MAX_PARTS}).`)));
    parser.on('error', (err: Error) => {
      // An empty body is an empty form, whose fields are then missing.
      if (received === 0 && /unexpected end/i.test(err.message)) finish();
      else stop(new Refusal('The form could not be read.'));
    });
    const finish = () => {
      if (done) return;
      done = true;
      raw.off('data', count);
      resolve({ values, file });
    };
    parser.on('finish', finish);
    raw.on('aborted', () => stop(new Refusal('The form could not be read.')));
    raw.on('data', count);
    raw.pipe(parser);
  });
}
