/*
 * Follows courses through the browser: the course page with its cart and wish list buttons, a
 * bought course, the teacher's profile with its photo viewer, and the wish list. Each journey
 * signs in through signInFresh and counts on the seeded prices, totals and saved courses. Three of
 * them enter by openFeatured; the last goes through the Profile tab. Since earlier screens stay in
 * the page, texts and badges are looked up among visible elements, and first or last picks one
 * where several match.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, signInFresh } from './helpers';

/** A text on the screen in front; screens below it on the stack stay in the page. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** The cart badge of the screen in front, the last one drawn. */
const badge = (page: Page, count: number) => page.getByLabel(`Cart, ${count} items`).filter({ visible: true }).last();

/** Opens a featured course from the home page and waits for its page. */
async function openFeatured(page: Page, name: string) {
  // A course may be listed more than once on the home page, and a click needs a single match.
  await page.getByRole('button', { name }).first().click();
  // The name also stands on the home page's card, so this text is what tells that the course page
  // has opened.
  await expect(shown(page, 'Created by')).toBeVisible();
  await expect(shown(page, name)).toBeVisible();
}

test('a featured course goes on and off the wish list, into the cart, and "Buy now" opens the cart', async ({
  page,
}) => {
  await signInFresh(page);
  await openFeatured(page, 'Child Health in General Practice');
  // Digits are grouped by three and then in pairs: 120000 reads 1,20,000.
  await expect(shown(page, 'MMK 1,20,000')).toBeVisible();
  await expect(shown(page, 'Course content')).toBeVisible();
  await expect(shown(page, 'Last updated 8/2021')).toBeVisible();
  await expectAccessible(page, 'Course detail');
  // The demo account's cart holds a course, a book and an equipment item.
  await expect(badge(page, 3)).toBeVisible();

  // The button's name carries its state, so waiting for the new name before the next press makes
  // sure the first change has shown.
  await page.getByRole('button', { name: 'Add to wishlist' }).click();
  await expect(page.getByRole('button', { name: 'Wishlisted' })).toBeVisible();
  await page.getByRole('button', { name: 'Wishlisted' }).click();
  await expect(page.getByRole('button', { name: 'Add to wishlist' })).toBeVisible();

  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(shown(page, 'Added to cart.')).toBeVisible();
  await expect(badge(page, 4)).toBeVisible();

  await page.getByRole('button', { name: 'Buy now' }).click();
  await expect(page.getByRole('button', { name: 'Buy now' })).toBeHidden();
  await expect(shown(page, 'Cart').first()).toBeVisible();
  await expectAccessible(page, 'Cart');
});

test('a bought course offers "Go to course" and no "Buy now"', async ({ page }) => {
  await signInFresh(page);
  await openFeatured(page, 'Emergency Medicine Essentials');
  // Comes before the checks for missing buttons, which would also pass on a page that has not
  // loaded yet.
  await expect(shown(page, 'You enrolled in this course.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go to course' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy now' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add to cart' })).toHaveCount(0);
  await expectAccessible(page, 'Course detail, bought');
  // Either name will do: this journey does not depend on whether the course is saved.
  await expect(page.getByRole('button', { name: /Add to wishlist|Wishlisted/ })).toBeVisible();
  await page.getByRole('button', { name: 'Go to course' }).click();
  await expect(shown(page, 'You enrolled in this course.')).toBeHidden();
});

test('the teacher profile lists the courses, and the photo opens full screen, fetched each time', async ({ page }) => {
  const photoFetches: string[] = [];
  page.on('request', (r) => {
    // Counts requests made by fetch and leaves out those of ordinary image elements, so profile
    // pictures drawn that way do not disturb the count.
    if (r.resourceType() === 'fetch' && r.url().includes('/profile_images/')) photoFetches.push(r.url());
  });
  await signInFresh(page);
  await openFeatured(page, 'ECG Interpretation for GPs');
  await expect(shown(page, '200 Students')).toBeVisible();
  await page.getByRole('button', { name: 'View profile' }).click();

  await expect(shown(page, 'Instructor')).toBeVisible();
  await expect(shown(page, 'Total students')).toBeVisible();
  await expect(shown(page, '450')).toBeVisible();
  await expect(shown(page, 'Total courses')).toBeVisible();
  await expect(shown(page, 'My courses (3)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Heart Failure in Primary Care' })).toBeVisible();
  await expectAccessible(page, 'Teacher profile');

  // The second opening must bring the count from 1 to 2; a picture reused from the first would
  // leave it at 1 and the poll would time out.
  for (let round = 1; round <= 2; round++) {
    await page.getByRole('button', { name: 'Open photo' }).click();
    const picture = page.getByRole('img', { name: 'Picture' });
    await expect(picture).toBeVisible();
    await expect.poll(() => photoFetches.length).toBe(round);
    await expectAccessible(page, 'Image viewer');
    if (round === 1) {
      // Zooming out and in stops at the limits: 0.8 of the fitted size, twice the filling size.
      const area = page.getByTestId('zoom-area');
      // Sharp at the fitting scale on a phone at 3 pixels a point: the picture is laid out at its
      // fitted width, not drawn small and scaled up, and carries a pixel for each screen pixel.
      const fitted = await picture.evaluate((el) => {
        const img = el as HTMLImageElement;
        return { laidOut: img.offsetWidth, shown: img.getBoundingClientRect().width, pixels: img.naturalWidth };
      });
      // With 0 digits toBeCloseTo allows a difference under half a pixel. A layout width equal to
      // the drawn width means that no transform enlarges the picture.
      expect(fitted.laidOut).toBeCloseTo(fitted.shown, 0);
      expect(fitted.shown).toBeCloseTo((await area.boundingBox())!.width, 0);
      // In an area 390 wide the file must be at least 1170 pixels wide.
      expect(fitted.pixels).toBeGreaterThanOrEqual(3 * fitted.shown);
      // Wheel events go to whatever lies under the pointer, so it has to rest on the zoom area
      // first.
      await area.hover();
      // Reads the scale from the picture's inline transform, where 1 is the fitted size; it throws
      // if no scale is set there.
      const scaleOf = async () =>
        Number((await picture.evaluate((el) => el.style.transform)).match(/scale\(([\d.]+)\)/)![1]);
      // More turns than needed, so the scale is stopped by its limit and not by the end of the
      // scrolling.
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 400);
      await expect.poll(scaleOf).toBeCloseTo(0.8, 2);
      for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
      const box = (await area.boundingBox())!;
      const size = await picture.evaluate((el) => [
        (el as HTMLImageElement).naturalWidth,
        (el as HTMLImageElement).naturalHeight,
      ]);
      // The limit is twice the filling size, expressed in fitted sizes. For a 1200 by 1200 picture
      // in a 390 by 780 area, fit is 0.325 and fill 0.65, so the scale stops at 2 * 0.65 / 0.325 =
      // 4.
      const fit = Math.min(box.width / size[0], box.height / size[1]);
      const fill = Math.max(box.width / size[0], box.height / size[1]);
      await expect.poll(scaleOf).toBeCloseTo((2 * fill) / fit, 2);
    }
    // The last one belongs to the viewer on top; the screens beneath may have a Back of their own.
    await page.getByLabel('Back').last().click();
    await expect(shown(page, 'My courses (3)')).toBeVisible();
  }
});

test('the wish list shows the saved courses, and a removal takes its card away', async ({ page }) => {
  await signInFresh(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page, 'Saved Courses').click();
  await expect(shown(page, 'Wishlist').last()).toBeVisible();
  await expect(shown(page, 'ECG Interpretation for GPs')).toBeVisible();
  await expect(shown(page, 'MRCGP [INT] Exam Preparation')).toBeVisible();
  await expect(shown(page, '1,50,000 Ks')).toBeVisible();
  await expectAccessible(page, 'Wishlist');

  await page.getByRole('button', { name: 'Remove ECG Interpretation for GPs from wishlist' }).click();
  await expect(shown(page, 'Remove from wishlist.')).toBeVisible();
  // Counts visible matches only, as the home page underneath still may hold this featured course.
  await expect(shown(page, 'ECG Interpretation for GPs')).toHaveCount(0);
  // With one card left, the "Buy now" pattern below finds a single button; with both cards there
  // it could match two and the click would be refused.
  await expect(shown(page, 'MRCGP [INT] Exam Preparation')).toBeVisible();

  // "Buy now" opens the course page, not the cart.
  await page.getByRole('button', { name: /Buy now/ }).click();
  await expect(shown(page, 'Created by')).toBeVisible();
  await expect(shown(page, 'MRCGP [INT] Exam Preparation')).toBeVisible();
});
