/*
 * Follows downloaded topics through their whole life in the browser: kept in the origin-private
 * file system, played offline, resumed after a broken connection, listed, removed, and cleared at
 * log out. The tests drive the app through its buttons and then look behind it, at the stored
 * files, localStorage and the requests sent. Where a test needs a special video address, it
 * rewrites the topic list reply, and that route must be in place before the player opens and asks
 * for the list.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  expectAccessible,
  expectHomeShell,
  freshAccount,
  openToLogin,
  pressLogin,
  signInFresh,
  typeCredentials,
} from './helpers';

const COURSE = 'Emergency Medicine Essentials';
const OFFLINE_BAR = 'Offline: showing what this phone keeps.';
const KEPT = 'Anaphylaxis and acute asthma'; // topic 8 of course 2, not yet done by the demo account

/**
 * Needs a screen that shows the tabs, which is why tests press Back before calling it again. It
 * returns once the topic list's heading is drawn.
 */
async function openPlayer(page: Page) {
  await page.getByRole('tab', { name: 'My Courses' }).click();
  await page.getByRole('button', { name: `Start Course ${COURSE}` }).click();
  await expect(page.getByText('Topics', { exact: true })).toBeVisible();
}

/** The build's worker is active, so its precache holds the app. */
async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Names of the files the app keeps in the origin-private file system's video folder. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With create set, a folder that does not exist yet reads as an empty list instead of
    // throwing, so the check for no files works either way.
    const dir = await root.getDirectoryHandle('videos', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });

/**
 * The button changing from Download to Remove is the sign that the topic is kept, so callers can
 * go offline or count files straight after.
 */
async function download(page: Page, topic: string) {
  await page.getByRole('button', { name: `Download ${topic}`, exact: true }).click();
  await expect(page.getByRole('button', { name: `Remove download of ${topic}` })).toBeVisible();
}

test('a kept topic plays with no network, after a reload, and its report goes out once the network is back', async ({
  page,
  context,
}) => {
  const account = await signInFresh(page);
  // Without an active worker the offline reload further down would have nothing to load the app
  // from.
  await workerReady(page);
  await openPlayer(page);
  await download(page, KEPT);
  await expect(page.getByText('Downloaded')).toBeVisible();
  // What is kept of the list carries no signature of its signed addresses.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/[?&]s=/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  const videos: string[] = [];
  const reports: string[] = [];
  // Listening starts only after the download has finished, so that its own video request is not
  // counted. The event fires when a request is issued, even if it then fails for lack of network.
  context.on('request', (r) => {
    if (r.url().includes('/videos/')) videos.push(r.url());
    if (r.method() === 'POST' && r.url().endsWith('/api/video/complete')) reports.push(r.postData() ?? '');
  });
  await context.setOffline(true);
  await page.reload();
  // The precached build starts, signed in, as a phone opens it.
  await expectHomeShell(page);
  await page.getByRole('tab', { name: 'My Courses' }).click();
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
  await expect(page.getByText('40 % complete')).toBeVisible();

  await page.getByRole('button', { name: `Start Course ${COURSE}` }).click();
  // The course list behind the player may still hold the same bar, so the last match is the one
  // checked.
  await expect(page.getByText(OFFLINE_BAR).last()).toBeVisible();
  // The first topic was never downloaded.
  await expect(page.getByText('This topic is not downloaded.')).toBeVisible();

  await page.getByRole('button', { name: `${KEPT} 0:05` }).click();
  const video = page.locator('video');
  // A blob: address means that the player reads local data and not the service's address.
  await expect(video).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await expect(page.getByText('This topic is not downloaded.')).toHaveCount(0);
  // Jumps close to the end so that the clip finishes by itself and completion is reported: a 5 s
  // clip goes to 4.7 s. The lower bound of 0 covers a clip shorter than 0.3 s.
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.3);
  });
  await page.waitForTimeout(1500);
  expect(reports.length).toBeLessThanOrEqual(1); // tried and kept; nothing reached the service

  // An offline attempt may or may not have been issued, so the count is taken here: from 0 the
  // next report makes 1, from 1 it makes 2.
  const sent = reports.length;
  await context.setOffline(false);
  await expect.poll(() => reports.length).toBe(sent + 1);
  expect(reports.at(-1)).toBe(`topic_id=8&user_id=${account.id}&course_id=2`);
  // The poll above stops at the first match; this pause leaves time for a duplicate report to show
  // itself before the count is checked again.
  await page.waitForTimeout(1500);
  expect(reports.length).toBe(sent + 1);
  // No video was asked for: the kept one played from the phone, the other one not at all.
  expect(videos).toEqual([]);
});

test('a download cut after a third goes on from the bytes kept, from a fresh address', async ({ page, context }) => {
  await signInFresh(page);
  // The service breaks the connection of the first download after 36 % of its bytes.
  const large = await page.request.post(`test/large-file?mb=6&cut=${Math.round(6 * 1024 * 1024 * 0.36)}`);
  const { path, size } = (await large.json()) as { path: string; size: number };
  // Topic 8's video is the large file here; its address carries a signature, as a paid clip's does.
  let listsAsked = 0;
  // Numbers the signature by how often the list was asked for: the first reply carries sig1, the
  // second sig2. The address a download used therefore tells which reply it came from.
  await page.route('**/api/topic/list/2?user_id=*', async (route) => {
    listsAsked += 1;
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { id: number; video_link: string }[] };
    for (const t of body.data)
      if (t.id === 8) t.video_link = new URL(`${path}?u=1&e=9&s=sig${listsAsked}`, page.url()).href;
    // Passing the real reply keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: reply, json: body });
  });
  const ranges: (string | undefined)[] = [];
  const addresses: string[] = [];
  context.on('request', (r) => {
    if (r.url().includes(path) && r.method() === 'GET') {
      // Stays undefined for a request without a Range header, so a download starting from nothing
      // can be told from a resumed one.
      ranges.push(r.headers()['range']);
      addresses.push(r.url());
    }
  });
  await openPlayer(page);
  await page.getByRole('button', { name: `Download ${KEPT}`, exact: true }).click();
  await expect(page.getByText(/The download broke off/)).toBeVisible();
  await expect(page.getByText(/^Stopped at 3\d %$/)).toBeVisible();

  // Remembered before the second press, so that a fresh list request made by the resume can be
  // told from the earlier ones.
  const asked = listsAsked;
  await download(page, KEPT);
  const resumed = ranges.at(-1);
  // An open-ended range asks for the rest of the file, and its number is the count of bytes
  // already stored.
  expect(resumed).toMatch(/^bytes=\d+-$/);
  const kept = Number(/\d+/.exec(resumed!)![0]);
  // Of 6,291,456 bytes the service sends about 2,264,924 before the cut, and a third is 2,097,152,
  // so a little of what was sent may be lost but not much.
  expect(kept).toBeGreaterThanOrEqual(size / 3);
  expect(kept).toBeLessThan(size);
  // The resumed download asked the list again and used the new address.
  expect(listsAsked).toBeGreaterThan(asked);
  expect(addresses.at(-1)).toContain(`s=sig${listsAsked}`);
  const files = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('videos');
    const out: number[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      out.push((await (await dir.getFileHandle(name)).getFile()).size);
    return out;
  });
  // One file of exactly the full size: no partial file is left beside it, and the resumed bytes
  // were neither doubled nor skipped.
  expect(files).toEqual([size]);
});

test('Downloads lists kept topics with their sizes and frees them; after Log Out nothing is kept', async ({ page }) => {
  await signInFresh(page);
  await openPlayer(page);
  await download(page, KEPT);
  await download(page, 'ABCDE assessment in practice');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^Downloads/ }).click();
  await expect(page.getByText('Downloads', { exact: true }).last()).toBeVisible();
  await expect(page.getByRole('heading', { name: COURSE })).toBeVisible();
  await expect(page.getByText(KEPT, { exact: true })).toBeVisible();
  await expect(page.getByText(/^\d+ KB$/).first()).toBeVisible();
  await expect(page.getByText(/^Used by downloads: \d+ KB · Free: /)).toBeVisible();
  await page.getByRole('button', { name: `Remove download of ${KEPT}` }).click();
  await expect(page.getByText(KEPT, { exact: true })).toHaveCount(0);
  // The screen and the disk are checked separately, since a row could vanish while its file still
  // takes up space.
  expect(await keptFiles(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Remove all downloads' }).click();
  await expect(page.getByText('No downloads yet. Download a topic from its course to watch it offline.')).toBeVisible();
  expect(await keptFiles(page)).toEqual([]);

  // Kept again, then Log Out: the next account finds nothing, on disk either.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openPlayer(page);
  await download(page, KEPT);
  expect(await keptFiles(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out Exit from your account' }).click();
  await expect(page.getByPlaceholder('Email address')).toBeVisible();
  expect(await keptFiles(page)).toEqual([]);
  // Looks at key names as well as files, so a list of kept topics cannot outlive the account that
  // made it.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /kept/i.test(k)))).toEqual([]);

  // The second account signs in within the same browser context, where anything left in storage
  // would still be found.
  const next = await freshAccount(page.request);
  await openToLogin(page);
  await typeCredentials(page, next);
  await pressLogin(page);
  await expectHomeShell(page);
  await openPlayer(page);
  // A Download button, not a Remove one, shows that the new account does not inherit the earlier
  // copy.
  await expect(page.getByRole('button', { name: `Download ${KEPT}`, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^Downloads/ }).click();
  await expect(page.getByText('No downloads yet. Download a topic from its course to watch it offline.')).toBeVisible();
});

test('the player with a kept topic and an error line, and the Downloads screen, read well to axe', async ({ page }) => {
  await signInFresh(page);
  // The playing topic (the first) is gone from the service, so its row carries the error line.
  const first = 'Introduction: the first five minutes';
  await page.route('**/api/topic/list/2?user_id=*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { topic: string; video_link: string }[] };
    // Only this topic's address is swapped; the others keep theirs, so one topic can download
    // while this one fails on the same screen.
    for (const t of body.data) if (t.topic === first) t.video_link = new URL('/videos/gone.mp4', page.url()).href;
    await route.fulfill({ response: reply, json: body });
  });
  await openPlayer(page);
  await download(page, KEPT);
  await page.getByRole('button', { name: `Download ${first}`, exact: true }).click();
  await expect(page.getByText('This topic is no longer available.')).toBeVisible();
  await expectAccessible(page, 'the player with downloads');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^Downloads/ }).click();
  await expect(page.getByRole('heading', { name: COURSE })).toBeVisible();
  await expectAccessible(page, 'Downloads');
  // Emptying the list brings up the message screen, which has different content and so gets its
  // own accessibility check.
  await page.getByRole('button', { name: 'Remove all downloads' }).click();
  await expect(page.getByText('No downloads yet. Download a topic from its course to watch it offline.')).toBeVisible();
  await expectAccessible(page, 'Downloads, empty');
});
