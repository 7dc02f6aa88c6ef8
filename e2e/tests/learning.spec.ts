import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, signInFresh } from './helpers';

const COURSE = 'Emergency Medicine Essentials';

async function openPlayer(page: Page) {
  await page.getByRole('tab', { name: 'My Courses' }).click();
  await page.getByRole('button', { name: `Start Course ${COURSE}` }).click();
  await expect(page.getByText('Topics', { exact: true })).toBeVisible();
}

/** The player's position once it has moved, i.e. the clip really plays. */
async function expectPlaying(page: Page, clip: RegExp) {
  const video = page.locator('video');
  await expect(video).toHaveAttribute('src', clip);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

test('a bought course plays topic by topic and a finished video is reported once', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const account = await signInFresh(page);
  await page.getByRole('tab', { name: 'My Courses' }).click();
  await expect(page.getByText('40 % complete')).toBeVisible();
  // The bar tells its value too, not only the text under it.
  await expect(page.getByRole('progressbar', { name: `${COURSE} progress` })).toHaveAttribute('aria-valuenow', '40');
  await expectAccessible(page, 'My courses');

  await page.getByRole('button', { name: `Start Course ${COURSE}` }).click();
  await expect(page.getByText('Topics', { exact: true })).toBeVisible();
  const first = page.getByRole('button', { name: /^Introduction: the first five minutes/ });
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'ABCDE assessment in practice, completed' })).toBeVisible();
  await expectPlaying(page, /videos\/intro\.mp4$/);

  const third = page.getByRole('button', { name: 'Anaphylaxis and acute asthma' });
  await third.click();
  await expect(third).toHaveAttribute('aria-selected', 'true');
  await expect(first).toHaveAttribute('aria-selected', 'false');
  await expectPlaying(page, /videos\/lecture-2\.mp4$/);

  const reports: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/video/complete')) reports.push(r.postData() ?? '');
  });
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/video/complete'));
  await page.locator('video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.3);
  });
  expect(await (await reported).json()).toMatchObject({ success: true });
  expect(reports[0]).toBe(`topic_id=8&user_id=${account.id}&course_id=2`);
  // The clip rests at its end while notifications keep coming: still one report.
  await page.waitForTimeout(2000);
  expect(reports).toHaveLength(1);

  // Closing releases the player: its clock stops and nothing else is reported.
  await page.getByLabel('Back').click();
  await expect(page.getByText('40 % complete')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  expect(reports).toHaveLength(1);
  expect(errors).toEqual([]);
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
  await expect(page.getByRole('button', { name: `View ${name}`, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download Emergency drug doses (adult)' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'My Courses' })).toBeVisible({ timeout: 20_000 });
  await openPlayer(page);
  await page.getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Resources' }).click();
  const view = page.getByRole('button', { name: `View ${name}`, exact: true });
  await expect(view).toBeVisible();

  const opened = page.waitForEvent('popup');
  await view.click();
  const tab = await opened;
  expect(tab.url()).toMatch(/^blob:/);
  await expect(tab.getByText('TRIAGE CHECKLIST FOR THE GP CLINIC')).toBeVisible();
});

test('a user without courses is sent to the search from "My Courses"', async ({ page }) => {
  await signInFresh(page, 'student');
  await page.getByRole('tab', { name: 'My Courses' }).click();
  await expect(page.getByText('You have not enrolled any course.')).toBeVisible();
  await expectAccessible(page, 'My courses, empty');
  await page.getByRole('button', { name: 'Start Learning' }).click();
  await expect(page.getByPlaceholder('Search...').filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'Search screen');
});
