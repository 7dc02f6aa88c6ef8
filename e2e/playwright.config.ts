import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The global setup starts the service on a port it binds itself and hands the port to the
// workers in E2E_PORT (given beforehand, that port is used); workers read this file again then.
const port = process.env.E2E_PORT;

// Playwright empties its output folder when a run starts, so runs side by side in one checkout
// each write their traces and screenshots into a folder of their own: E2E_OUTPUT_DIR when given,
// else one in the temp folder, which the global teardown removes when no failure left anything in
// it. Named here, not made: a command that runs no journey leaves nothing. The workers find the
// name in the environment.
if (!process.env.E2E_OUTPUT_DIR) {
  process.env.E2E_OUTPUT_DIR = join(tmpdir(), `morlind-e2e-results-${randomBytes(6).toString('hex')}`);
  process.env.E2E_OUTPUT_OWN = '1';
}
// The list --last-failed reads stays where Playwright keeps it by default; the run that ends last writes it.
process.env.PLAYWRIGHT_LAST_RUN_OUTPUT_FILE ??= join(__dirname, 'test-results', '.last-run.json');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: './tests',
  outputDir: process.env.E2E_OUTPUT_DIR,
  // Each journey that changes an account works on a fresh copy of it, so journeys run side by side.
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  globalSetup: './harness/setup.mjs',
  use: {
    baseURL: port ? `http://localhost:${port}/` : undefined,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
