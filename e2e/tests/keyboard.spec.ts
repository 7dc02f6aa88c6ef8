import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectHomeShell, freshAccount, openToLogin, signInFresh } from './helpers';

/**
 * Presses Tab until `target` has focus and returns how many presses that took; fails once more
 * than `most` would be needed. The target must be on screen: a control in a hidden tab or a covered
 * screen is never reached.
 */
async function tabTo(page: Page, target: Locator, most: number): Promise<number> {
  await expect(target).toBeVisible();
  for (let presses = 0; ; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
    expect(presses, `Tab presses to reach ${target}`).toBeLessThan(most);
    await page.keyboard.press('Tab');
  }
}

/** The control in front with this role and name (screens below it stay in the page, hidden). */
const control = (page: Page, role: 'button' | 'tab' | 'textbox', name: string | RegExp) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

test('a keyboard alone signs in with take-over, buys a course and logs out', async ({ page }) => {
  const account = await freshAccount(page.request);
  // The account is in use on another phone, so signing in here asks to take it over.
  const elsewhere = await page.request.post('api/user/login', {
    form: { relogin: 'no', email: account.email, password: account.password, device_id: 'another-phone' },
  });
  expect(((await elsewhere.json()) as { message: string }).message).toBe('success');

  await openToLogin(page);
  await tabTo(page, page.getByPlaceholder('Email address'), 3);
  await page.keyboard.type(account.email);
  await tabTo(page, page.getByPlaceholder('Password'), 1);
  // A wrong password first: the dialog takes focus, Escape closes it, and focus is back in the field.
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Wrong email or password!')).toBeVisible();
  await expect(control(page, 'button', 'OK')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Wrong email or password!')).toBeHidden();
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');

  // Each dialog takes focus as it opens.
  await expect(page.getByText('This ID is currently in use!')).toBeVisible();
  await expect(control(page, 'button', 'Login Anyway')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(/sign out of your previous logged in device/)).toBeVisible();
  await expect(control(page, 'button', 'CONTINUE LOGIN')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectHomeShell(page);
  await expect(page.locator('body')).not.toBeFocused();

  // A course card is one stop, and Space opens it.
  await tabTo(page, control(page, 'button', /^Child Health in General Practice/), 8);
  await page.keyboard.press('Space');
  await expect(page.getByText('Created by').filter({ visible: true })).toBeVisible();
  await tabTo(page, control(page, 'button', 'Buy now'), 15);
  await page.keyboard.press('Enter');

  await expect(page.getByText('Total Amount').filter({ visible: true })).toBeVisible();
  // Focus put on the new screen's title after a key press draws its ring (after a tap it draws none).
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.getAttribute('role') === 'heading' ? getComputedStyle(el).outlineStyle : 'not on the title';
      }),
    )
    .not.toMatch(/^(none|not on the title)$/);
  await tabTo(page, control(page, 'button', 'CHECKOUT'), 25);
  await page.keyboard.press('Enter');

  await expect(page.getByText('Shipping details').filter({ visible: true })).toBeVisible();
  await tabTo(page, control(page, 'button', 'Choose payment method'), 10);
  await page.keyboard.press('Space');
  // The sheet takes focus; once it has risen, Escape closes it and gives focus back to the card.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(control(page, 'button', 'Online Banking')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(control(page, 'button', 'Online Banking')).toBeHidden();
  await expect(control(page, 'button', 'Choose payment method')).toBeFocused();
  await page.keyboard.press('Enter');
  await tabTo(page, control(page, 'button', 'Online Banking'), 3);
  await page.keyboard.press('Enter');
  await expect(control(page, 'button', 'Online Banking')).toBeFocused();
  await tabTo(page, control(page, 'button', 'CONFIRM ORDER'), 10);
  await page.keyboard.press('Enter');

  await expect(page.getByText('Your orders placed successfully')).toBeVisible();
  await tabTo(page, control(page, 'button', 'Back'), 3);
  await page.keyboard.press('Enter');
  await expectHomeShell(page);

  // From the fresh shell to "Log Out", passing only what is on screen (a hidden tab or a covered
  // screen in the Tab order makes this about three times as long).
  const toProfile = await tabTo(page, control(page, 'tab', 'Profile'), 40);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Exit from your account')).toBeVisible();
  const toLogOut = await tabTo(page, control(page, 'button', /^Log Out/), 15);
  expect(toProfile + toLogOut).toBeLessThanOrEqual(45);
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Email address')).toBeVisible();
});

test('a topic downloaded and removed by keyboard keeps focus on its control, on the Downloads screen too', async ({
  page,
}) => {
  await signInFresh(page);
  await control(page, 'tab', 'My Courses').click();
  await control(page, 'button', 'Start Course Emergency Medicine Essentials').click();
  // The row's one button changes its name as the download goes; focus stays on it.
  const topics = ['ABCDE assessment in practice', 'Anaphylaxis and acute asthma', 'Chest pain in the clinic'];
  for (const topic of topics) {
    await tabTo(page, control(page, 'button', `Download ${topic}`), 30);
    await page.keyboard.press('Enter');
    await expect(control(page, 'button', `Remove download of ${topic}`)).toBeFocused();
  }
  await control(page, 'button', 'Back').click();
  await control(page, 'tab', 'Profile').click();
  await control(page, 'button', /^Downloads/).click();

  // A row removed with its own button hands focus to the row that takes its place ...
  await tabTo(page, control(page, 'button', `Remove download of ${topics[1]}`), 5);
  await page.keyboard.press('Enter');
  await expect(page.getByText(topics[1], { exact: true })).toHaveCount(0);
  await expect(control(page, 'button', `Remove download of ${topics[2]}`)).toBeFocused();
  // ... the last row to "Remove all downloads", and that one, once the list is empty, to the title.
  await page.keyboard.press('Enter');
  await expect(control(page, 'button', 'Remove all downloads')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('No downloads yet. Download a topic from its course to watch it offline.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeFocused();
});
