/*
 * Checks the Profile tab and the screens its menu opens: account details, orders, contact, app
 * information and log-out. Tests reach the tab through openProfile or by clicking it, and open a
 * screen with entry, which joins a title with its line from SUBTITLES into the button's full name.
 * Screens can lie on top of one another with the same texts, so many locators take the last match,
 * and the way back is the Back button. The photo test builds its own picture with png and compares
 * the image address before and after saving.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

import { expectAccessible, signInFresh } from './helpers';

/** A small solid-colour PNG made here, so the journey needs no picture file of its own. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  // The lookup table for CRC-32, the checksum PNG puts on its chunks: entry n is n after eight
  // shift steps. For n = 128 seven plain shifts leave 1, and the eighth turns it into 0xedb88320.
  // Bitwise results are signed in JavaScript, so >>> 0 makes each entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and flips all bits at the end, as CRC-32 prescribes. The closing >>> 0
  // matters because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and checksum. The length counts the data alone, while the checksum
  // covers type and data. For IHDR with 13 bytes of data the body is 17, the chunk 25, and the
  // checksum starts at byte 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // After width and height come 8 bits per channel and colour type 2, plain RGB without alpha; the
  // zeros are the standard compression and filter methods and no interlacing. The row layout below
  // depends on this choice.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, 0 for unfiltered, followed by three bytes per pixel: 193
  // bytes for a width of 64.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).fill(Buffer.from([r, g, b]))]);
  // All rows are alike, so one buffer is repeated. PNG wants the zlib format that deflateSync
  // writes, not raw deflate or gzip.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Waits for the demo account's name, so it suits only that account; the tests that sign in as the
 * student click the tab themselves.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Dr. Su Myat Noe')).toBeVisible();
}

const SUBTITLES: Record<string, string> = {
  Preferences: 'Profile, Settings',
  Orders: 'Browse your orders',
  Address: 'Shipping address',
  Wishlist: 'Saved Courses',
  Help: 'Contact Us',
  About: 'About the app',
  'Log Out': 'Exit from your account',
};

/** The menu entry with this title (the counter below the picture is also called "Wishlist"). */
const entry = (page: Page, title: string) => page.getByRole('button', { name: `${title} ${SUBTITLES[title]}` });

/** A downward drag from the top of the page: the browser's pull to refresh. */
async function pull(page: Page, from: ReturnType<Page['getByText']>) {
  const box = (await from.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Eight steps of 20 px each, so the page sees a gradual drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 160, { steps: 8 });
  await page.mouse.up();
}

test('the profile tab shows the account with its counts, and each menu entry opens its screen', async ({ page }) => {
  await signInFresh(page);
  await openProfile(page);
  await expect(page.getByText('Account', { exact: true })).toBeVisible();
  // The demo account owns one course and keeps two on its wish list.
  const counter = (label: string) => page.getByText(label, { exact: true }).first().locator('..');
  // The number and its label are separate elements under one parent, and their texts join without
  // a space. The whole text has to match, so "11Courses" would fail.
  await expect(counter('Courses')).toHaveText('1Courses');
  await expect(counter('Wishlist')).toHaveText('2Wishlist');
  await expect(page.getByRole('img', { name: 'Profile picture' })).toBeVisible();
  await expectAccessible(page, 'Profile tab');

  const screens: [string, string][] = [
    ['Preferences', 'Account Info'],
    ['Orders', 'Orders List'],
    ['Address', 'Shipping Addresses'],
    ['Wishlist', 'Wishlist'],
    ['Help', 'Contact Us'],
    ['About', 'About App'],
  ];
  for (const [title, screen] of screens) {
    await entry(page, title).click();
    // The title can also stand on the tab underneath: "Contact Us" is part of the Help entry and
    // "Wishlist" is a counter label too. The last match is taken as the opened screen's own.
    await expect(page.getByText(screen, { exact: true }).last()).toBeVisible();
    await expectAccessible(page, screen);
    await page.getByLabel('Back').last().click();
    // Seeing the menu again confirms the return before the next round clicks its entry.
    await expect(entry(page, 'Log Out')).toBeVisible();
  }
});

test('a new name and photo are saved, and the tab shows them on return', async ({ page }) => {
  await signInFresh(page);
  await openProfile(page);
  // Read before anything is changed, to prove at the end that the picture's address is a different
  // one.
  const before = await page.getByRole('img', { name: 'Profile picture' }).getAttribute('src');
  await entry(page, 'Preferences').click();
  await expect(page.getByText('Account Info')).toBeVisible();
  const name = page.getByLabel('Name', { exact: true });
  await expect(name).toHaveValue('Dr. Su Myat Noe');
  await expectAccessible(page, 'Account Info');
  await name.fill('Dr. Su Myat Noe Win');

  await page.getByRole('button', { name: 'CHANGE PHOTO' }).click();
  await expect(page.getByText('Choose from gallery')).toBeVisible();
  await expectAccessible(page, 'Photo source sheet');
  // Listening starts before the click, since the chooser event would otherwise be able to fire
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, [20, 120, 200]) });
  // A blob: address is the chosen picture shown from the browser's memory, before UPDATE is
  // pressed.
  await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', /^blob:/);

  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Profile updated!')).toBeVisible();
  await expect(name).toHaveValue('Dr. Su Myat Noe Win');

  // After the update the tab reads the account again on return: the new name and photo.
  await page.getByLabel('Back').click();
  await expect(page.getByText('Dr. Su Myat Noe Win')).toBeVisible();
  // The old name is the beginning of the new one, so without exact this would find the new name
  // and fail.
  await expect(page.getByText('Dr. Su Myat Noe', { exact: true })).toHaveCount(0);
  // A pull reads it once more and shows the same.
  await pull(page, page.getByText('Dr. Su Myat Noe Win'));
  await expect(page.getByText('Dr. Su Myat Noe Win')).toBeVisible();
  const after = page.getByRole('img', { name: 'Profile picture' });
  await expect(after).not.toHaveAttribute('src', before ?? '');
  // The address is now a path under profile_images, no longer the blob: preview.
  await expect(after).toHaveAttribute('src', /profile_images\//);
});

test('the orders list shows both demo orders with their dates, with and without delivery', async ({ page }) => {
  await signInFresh(page);
  await openProfile(page);
  await entry(page, 'Orders').click();
  await expect(page.getByText('Orders List')).toBeVisible();
  // Newest first: the delivered shop order, then the course bought online.
  await expect(page.getByText('20 Jan 2025')).toBeVisible();
  await expect(page.getByText('02 Nov 2024')).toBeVisible();
  await expect(page.getByText('DELIVERED')).toBeVisible();
  await expect(page.getByText('CONFIRMED')).toBeVisible();
  await expect(page.getByText('76,000 MMK')).toBeVisible();
  // Digits are grouped by three and then by two, so 250000 reads 2,50,000; for 76,000 both ways of
  // grouping look the same.
  await expect(page.getByText('2,50,000 MMK')).toBeVisible();
  await expectAccessible(page, 'Orders List');

  await page.getByText('DELIVERED').click();
  await expect(page.getByText('Order Details')).toBeVisible();
  await expect(page.getByText('Delivery Details')).toBeVisible();
  await expect(page.getByText('Yangon')).toBeVisible();
  await expect(page.getByText('Subtotal(2 items)')).toBeVisible();
  // The line's own sum is written without separators, unlike the totals below it.
  await expect(page.getByText('2 * 28000 = 56000 Ks')).toBeVisible();
  await expect(page.getByText('2,000 Ks')).toBeVisible();
  await expect(page.getByText('76,000 Ks')).toBeVisible();
  await expectAccessible(page, 'Order detail, delivered');
  await page.getByLabel('Back').last().click();

  await page.getByText('CONFIRMED').click();
  // Comes before the absence checks: a count of zero would also hold on a screen that has not
  // drawn yet.
  await expect(page.getByText('Payment Information')).toBeVisible();
  await expect(page.getByText('Subtotal(1 items)')).toBeVisible();
  await expect(page.getByText('Delivery Details')).toHaveCount(0);
  await expect(page.getByText('Delivery Fee')).toHaveCount(0);
  await expect(page.getByText('2,50,000 Ks').last()).toBeVisible();
  await expectAccessible(page, 'Order detail');
});

test('contact and about show the institute and the version', async ({ page }) => {
  await signInFresh(page, 'student');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await entry(page, 'Help').click();
  await expect(page.getByText('Contact Us', { exact: true }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Morlind Medical Education Centre' })).toBeVisible();
  await expect(page.getByRole('button', { name: /\+95 9 450 123 456/ })).toBeVisible();
  await expectAccessible(page, 'Contact Us');
  await page.getByLabel('Back').last().click();

  await entry(page, 'About').click();
  await expect(page.getByText('Morlind GP', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('1.0.0')).toBeVisible();
  await expect(page.getByText('License')).toBeVisible();
  await expect(page.getByText('Download from website')).toBeVisible();
  await expectAccessible(page, 'About App');
});

test('log-out signs out for good: a reload stays on the login screen', async ({ page }) => {
  await signInFresh(page, 'student');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await entry(page, 'Log Out').click();
  await expect(page.getByPlaceholder('Email address')).toBeVisible();
  // The tab bar has to be gone from the page, not just covered by the login screen.
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
  await page.reload();
  await expect(page.getByPlaceholder('Email address')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
});
