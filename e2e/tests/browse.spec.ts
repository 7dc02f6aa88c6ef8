/*
 * Covers looking around the app without changing an account's details: the home page, keyword and
 * category searches, the shop's two pages, and the blog. Each test signs in afresh, opens a tab or
 * list, checks known seeded content, and runs expectAccessible on screens along the way. Because
 * earlier screens stay in the page under the current one, many locators take the last match to
 * reach the one in front. The expected titles, prices and counts depend on the service's seed
 * data.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, signInFresh } from './helpers';

/** A sideways drag across the middle of the page, as a finger or a mouse does it. */
async function swipe(page: Page, direction: 'left' | 'right') {
  // The size is null when no viewport is set, so this relies on the fixed one in the Playwright
  // config.
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  // The drag covers 60% of the width and stays clear of the edges: at 390 wide, 'left' runs from
  // 312 to 78 and 'right' the other way.
  const [from, to] = direction === 'left' ? [width * 0.8, width * 0.2] : [width * 0.2, width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Going by way of the middle in small steps gives the pager a stream of moves to follow, ten in
  // all, instead of one jump.
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}

test('the home page shows its strips and the cart count, and a category chip opens its courses', async ({ page }) => {
  await signInFresh(page);
  await expect(page.getByText('Morlind GP', { exact: true })).toBeVisible();
  // The count comes from the cart that the default account is seeded with.
  await expect(page.getByRole('button', { name: 'Cart, 3 items' }).first()).toBeVisible();

  await expect(page.getByText('Featured courses')).toBeVisible();
  const featured = page.getByRole('button', { name: 'Emergency Medicine Essentials' });
  await expect(featured).toBeVisible();
  // Prices group the last three digits and then pairs, so 250000 reads 2,50,000. Looking inside
  // the card ties the price to this course.
  await expect(featured.getByText('2,50,000 Ks')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Five ECG patterns every GP should recognise' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'The Morlind GP app is here' })).toBeVisible();
  await expectAccessible(page, 'Home page');

  await page.getByRole('button', { name: 'Cardiology' }).click();
  // The home page's chip carries the same word, so the last match is taken to reach the opened
  // list.
  await expect(page.getByText('Cardiology', { exact: true }).last()).toBeVisible();
  const ecg = page.getByRole('button', { name: 'ECG Interpretation for GPs' });
  await expect(ecg.getByText('1,50,000 Ks')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Heart Failure in Primary Care' })).toBeVisible();
  await expectAccessible(page, 'Category courses');
  await page.getByLabel('Back').last().click();

  await expect(page.getByRole('button', { name: 'View All' })).toBeVisible();
});

test('a keyword search lists its courses, and one that matches nothing says so', async ({ page }) => {
  await signInFresh(page, 'student');
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByPlaceholder('Search...');
  await field.fill('ECG');
  await field.press('Enter');
  const result = page.getByRole('button', { name: 'ECG Interpretation for GPs' });
  await expect(result).toBeVisible();
  await expect(result.getByText('Bestseller')).toBeVisible();
  await expect(result.getByText('1,50,000 Ks')).toBeVisible();
  await expectAccessible(page, 'Search results');
  // The badge belongs to some results and not to others, so its absence is checked on a second
  // course.
  await expect(page.getByRole('button', { name: 'Heart Failure in Primary Care' }).getByText('Bestseller')).toHaveCount(
    0,
  );
  // A downward drag from the top of the results sends the search again.
  const again = page.waitForRequest((r) => r.url().endsWith('/api/course/search') && r.postData() === 'keyword=ECG');
  // The box is null for an element that is not shown; the result was already awaited as visible
  // above.
  const box = (await result.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The drag starts 10 px inside the card's top edge and goes 160 px down in eight moves of 20 px,
  // so the list can follow it as a pull.
  await page.mouse.move(box.x + box.width / 2, box.y + 170, { steps: 8 });
  await page.mouse.up();
  // The wait was set up before the drag, so a request sent right on release is not missed. Its
  // body must be the same keyword, which ties it to a repeat of this search.
  await again;
  await expect(result).toBeVisible();
  await page.getByLabel('Back').last().click();

  // The field keeps its text; clearing it and searching again opens nothing.
  await expect(field).toHaveValue('ECG');
  await page.getByLabel('Clear search').click();
  await expect(field).toHaveValue('');
  await field.press('Enter');
  // The next search is typed into the same field with no Back press between, as the empty one
  // should have left the search tab in front.
  await field.fill('no such course at all');
  await field.press('Enter');
  await expect(page.getByText("Sorry, we can't find your keyword.")).toBeVisible();
});

test('a top search and a category open their lists from the search tab', async ({ page }) => {
  await signInFresh(page, 'student');
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByText('Top searches')).toBeVisible();
  await expectAccessible(page, 'Search tab');
  // Exact, because the course 'GP Suitcase: Everyday Clinical Skills' contains this name as well.
  await page.getByRole('button', { name: 'GP Suitcase', exact: true }).click();
  await expect(page.getByRole('button', { name: 'GP Suitcase: Everyday Clinical Skills' })).toBeVisible();
  await page.getByLabel('Back').last().click();

  await expect(page.getByText('Browse categories')).toBeVisible();
  await page.getByRole('button', { name: 'Dermatology' }).last().click();
  await expect(page.getByText('No Dermatology course found.')).toBeVisible();
  await expectAccessible(page, 'Category courses, empty');
});

test('the shop tab turns its pages by tap and by swipe', async ({ page }) => {
  await signInFresh(page, 'student');
  await page.getByRole('tab', { name: 'Shop' }).click();
  const books = page.getByRole('tab', { name: 'BOOKS' });
  const equipment = page.getByRole('tab', { name: 'EQUIPMENTS' });
  await expect(books).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Coming soon!').first()).toBeVisible();
  await expectAccessible(page, 'Shop tab');

  await equipment.click();
  await expect(equipment).toHaveAttribute('aria-selected', 'true');
  // A drag to the right brings back the page before, BOOKS, and one to the left goes on to
  // EQUIPMENTS.
  await swipe(page, 'right');
  await expect(books).toHaveAttribute('aria-selected', 'true');
  await swipe(page, 'left');
  await expect(equipment).toHaveAttribute('aria-selected', 'true');
  // Visible is not enough here: a page lying off to the side counts as visible too, so the second
  // page's text must be inside the viewport.
  await expect(page.getByText('Coming soon!').last()).toBeInViewport();

  // The page stays as it was while another tab is shown.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Shop' }).click();
  await expect(equipment).toHaveAttribute('aria-selected', 'true');
});

test('the blog list filters by category, and a post is read and shared', async ({ page, context }) => {
  // The test reads the clipboard back after sharing, which the browser would otherwise not allow
  // without asking.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInFresh(page, 'student');
  await page.getByRole('button', { name: 'View All' }).click();
  await expect(page.getByText('Showing latest blogs')).toBeVisible();
  await expect(page.getByRole('button', { name: 'The Morlind GP app is here' })).toBeVisible();
  await expectAccessible(page, 'Blog list');

  await page.getByLabel('Filter by category').click();
  await expect(page.getByRole('button', { name: 'Exam Corner', exact: true })).toBeVisible();
  await expectAccessible(page, 'Blog category sheet');
  // Exact, since names match without regard to case and a post's card carries 'EXAM CORNER' among
  // its texts.
  await page.getByRole('button', { name: 'Exam Corner', exact: true }).click();
  await expect(page.getByText('Showing Exam Corner blogs')).toBeVisible();
  const post = page.getByRole('button', { name: 'How to prepare for the MRCGP [INT] AKT' });
  await expect(post.getByText('EXAM CORNER')).toBeVisible();
  // A post seen in the unfiltered list must be gone, which shows that the list itself changed and
  // not just its heading.
  await expect(page.getByRole('button', { name: 'The Morlind GP app is here' })).toHaveCount(0);

  await post.click();
  await expect(page.getByText('Written by Dr. Zaw Lin Htet')).toBeVisible();
  await expect(page.getByText(/^The Applied Knowledge Test rewards/)).toBeVisible();
  await expectAccessible(page, 'Blog detail');
  await page.getByLabel('Share this post').click();
  await expect(page.getByText('The text was copied.', { exact: false })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Compared as a whole, so the blank lines and the space that begins each later paragraph count
  // too.
  expect(copied).toBe('How to prepare for the MRCGP [INT] AKT\n\n Read more in Morlind GP App\n\n Download App');

  await page.getByLabel('Back').last().click();
  // Coming back from the post must keep the chosen category instead of returning to the latest
  // blogs.
  await expect(page.getByText('Showing Exam Corner blogs')).toBeVisible();
});
