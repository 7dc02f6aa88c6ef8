// The web app's size from an exported build: the main bundle as the service sends it (gzip),
// and every byte a cold first load of the login screen moves, read from a real browser.
// Bytes are exact, so these are figures to compare with the budgets, not timings.
//
//   BENCH_PORT      port the build is made for and served on (default 18470)
//   BENCH_WEB_DIR   measure this export instead of building one (with BENCH_URL: already served there)
import { spawn, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { ensureServiceBuild, SERVICE_MAIN } from '../serviceBuild.mjs';
import { ensureWebBuild, ROOT } from '../webBuild.mjs';

const BUNDLE_BUDGET = 450 * 1024;
const COLD_LOAD_BUDGET = 600 * 1024;

const port = Number(process.env.BENCH_PORT || 18470);
const serviceRoot = `http://localhost:${port}/`;
const webDir = process.env.BENCH_WEB_DIR || join(ROOT, 'e2e', '.cache', `bench-web-${port}`);
if (!process.env.BENCH_WEB_DIR) ensureWebBuild({ outDir: webDir, serviceRoot });

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (n, budget) =>
  n <= budget ? `within the ${kb(budget)} budget` : `OVER the ${kb(budget)} budget by ${kb(n - budget)}`;

// The bundles index.html loads; gzip at zlib's default level, as @fastify/compress sends them.
const index = readFileSync(join(webDir, 'index.html'), 'utf8');
const scripts = [...index.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]);
let bundleGzip = 0;
for (const src of scripts) {
  const bytes = readFileSync(join(webDir, src));
  const gz = gzipSync(bytes).length;
  bundleGzip += gz;
  console.log(`bundle ${src}: ${kb(bytes.length)} raw, ${kb(gz)} gzip (${gz} bytes)`);
}
console.log(`main bundle: ${kb(bundleGzip)} gzip, ${verdict(bundleGzip, BUNDLE_BUDGET)}`);

const fonts = [];
const walk = (dir) => {
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(ttf|otf|woff2?)$/.test(e)) fonts.push([p.slice(webDir.length + 1), statSync(p).size]);
  }
};
walk(webDir);
for (const [name, size] of fonts) console.log(`font ${name}: ${kb(size)}`);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

async function coldLoad(url) {
  // The browser tools are installed with the journeys, in e2e/.
  const { chromium } = await import(
    pathToFileURL(createRequire(join(ROOT, 'e2e', 'package.json')).resolve('playwright-core')).href
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const urls = new Map();
    const moved = new Map();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => moved.set(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => moved.set(e.requestId, 0));
    await page.goto(url);
    await page.getByPlaceholder('Email address').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const rows = [...moved].map(([id, n]) => [urls.get(id) ?? id, n]).sort((a, b) => b[1] - a[1]);
    const total = rows.reduce((s, [, n]) => s + n, 0);
    for (const [u, n] of rows) console.log(`  ${kb(n).padStart(10)}  ${u.replace(url, '/')}`);
    console.log(
      `cold first load of the login screen: ${kb(total)} in ${rows.length} requests (${total} bytes), ${verdict(total, COLD_LOAD_BUDGET)}`,
    );
  } finally {
    await browser.close();
  }
}

if (!chromiumPath()) {
  console.log('cold first load: not measured (no chromium; install it or set CHROMIUM_PATH)');
} else if (process.env.BENCH_URL) {
  await coldLoad(process.env.BENCH_URL);
} else {
  ensureServiceBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'morlind-bench-'));
  const service = spawn(process.execPath, [SERVICE_MAIN], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MORLIND_DB: join(dataDir, 'bench.db'),
      MORLIND_PUBLIC: webDir,
    },
  });
  try {
    await waitFor(`${serviceRoot}api/speciality/list`, 30_000);
    await coldLoad(serviceRoot);
  } finally {
    service.kill('SIGTERM');
    await new Promise((r) => (service.exitCode === null ? service.once('exit', r) : r()));
    if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
  }
}
