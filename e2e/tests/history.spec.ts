import { expect, test, type Page } from '@playwright/test';

import { expectHomeShell, freshAccount, openToLogin, signInFresh, typeCredentials } from './helpers';

/** A text on the screen in front; screens below it on the stack stay in the page. */
// The featured card is named by all it shows: the title first.
const courseCard = (page: Page) => page.getByRole('button', { name: /^ECG Interpretation for GPs / }).first();
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('the browser Back and Forward move between screens, and a reload stays signed in', async ({ page }) => {
  await signInFresh(page);
  await expect(page).toHaveURL(/\/$/);
  await courseCard(page).click();
  await expect(shown(page, '200 Students')).toBeVisible();
  await expect(page).toHaveURL(/\/course\/\d+$/);
  const coursePath = new URL(page.url()).pathname;

  await page.getByRole('button', { name: 'View profile' }).click();
  await expect(shown(page, 'Total students')).toBeVisible();
  await expect(page).toHaveURL(/\/teacher\/\d+$/);

  // Back closes the teacher's page as the arrow would; Forward opens it again.
  await page.goBack();
  await expect(shown(page, 'Total students')).toHaveCount(0);
  await expect(shown(page, '200 Students')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${coursePath}$`));
  await page.goForward();
  await expect(shown(page, 'Total students')).toBeVisible();
  await expect(page).toHaveURL(/\/teacher\/\d+$/);

  // The app's arrow and the browser's Back take the same steps.
  await page.getByLabel('Back').filter({ visible: true }).last().click();
  await expect(shown(page, '200 Students')).toBeVisible();
  await page.goBack();
  await expectHomeShell(page);
  await expect(shown(page, '200 Students')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);

  // Deeper in, a reload starts the app again and finds the user signed in.
  await courseCard(page).click();
  await expect(page).toHaveURL(/\/course\/\d+$/);
  await page.reload();
  await expectHomeShell(page);
  await expect(page.getByPlaceholder('Email address')).toHaveCount(0);

  // After a log-out, Forward does not bring back the screens of the signed-in user.
  await courseCard(page).click();
  await expect(shown(page, '200 Students')).toBeVisible();
  await page.goBack();
  await expectHomeShell(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out Exit from your account' }).click();
  await expect(page.getByPlaceholder('Email address')).toBeVisible();
  await page.goForward();
  await page.waitForTimeout(500);
  await expect(page.getByPlaceholder('Email address')).toBeVisible();
  await expect(shown(page, '200 Students')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
});

test("back from a registration's shell leads to the login screen", async ({ page }) => {
  await openToLogin(page);
  await page.getByRole('button', { name: 'Create new account' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByLabel('Name', { exact: true }).fill('Dr. Ei Mon');
  await page.getByLabel('Email', { exact: true }).fill(`ei.${Date.now()}@example.mm`);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('ei-mon-pass');
  await page.getByLabel('Graduation Year').fill('2020');
  await page.getByRole('button', { name: 'University' }).click();
  await page.getByText('University of Medicine 1, Yangon').click();
  await page.getByRole('button', { name: 'Speciality' }).click();
  await page.getByText('General Practice').first().click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expectHomeShell(page);
  await expect(page.getByText('Register success')).toBeVisible();

  await page.goBack();
  await expect(page.getByPlaceholder('Email address')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
  // The toast went with the shell it was shown on.
  await expect(page.getByText('Register success')).toHaveCount(0);
});

test('a login with an e-mail of blanks is sent as typed', async ({ page }) => {
  const account = await freshAccount(page.request, 'student');
  await openToLogin(page);
  const email = page.getByPlaceholder('Email address');
  // A plain text input that asks for the e-mail keyboard: the browser keeps blanks.
  await expect(email).toHaveAttribute('inputmode', 'email');
  await expect(email).not.toHaveAttribute('type', 'email');

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/login')) sent.push(r.postData() ?? '');
  });
  await typeCredentials(page, { email: '   ', password: account.password });
  await expect(email).toHaveValue('   ');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Wrong email or password!')).toBeVisible();
  await expect(page.getByText('Please fill all fileds!')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  expect(new URLSearchParams(sent[0]).get('email')).toBe('   ');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(email).toHaveValue('   ');

  // Blanks around an address are kept too: the service is handed exactly what was typed.
  await email.fill(` ${account.email}`);
  await expect(email).toHaveValue(` ${account.email}`);
});

test('a contact link opens apart from the app, which stays usable', async ({ page }) => {
  // Notes every address handed to a window of its own, and still opens it.
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    const seen: string[] = [];
    (window as unknown as { opened: string[] }).opened = seen;
    window.open = (url, ...rest) => {
      seen.push(String(url));
      return open(url, ...rest);
    };
  });
  await signInFresh(page, 'student');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Help Contact Us' }).click();
  await expect(page).toHaveURL(/\/contact$/);
  const appUrl = page.url();

  await page.getByRole('button', { name: /\+95 9 450 123 456/ }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['tel:+95 9 450 123 456']);
  expect(page.url()).toBe(appUrl);

  // Taps still reach the app: back to the shell and over to another tab.
  await page.getByLabel('Back').filter({ visible: true }).last().click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(shown(page, 'Featured courses')).toBeVisible();
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
});
