/*
 * Judges legibility from numbers read in the running page: computed colours, outline styles and
 * element boxes. The helpers turn a control's backing into a contrast ratio against white and
 * check that a round button's focus outline is inset. Both tests sign in afresh, walk to one
 * screen and measure there, so the steps before a measurement must leave that screen in front.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInFresh } from './helpers';

// What stays legible and in line as the page moves: controls over content, columns, focus rings.

type Rgb = [number, number, number];

/**
 * WCAG relative luminance, from 0 for black to 1 for white: the channels are made linear before
 * the weighted sum.
 */
const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/**
 * Sorting puts the lighter colour on top, so argument order does not matter. Black against white
 * gives 1.05 / 0.05 = 21; equal colours give 1.
 */
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * The contrast of a white icon on the nearest backing drawn behind it, that backing laid over a
 * white page: the lightest thing a translucent backing can sit on.
 */
async function whiteIconOverWhitePage(control: Locator): Promise<number> {
  const backing = await control.evaluate((el) => {
    // Starts at the control itself and climbs, since a fully transparent element shows what its
    // parent draws.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'rgb(255, 255, 255)';
  });
  // An rgb() value has three numbers, so alpha falls back to 1. For rgba(0, 0, 0, 0.5) each
  // channel becomes 127.5 and the ratio is about 4.
  const [r, g, b, a = 1] = backing.match(/[\d.]+/g)!.map(Number);
  const over = (c: number) => c * a + 255 * (1 - a);
  return contrast([255, 255, 255], [over(r), over(g), over(b)]);
}

/** An icon button's round frame clips what lies outside it: its focus ring must be drawn inside, on the circle. */
async function expectRingInsideFrame(button: Locator) {
  const ring = await button.evaluate((el) => {
    const s = getComputedStyle(el);
    return { offset: parseFloat(s.outlineOffset), radius: parseFloat(s.borderRadius), size: el.clientWidth };
  });
  expect(ring.offset).toBeLessThan(0);
  expect(ring.radius).toBeGreaterThanOrEqual(ring.size / 2);
}

/**
 * Takes the last visible match in document order, as a screen further back may hold a button of
 * the same name.
 */
const inFront = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .last();

test('scrolled under its transparent bar, the course page keeps its back arrow and cart badge legible', async ({
  page,
}) => {
  await signInFresh(page);
  await page.getByRole('button', { name: 'Child Health in General Practice' }).first().click();
  await expect(page.getByText('MMK 1,20,000').filter({ visible: true })).toBeVisible();
  // The wheel acts where the pointer is, so the pointer goes over the page first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 240);
  for (const control of [inFront(page, 'Back'), inFront(page, /^Cart, \d+ items$/)]) {
    expect(await whiteIconOverWhitePage(control)).toBeGreaterThanOrEqual(3);
  }
  const back = inFront(page, 'Back');
  await back.focus();
  await expectRingInsideFrame(back);
  // Enter reaches the focused element, so the price disappearing shows that this arrow really
  // leaves the page.
  await page.keyboard.press('Enter');
  await expect(page.getByText('MMK 1,20,000').filter({ visible: true })).toBeHidden();
});

test('the resource rows line up column by column, and the back button keeps its whole focus ring', async ({ page }) => {
  await signInFresh(page);
  await page.getByRole('tab', { name: 'My Courses' }).click();
  await page.getByRole('button', { name: 'Start Course Emergency Medicine Essentials' }).click();
  await page.getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Resources' }).click();
  const rows = [
    ['PDF', '1.6 KB', 'Download Emergency drug doses (adult)', 'Preview Emergency drug doses (adult)'],
    ['TXT', '525 B', 'Download Triage checklist for the GP clinic', 'Preview Triage checklist for the GP clinic'],
  ];
  const centres: number[][] = [];
  for (const [type, size, download, preview] of rows) {
    const cells = [
      page.getByText(type, { exact: true }),
      page.getByText(size, { exact: true }),
      page.getByRole('button', { name: download, exact: true }),
      page.getByRole('button', { name: preview, exact: true }),
    ];
    const row: number[] = [];
    for (const cell of cells) {
      const box = (await cell.boundingBox())!;
      row.push(box.x + box.width / 2);
    }
    centres.push(row);
  }
  // Compares centres because the texts differ in width; one pixel is left for rounding.
  centres[1].forEach((x, column) => expect(Math.abs(x - centres[0][column])).toBeLessThanOrEqual(1));

  await page.keyboard.press('Tab');
  const back = inFront(page, 'Back');
  await expect(back).toBeFocused();
  await expectRingInsideFrame(back);
});
