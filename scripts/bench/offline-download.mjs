// Keeping a large topic video in the browser: the time a 50 MB download takes through the app
// (the topic list's "Download", the resumable fetch into the origin-private file system) on a
// plain local link and on an emulated 3G link (CDP network emulation, DevTools' "Fast 3G":
// 562 ms round trip, 1.44 Mbit/s down), and the page's JavaScript heap while it runs (its peak
// over the heap before the download), which shows whether the bytes pile up in memory. The file
// is made by the demo service for the run (/test/large-file) and removed with it.
//
//   BENCH_PORT      preferred port of the app's build and service (default 18470, as web-size;
//                   a run beside another takes a free one and a private build folder)
//   BENCH_MB        size of the file in MB (default 50; 3 with BENCH_SMOKE)
//   BENCH_SLOW=0    the plain link only (the 3G run of 50 MB takes about five minutes)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, playwright } from '../benchBrowser.mjs';
import { serveOwnBuild } from '../ownPort.mjs';
import { ensureServiceBuild } from '../serviceBuild.mjs';
import { ensureWebBuild, ROOT } from '../webBuild.mjs';

const SMOKE = !!process.env.BENCH_SMOKE;
const preferred = Number(process.env.BENCH_PORT || 18470);
const MB = Number(process.env.BENCH_MB || (SMOKE ? 3 : 50));
const SLOW = process.env.BENCH_SLOW !== '0' && !SMOKE;
const TOPIC = 'Anaphylaxis and acute asthma';

// The service listens before the build is made: the build names the port it got.
ensureServiceBuild();
const dataDir = mkdtempSync(join(tmpdir(), 'morlind-bench-'));
const service = await serveOwnBuild(preferred, join(ROOT, 'e2e', '.cache', `bench-web-${preferred}`), {
  MORLIND_DB: join(dataDir, 'bench.db'),
  MORLIND_TEST_ACCOUNTS: '1',
});
const url = service.root;
async function stopService() {
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
try {
  ensureWebBuild({ outDir: service.dir, serviceRoot: url });
} catch (e) {
  await stopService();
  throw e;
}

const post = async (path) => (await fetch(url + path, { method: 'POST' })).json();

/** One download of the large file as topic 8 of course 2, on a fresh copy of the demo account. */
async function once(browser, large, link) {
  const account = await post('test/account/demo');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.route('**/api/topic/list/2?user_id=*', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      for (const t of body.data) if (t.id === 8) t.video_link = url + large.path.slice(1);
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto(url);
    await page.getByPlaceholder('Email address').fill(account.email, { timeout: 60_000 });
    await page.getByPlaceholder('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('tab', { name: 'My Courses' }).click();
    await page.getByRole('button', { name: 'Start Course Emergency Medicine Essentials' }).click();
    const start = page.getByRole('button', { name: `Download ${TOPIC}`, exact: true });
    await start.waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (link) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    const heap = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    let peak = before;
    const sampler = setInterval(() => {
      heap().then(
        (h) => (peak = Math.max(peak, h)),
        () => {},
      );
    }, 250);
    const t0 = performance.now();
    await start.click();
    await page.getByRole('button', { name: `Remove download of ${TOPIC}` }).waitFor({ timeout: 30 * 60_000 });
    const seconds = (performance.now() - t0) / 1000;
    clearInterval(sampler);
    const kept = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('videos');
      let size = 0;
      for await (const name of dir.keys()) size += (await (await dir.getFileHandle(name)).getFile()).size;
      return size;
    });
    return { seconds, before, peak, kept };
  } finally {
    await context.close();
  }
}

function fail(message) {
  throw new Error(message);
}

const { chromium } = await playwright();
const browser = await chromium.launch({
  executablePath: chromiumPath() ?? fail("No chromium found: install Debian's chromium or set CHROMIUM_PATH"),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const large = await post(`test/large-file?mb=${MB}`);
  const links = [['plain local link', null]];
  if (SLOW)
    links.push([
      'emulated 3G (562 ms, 1.44 Mbit/s)',
      { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 },
    ]);
  const mib = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  for (const [label, link] of links) {
    const r = await once(browser, large, link);
    console.log(
      `${MB} MB video kept, ${label}: ${r.seconds.toFixed(1)} s (${(MB / r.seconds).toFixed(2)} MB/s), ` +
        `${r.kept === large.size ? 'whole' : `${r.kept} of ${large.size} bytes`}; page heap ${mib(r.before)} before, ` +
        `peak ${mib(r.peak)} (+${mib(r.peak - r.before)})`,
    );
  }
} finally {
  await browser.close();
  await stopService();
}
