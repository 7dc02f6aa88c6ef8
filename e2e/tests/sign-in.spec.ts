/*
 * Walks through signing in, from the first launch to a second device taking an account over.
 * typeCredentials and pressLogin work the form, and expectHomeShell marks success. Messages and
 * dialogs are checked in the order a user meets them, as each step starts from the state the one
 * before it left.
 */
import { expect, test } from '@playwright/test';

import { DEMO, expectAccessible, expectHomeShell, openToLogin, pressLogin, STUDENT, typeCredentials } from './helpers';

test('first launch shows the splash, then the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Morlind GP', { exact: true })).toBeVisible();
  // Has to run while the splash is still up; the next line then waits for the same field to
  // appear.
  await expect(page.getByPlaceholder('Email address')).toBeHidden();
  await expect(page.getByPlaceholder('Email address')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Create new account' })).toBeVisible();
  await expectAccessible(page, 'Login');
});

test('a demo user signs in and reaches the home shell, and stays signed in', async ({ page }) => {
  await openToLogin(page);
  await pressLogin(page);
  await expect(page.getByText('Please fill all fileds!')).toBeVisible();

  // The right address with a wrong password, so the refusal can come only from the password.
  await typeCredentials(page, { email: DEMO.email, password: 'not-the-password' });
  await pressLogin(page);
  await expect(page.getByText('Wrong email or password!')).toBeVisible();
  await expectAccessible(page, 'Wrong password dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  // The form keeps the address after the dialog closes, which is why only the password is typed
  // again.
  await expect(page.getByPlaceholder('Email address')).toHaveValue(DEMO.email);

  await page.getByPlaceholder('Password').fill(DEMO.password);
  await pressLogin(page);
  await expect(page.getByText('Login success')).toBeVisible();
  await expectHomeShell(page);

  // A restart opens the shell straight from the stored id.
  await page.reload();
  await expectHomeShell(page);
  await expect(page.getByPlaceholder('Email address')).toHaveCount(0);
});

test('a second device is told the account is in use and takes it over', async ({ browser }) => {
  const first = await browser.newContext();
  const second = await browser.newContext(); // its own storage, so its own device id
  // The contexts are opened by hand, so finally closes both even when a check fails midway.
  try {
    const phoneA = await first.newPage();
    await openToLogin(phoneA);
    await typeCredentials(phoneA, STUDENT);
    await pressLogin(phoneA);
    // The first device must be fully signed in before the second tries, or there would be no
    // session to take over.
    await expectHomeShell(phoneA);

    const phoneB = await second.newPage();
    await openToLogin(phoneB);
    await typeCredentials(phoneB, STUDENT);
    await pressLogin(phoneB);
    await expect(phoneB.getByText('This ID is currently in use!')).toBeVisible();
    await expectAccessible(phoneB, 'Take-over dialog');
    await phoneB.getByRole('button', { name: 'Login Anyway' }).click();
    await expect(phoneB.getByText(/sign out of your previous logged in device/)).toBeVisible();
    await expectAccessible(phoneB, 'Take-over sheet');
    await phoneB.getByRole('button', { name: 'CONTINUE LOGIN' }).click();
    await expect(phoneB.getByText('Login success')).toBeVisible();
    await expectHomeShell(phoneB);
  } finally {
    await first.close();
    await second.close();
  }
});
