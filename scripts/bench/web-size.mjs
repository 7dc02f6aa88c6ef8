// The web app's size from an exported build, beside a blank Expo frame with the same shell built
// from the same versions (scripts/blankFrame.mjs): the first bundle (what index.html loads) in
// gzip -9 and brotli, every byte and request a cold first load of the login screen moves (read
// from a real browser, as the service sends it), and the API GETs of a short signed-in tour
// (home, a course, the blog) against their distinct addresses. Bytes and requests are exact:
// these are figures to compare, not timings, and nothing here asserts.
//
//   BENCH_PORT      port the app's build is made for and served on when free (default 18470);
//                   when taken (another run beside this one), one the system hands out, with a
//                   build of its own in a private folder
//   BENCH_SLOW=1    the browser on a 3G-like link (300 ms round trip, 750 kbit/s down)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chromiumPath, playwright } from '../benchBrowser.mjs';
import { BLANK_DIR, ensureBlankFrame, privateBlankFrame } from '../blankFrame.mjs';
import { serveOwnBuild, startService } from '../ownPort.mjs';
import { ensureServiceBuild } from '../serviceBuild.mjs';
import { bundlesOf, ensureWebBuild, ROOT } from '../webBuild.mjs';

const preferred = Number(process.env.BENCH_PORT || 18470);
const SLOW = !!process.env.BENCH_SLOW;

/** A fresh database for each service the bench starts, removed when the bench ends. */
const dataDir = mkdtempSync(join(tmpdir(), 'morlind-bench-'));
let services = 0;
const freshDb = () => ({ MORLIND_DB: join(dataDir, `bench-${++services}.db`) });

// The app's service listens before its build is made: the build names the port it got.
ensureServiceBuild();
const appService = await serveOwnBuild(preferred, join(ROOT, 'e2e', '.cache', `bench-web-${preferred}`), freshDb());
const { root: serviceRoot, dir: appDir } = appService;
// The blank frame's kept folder goes with the kept build: a run beside another makes its own.
const blankFrame = appService.kept ? { dir: BLANK_DIR, done: () => {} } : privateBlankFrame();
let blankDir;
try {
  ensureWebBuild({ outDir: appDir, serviceRoot });
  blankDir = ensureBlankFrame(blankFrame.dir);
} catch (e) {
  await appService.stop();
  blankFrame.done();
  rmSync(dataDir, { recursive: true, force: true });
  throw e;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

/** The first bundle: every script index.html loads, as gzip -9 and as brotli (quality 11). */
function firstBundle(dir) {
  let gzip = 0;
  let br = 0;
  for (const src of bundlesOf(dir)) {
    const bytes = readFileSync(join(dir, src));
    gzip += gzipSync(bytes, { level: 9 }).length;
    br += existsSync(join(dir, `${src}.br`))
      ? readFileSync(join(dir, `${src}.br`)).length
      : brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { gzip, br, scripts: bundlesOf(dir).length };
}

const app = firstBundle(appDir);
const blank = firstBundle(blankDir);
console.log(
  `first bundle, gzip -9: app ${kb(app.gzip)} (${app.gzip} bytes, ${app.scripts} script(s)); ` +
    `blank frame ${kb(blank.gzip)} (${blank.gzip} bytes); ratio ${ratio(app.gzip, blank.gzip)} (aim: below 1)`,
);
console.log(
  `first bundle, brotli: app ${kb(app.br)} (${app.br} bytes), ${ratio(app.br, app.gzip)} of its gzip; blank frame ${kb(blank.br)}`,
);

async function withPage(browser, run) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (SLOW) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 300,
        downloadThroughput: (750 * 1024) / 8,
        uploadThroughput: (250 * 1024) / 8,
      });
    }
    return await run(page, cdp);
  } finally {
    await context.close();
  }
}

/** Bytes on the wire and requests of a cold load of `url` until `ready` shows and the network rests. */
async function coldLoad(browser, url, ready, label) {
  return withPage(browser, async (page, cdp) => {
    const urls = new Map();
    const moved = new Map();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => moved.set(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => moved.set(e.requestId, 0));
    await page.goto(url);
    await ready(page).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const rows = [...moved].map(([id, n]) => [urls.get(id) ?? id, n]).sort((a, b) => b[1] - a[1]);
    const total = rows.reduce((s, [, n]) => s + n, 0);
    console.log(`cold load of ${label}: ${kb(total)} in ${rows.length} requests (${total} bytes)`);
    for (const [u, n] of rows) console.log(`  ${kb(n).padStart(11)}  ${u.replace(url, '/')}`);
    return { total, requests: rows.length };
  });
}

/** Signs the demo account in and opens home, a course and the blog; counts the API GETs on the way. */
async function tour(browser, url) {
  return withPage(browser, async (page) => {
    const gets = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (r.method() === 'GET' && u.pathname.startsWith('/api/')) gets.push(u.pathname + u.search);
    });
    const settle = async () => {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(SLOW ? 2000 : 700);
    };
    await page.goto(url);
    await page.getByPlaceholder('Email address').fill('demo@morlind.test', { timeout: 60_000 });
    await page.getByPlaceholder('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Featured courses').waitFor({ timeout: 60_000 });
    await settle();
    const home = gets.length;
    await page.getByRole('button', { name: 'Child Health in General Practice' }).first().click();
    await page.getByText('Created by').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await settle();
    const course = gets.length - home;
    await page.goBack();
    await page.getByRole('button', { name: 'View All' }).first().click();
    await page.getByText('Showing latest blogs').waitFor({ timeout: 60_000 });
    await settle();
    const distinct = new Set(gets).size;
    console.log(
      `tour (home, a course, the blog): ${gets.length} API GETs for ${distinct} distinct addresses, ` +
        `${(gets.length / distinct).toFixed(2)} per address (aim: at most 1.2); home ${home}, course ${course}, blog and back ${gets.length - home - course}`,
    );
    const counts = new Map();
    for (const g of gets) counts.set(g, (counts.get(g) ?? 0) + 1);
    for (const [g, n] of [...counts].sort((a, b) => b[1] - a[1])) console.log(`  ${String(n).padStart(3)}  ${g}`);
  });
}

const executablePath = chromiumPath();
try {
  if (!executablePath) {
    console.log('cold load and tour: not measured (no chromium; install it or set CHROMIUM_PATH)');
  } else {
    const { chromium } = await playwright();
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--no-first-run'],
    });
    try {
      if (SLOW) console.log('(on a 3G-like link)');
      const appLoad = await coldLoad(
        browser,
        serviceRoot,
        (p) => p.getByPlaceholder('Email address'),
        'the login screen',
      );
      await tour(browser, serviceRoot);
      await appService.stop();
      const blank = await startService(0, { ...freshDb(), MORLIND_PUBLIC: blankDir });
      try {
        const blankLoad = await coldLoad(
          browser,
          `http://localhost:${blank.port}/`,
          (p) => p.getByText('Blank One'),
          'the blank frame',
        );
        console.log(
          `cold load, login screen over the blank frame: ${ratio(appLoad.total, blankLoad.total)} of its bytes (aim: at most 0.4x), ` +
            `${appLoad.requests} against ${blankLoad.requests} requests`,
        );
      } finally {
        await blank.stop();
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await appService.stop();
  blankFrame.done();
  rmSync(dataDir, { recursive: true, force: true });
}
