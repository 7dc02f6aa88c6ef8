import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Mail } from '../src/http.js';
import { buildServer, type ServerOptions } from '../src/server.js';

export type Reply = { status: number; body: any; headers: Record<string, unknown>; raw: string };

export type TestServer = {
  app: FastifyInstance;
  dir: string;
  /** The mails as handed over (the console's copy), oldest first; the outbox keeps them masked. */
  mails: Mail[];
  get(url: string, headers?: Record<string, string>): Promise<Reply>;
  post(url: string, fields: Record<string, string>): Promise<Reply>;
  multipart(url: string, fields: Record<string, string>, file?: FilePart): Promise<Reply>;
  close(): Promise<void>;
};

export type FilePart = { field: string; filename: string; data: Buffer; type?: string };

function toReply(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply {
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    body = undefined;
  }
  return { status: res.statusCode, body, headers: res.headers, raw: res.body };
}

/** A form body as the app sends it: fields in order, url-encoded UTF-8. */
export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export function multipartBody(fields: Record<string, string>, file?: FilePart): { body: Buffer; type: string } {
  const boundary = `----morlind${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** A service on its own fresh database in a temporary folder. */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'morlind-test-'));
  const mails: Mail[] = [];
  const app = await buildServer({ dbPath: join(dir, 'morlind.db'), sendMail: (m) => mails.push(m), ...opts });
  return {
    app,
    dir,
    mails,
    get: async (url, headers) => toReply(await app.inject({ method: 'GET', url, headers })),
    post: async (url, fields) =>
      toReply(
        await app.inject({
          method: 'POST',
          url,
          payload: formBody(fields),
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        }),
      ),
    multipart: async (url, fields, file) => {
      const { body, type } = multipartBody(fields, file);
      return toReply(await app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': type } }));
    },
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The link in the last mail handed over (to `to`, when given). */
export function lastLink(s: TestServer, to?: string): URL {
  const mail = [...s.mails].reverse().find((m) => to === undefined || m.to === to);
  assert.ok(mail, `a mail${to ? ` to ${to}` : ''} was sent`);
  return new URL(/^https?:\/\/\S+$/m.exec(mail.body)![0]);
}

/** Demo ids the seed fixes (see README). */
export const DEMO = { userId: 1, studentId: 2, boughtCourse: 2, featuredCourse: 1, cartCourse: 4 };

/** The student's own profile as the edit-profile form sends it. */
export const STUDENT_PROFILE: Record<string, string> = {
  user_id: '2',
  name: 'Kyaw Zin Thu',
  email: 'student@morlind.test',
  graduation_year: '2024',
  speciality_id: '7',
  university: 'UMM',
  gender: 'male',
};

// The smallest real PNG: 1x1, one grey pixel.
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010800000000376ef9240000000a49444154789c636800000082008177cd72b60000000049454e44ae426082',
  'hex',
);

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

export type Run = { code: number | null; stdout: string; stderr: string };

/**
 * Starts the service as `npm run dev` does, with `env` over a loopback host, any port and a
 * database in `env.MORLIND_DB`; resolves with its exit code and output once it ends. A service
 * that does start is stopped at once. `wrap` runs it through another program (argv before node's).
 */
export function runService(env: Record<string, string>, opts: { uid?: number; wrap?: string[] } = {}): Promise<Run> {
  return new Promise((resolve) => {
    const argv = [process.execPath, '--import', 'tsx', 'src/main.ts'];
    const [command, ...args] = [...(opts.wrap ?? []), ...argv];
    const child = spawn(command, args, {
      cwd: SERVICE_DIR,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MORLIND_PUBLIC: '', MORLIND_TEST_ACCOUNTS: '', ...env },
      ...(opts.uid === undefined ? {} : { uid: opts.uid, gid: opts.uid }),
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => {
      stdout += d;
      if (stdout.includes('Morlind GP demo service: http')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', (err) => resolve({ code: null, stdout, stderr: `${stderr}${err.message}` }));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Runs `work` and gives back the lines the service's log wrote meanwhile (other output passes). */
export async function logLinesOf(work: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const write = process.stdout.write;
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    const text = String(chunk);
    if (/^\d{4}-\d\d-\d\dT/.test(text)) return lines.push(text) > 0;
    return (write as (...a: unknown[]) => boolean).call(process.stdout, chunk, ...rest);
  }) as typeof process.stdout.write;
  try {
    await work();
  } finally {
    process.stdout.write = write;
  }
  return lines;
}
