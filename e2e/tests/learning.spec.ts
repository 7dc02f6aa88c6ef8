/*
 * Plays a bought course in a real browser and checks the player from opening to closing: progress,
 * the report of a finished video, its own controls, touch, speed, resuming, course files, and what
 * a user without courses sees. Each test signs in a fresh account copy through signInFresh, so
 * progress made in one does not reach another. openPlayer then leads from the tab shell to the
 * player. Most playback checks read the <video> element itself, usually by polling, because media
 * state changes some time after a press. Positions and ids expected here depend on the seeded
 * course and the length of its clips.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, signInFresh } from './helpers';

/**
 * Has to be a course the demo account already owns. The start button and the progress bar are both
 * found by this title, and the topic names and course_id=2 expected below belong to it.
 */
const COURSE = 'Emergency Medicine Essentials';

/**
 * Expects the tab shell to be up, so it also serves after closing the player or reloading. Waiting
 * for "Topics" means callers can reach for the controls straight away.
 */
async function openPlayer(page: Page) {
  await page.getByRole('tab', { name: 'My Courses' }).click();
  await page.getByRole('button', { name: `Start Course ${COURSE}` }).click();
  await expect(page.getByText('Topics', { exact: true })).toBeVisible();
}

/** The player's position once it has moved, i.e. the clip really plays. */
async function expectPlaying(page: Page, clip: RegExp) {
  const video = page.locator('video');
  // The source is checked before the position: otherwise the time of the clip played before could
  // pass for progress of the new one.
  await expect(video).toHaveAttribute('src', clip);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

test('a bought course plays topic by topic and a finished video is reported once', async ({ page }) => {
  const errors: string[] = [];
  // Attached before signing in, so uncaught page errors from the app's start onwards are gathered
  // for the check at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  const account = await signInFresh(page);
  await page.getByRole('tab', { name: 'My Courses' }).click();
  await expect(page.getByText('40 % complete')).toBeVisible();
  // The bar tells its value too, not only the text under it.
  await expect(page.getByRole('progressbar', { name: `${COURSE} progress` })).toHaveAttribute('aria-valuenow', '40');
  // The name is also the key under which expectAccessible marks this page as checked, so another
  // screen given the same name in this test would be skipped.
  await expectAccessible(page, 'My courses');

  await page.getByRole('button', { name: `Start Course ${COURSE}` }).click();
  await expect(page.getByText('Topics', { exact: true })).toBeVisible();
  // The "Completed" state is part of the button's accessible name. The pattern stops before the
  // duration that ends a topic's name.
  const first = page.getByRole('button', { name: /^Completed Introduction: the first five minutes/ });
  await expect(first).toHaveAttribute('aria-current', 'true');
  await expect(page.getByRole('button', { name: 'Completed ABCDE assessment in practice 0:05' })).toBeVisible();
  await expectPlaying(page, /videos\/intro\.mp4$/);
  await expectAccessible(page, 'Course player');

  const third = page.getByRole('button', { name: 'Anaphylaxis and acute asthma 0:05' });
  await third.click();
  await expect(third).toHaveAttribute('aria-current', 'true');
  // Without a value this asks for the attribute to be gone; aria-current="false" would fail.
  await expect(first).not.toHaveAttribute('aria-current');
  // The intro's address ends at .mp4, while this clip's must go on with the parameters u, e and s,
  // the first two being numbers.
  await expectPlaying(page, /videos\/lecture-2\.mp4\?u=\d+&e=\d+&s=/);

  const reports: string[] = [];
  // Counts what the page sends, while the route below reads what the service answers. Both are in
  // place before the clip is moved to its end, so the report cannot slip past them.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/video/complete')) reports.push(r.postData() ?? '');
  });
  // The reply is read on its way through: a busy browser may already have dropped its body.
  const replies: unknown[] = [];
  // The request still goes to the real service; its answer is noted and handed on to the page.
  await page.route('**/api/video/complete', async (route) => {
    const reply = await route.fetch();
    replies.push(await reply.json());
    await route.fulfill({ response: reply });
  });
  // Stops short of the end so that the clip finishes by playing: a 5 s clip goes on from about 4.7
  // s. The lower bound of 0 covers a clip shorter than 0.3 s.
  await page.locator('video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.3);
  });
  await expect.poll(() => replies.length).toBe(1);
  expect(replies[0]).toMatchObject({ success: true });
  // The form body is compared as one string, so the order of its fields counts too. The user id is
  // that of the fresh copy.
  expect(reports[0]).toBe(`topic_id=8&user_id=${account.id}&course_id=2`);
  // The clip rests at its end while notifications keep coming: still one report.
  await page.waitForTimeout(2000);
  // A second report can't be waited for, so the count is read after a fixed pause.
  expect(reports).toHaveLength(1);

  // Closing releases the player: its clock stops and nothing else is reported.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('40 % complete')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  expect(reports).toHaveLength(1);
  expect(errors).toEqual([]);
});

/** The <video> element's own state. */
const videoState = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    time: v.currentTime,
    duration: v.duration,
    rate: v.playbackRate,
    src: v.getAttribute('src') ?? '',
  }));

/** Presses on the seek bar at `from` (a share of its width), drags to `to` and lets go. */
async function dragBar(page: Page, from: number, to: number) {
  // The box is in viewport pixels, as the mouse calls expect. It is null for a bar that is not
  // visible, so the player must be open.
  const box = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Goes by way of the midpoint, in small steps, so the bar gets a run of moves as from a hand:
  // 0.1 to 0.5 passes through 0.3.
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 3 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 3 });
  await page.mouse.up();
}

test("the player's own controls: pause, play, seek by dragging and by keys, full screen, the menu", async ({
  page,
}) => {
  await signInFresh(page);
  await openPlayer(page);
  await expectPlaying(page, /videos\/intro\.mp4$/);

  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  // Needs the exact name, as "Play" alone would also match the "Playback speed" button.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  // Paused again so that the clock stands still while the positions after the drag and the key
  // press are compared.
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  const bar = page.getByRole('slider', { name: 'Seek' });
  await dragBar(page, 0.1, 0.5);
  // With precision 0 the difference must stay under 0.5, so 2.5 to 3.5 s passes.
  await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(3, 0); // half of the 6 s clip
  // Whole seconds for the value and the text; the drag lands within a few pixels of the middle.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(2);
  await expect(bar).toHaveAttribute('aria-valuetext', /^0:0[23] of 0:06$/);
  await expect(page.getByText(/^0:0[23] \/ 0:06$/)).toBeVisible();
  await bar.focus();
  await page.keyboard.press('ArrowLeft');
  // From about 3 s the key takes off about 0.6 s, a tenth of the 6 s clip. Precision 1 leaves less
  // than 0.05 s of play.
  await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(2.4, 1);

  // Opened by taps, the player starts with sound where the browser allows it.
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  // The button is named after what a press will do, so it reads "Sound off" while the sound is on.
  await page.getByRole('button', { name: 'Sound off' }).click();
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await page.getByRole('button', { name: 'Sound on' }).click();
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);

  await page.getByRole('button', { name: 'Full screen' }).click();
  // Compared inside the page, so a plain boolean comes back and not a DOM node.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect(page.getByText('Topics', { exact: true })).toBeHidden();
  const video = (await page.locator('video').boundingBox())!;
  expect(video.height).toBeGreaterThan(400); // the player fills the page
  await page.getByRole('button', { name: 'Exit full screen' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect(page.getByText('Topics', { exact: true })).toBeVisible();
  expect((await videoState(page)).src).toMatch(/videos\/intro\.mp4$/); // the same video all along
  // The browser leaving full screen by itself (its Escape) brings the normal view back too.
  await page.getByRole('button', { name: 'Full screen' }).click();
  await expect(page.getByText('Topics', { exact: true })).toBeHidden();
  // Goes round the player's own button, so the layout has to follow the browser's change of state.
  await page.evaluate(() => document.exitFullscreen());
  await expect(page.getByText('Topics', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();

  // The menu takes focus, keeps it, closes on Escape and hands focus back.
  const dots = page.getByRole('button', { name: 'More options' });
  await dots.click();
  const resources = page.getByRole('menu').getByRole('menuitem', { name: 'Resources' });
  await expect(resources).toBeFocused();
  await expectAccessible(page, 'Player menu');
  // Tab walks the menu's entries and comes round again, staying inside it.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menu').getByRole('menuitem', { name: 'Download all topics' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(resources).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(resources).toBeHidden();
  await expect(dots).toBeFocused();
  // Focus is back on the dots, so this Enter opens the menu again and the next one picks
  // "Resources".
  await page.keyboard.press('Enter');
  await expect(resources).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Emergency drug doses (adult)')).toBeVisible();
});

test.describe('on a touch screen', () => {
  // tap() needs a context with touch switched on; set here, it applies to this group alone.
  test.use({ hasTouch: true });

  test('a finger drags the seek bar, and the page stays put', async ({ page }) => {
    await signInFresh(page);
    await openPlayer(page);
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    const box = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
    const at = (share: number) => [{ x: box.x + box.width * share, y: box.y + box.height / 2 }];
    // The drag is sent as raw touch events over the DevTools protocol, which ties this test to
    // Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.1) });
    // The last move decides the position: 0.75 of the 6 s clip is 4.5 s.
    for (const share of [0.3, 0.5, 0.75]) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(share) });
    }
    // The protocol wants an empty list of points once the finger is lifted.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A sideways swipe the page let through would have gone back a page.
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(4.5, 0);
    await expect(page.getByText('Topics', { exact: true })).toBeVisible();
  });
});

test('a chosen speed stays, and a topic left midway is resumed where it was left', async ({ page }) => {
  await signInFresh(page);
  await openPlayer(page);
  await page.getByRole('button', { name: 'Playback speed 1×' }).click();
  // The name carries the current speed, so it changes with each press: 1× to 1.25× by click, then
  // 1.25× to 1.5× by Space.
  await page.getByRole('button', { name: 'Playback speed 1.25×' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Playback speed 1.5×' })).toBeVisible();

  await page.getByRole('button', { name: 'Anaphylaxis and acute asthma 0:05' }).click();
  await expect(page.locator('video')).toHaveAttribute('src', /videos\/lecture-2\.mp4\?u=\d+&e=\d+&s=/);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  // Half of this 5 s clip is 2.5 s, which the resume button later shows in whole seconds as 0:02.
  await dragBar(page, 0.2, 0.5);
  await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(2.5, 0);
  expect((await videoState(page)).rate).toBe(1.5); // the speed holds on the next topic
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await openPlayer(page);
  await expect(page.getByRole('button', { name: 'Playback speed 1.5×' })).toBeVisible();
  // The accessible name adds the topic to the shorter text that is seen, hence the separate text
  // check below.
  const resume = page.getByRole('button', { name: /^Resume at 0:02, Anaphylaxis and acute asthma$/ });
  await expect(resume).toBeVisible();
  await expect(resume).toHaveText('Resume at 0:02');
  // Where the next clip starts playing, seen by the <video> element itself.
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  // The intro was paused first, so the next "playing" event belongs to the resumed clip. Listening
  // once keeps a later event from overwriting the start. The mark is looked for on the same
  // <video> element, which therefore has to be reused for the new clip.
  await page.locator('video').evaluate((v: HTMLVideoElement) => {
    v.addEventListener('playing', () => v.setAttribute('data-started-at', String(v.currentTime)), { once: true });
  });
  await resume.click();
  await expect(page.locator('video')).toHaveAttribute('src', /videos\/lecture-2\.mp4\?u=\d+&e=\d+&s=/);
  await expect(page.locator('video')).toHaveAttribute('data-started-at', /\d/, { timeout: 10_000 });
  const startedAt = Number(await page.locator('video').getAttribute('data-started-at'));
  // Brackets the 2.5 s where the clip was left: a start from 0 fails, and the upper bound leaves
  // room for playback moving on before the time is read.
  expect(startedAt).toBeGreaterThan(2);
  expect(startedAt).toBeLessThan(3.5);
  expect((await videoState(page)).rate).toBe(1.5);
  await expect(page.getByRole('button', { name: 'Anaphylaxis and acute asthma 0:05' })).toHaveAttribute(
    'aria-current',
    'true',
  );
});

test('a course file is downloaded once, survives a reload and opens from the device', async ({ page }) => {
  await signInFresh(page);
  await openPlayer(page);
  await page.getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Resources' }).click();
  await expect(page.getByText('Emergency drug doses (adult)')).toBeVisible();
  await expect(page.getByText('PDF', { exact: true })).toBeVisible();
  await expect(page.getByText('TXT', { exact: true })).toBeVisible();
  await expectAccessible(page, 'Course resources');

  const name = 'Triage checklist for the GP clinic';
  await page.getByRole('button', { name: `Download ${name}`, exact: true }).click();
  // "View" takes the place of "Download" once the file is kept; the other file must still offer
  // its download.
  await expect(page.getByRole('button', { name: `View ${name}`, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download Emergency drug doses (adult)' })).toBeVisible();

  await page.reload();
  // The reload runs the app's start again, hence the longer wait for the shell.
  await expect(page.getByRole('tab', { name: 'My Courses' })).toBeVisible({ timeout: 20_000 });
  await openPlayer(page);
  await page.getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Resources' }).click();
  const view = page.getByRole('button', { name: `View ${name}`, exact: true });
  await expect(view).toBeVisible();

  // The wait begins before the click, or a tab that opens quickly could be missed.
  const opened = page.waitForEvent('popup');
  await view.click();
  const tab = await opened;
  // A blob address means the tab shows data held in the browser, not a page fetched from the
  // service.
  expect(tab.url()).toMatch(/^blob:/);
  // The tab carries the file's name, not the blob address's random id.
  await expect(tab).toHaveTitle('triage-checklist.txt');
  // The text sits in a frame inside the tab, so it can't be found from the tab's own document.
  await expect(tab.frameLocator('iframe').getByText('TRIAGE CHECKLIST FOR THE GP CLINIC')).toBeVisible();
});

test('a user without courses is sent to the search from "My Courses"', async ({ page }) => {
  await signInFresh(page, 'student');
  await page.getByRole('tab', { name: 'My Courses' }).click();
  await expect(page.getByText('You have not enrolled any course.')).toBeVisible();
  await expectAccessible(page, 'My courses, empty');
  await page.getByRole('button', { name: 'Start Learning' }).click();
  // Screens out of sight can stay in the page, so the search field is narrowed to the visible one.
  await expect(page.getByPlaceholder('Search...').filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'Search screen');
});
