import { fileURLToPath } from 'node:url';

/** Committed pictures, clips and resource files. */
export const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url));

/** The demo accounts' passwords; one place, overridable for a shared demo machine. */
export function demoPasswords(env: NodeJS.ProcessEnv = process.env): { demo: string; student: string } {
  return {
    demo: env.MORLIND_DEMO_PASSWORD || 'demo1234',
    student: env.MORLIND_STUDENT_PASSWORD || 'student1234',
  };
}

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  publicDir?: string;
  publicRoot?: string;
  testAccounts: boolean;
};

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dbPath: env.MORLIND_DB || fileURLToPath(new URL('../data/morlind.db', import.meta.url)),
    publicDir: env.MORLIND_PUBLIC || undefined,
    publicRoot: env.PUBLIC_ROOT || undefined,
    testAccounts: env.MORLIND_TEST_ACCOUNTS === '1',
  };
}
