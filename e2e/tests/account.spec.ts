/*
 * Walks through what a signed-out person can do about an account, in a real browser against the
 * demo service. Both tests enter through openToLogin and then find their way by accessible names
 * and visible text. One registers in two stages and must land on the home shell without a separate
 * login; the other sends a reset request twice for the shared DEMO address.
 */
import { expect, test } from '@playwright/test';

import { DEMO, expectAccessible, expectHomeShell, openToLogin } from './helpers';

test('a new doctor creates an account and is signed in at once', async ({ page }) => {
  await openToLogin(page);
  await expectAccessible(page, 'Login');
  await page.getByRole('button', { name: 'Create new account' }).click();
  await expect(page.getByText('Register', { exact: true })).toBeVisible();
  await expectAccessible(page, 'Registration');

  await page.getByLabel('Name', { exact: true }).fill('Dr. Hnin Wai');
  // The time in the address makes it new on each run, so a service that kept its data does not
  // already know it.
  await page.getByLabel('Email', { exact: true }).fill(`hnin.${Date.now()}@example.mm`);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('hnin-pass-1');
  // Pressed with the details still empty, so the year check answers instead of a registration.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Year is required')).toBeVisible();
  await expectAccessible(page, 'Registration, details');

  // Each gender is one radio that says whether it is chosen.
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).toBeChecked();
  await page.getByRole('radio', { name: 'Female' }).press('Space');
  await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
  // Names match by part and without regard to case, so without exact 'Male' would find 'Female'
  // too.
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).not.toBeChecked();
  await page.getByLabel('Graduation Year').fill('2019');
  await page.getByRole('button', { name: 'University' }).click();
  await expect(page.getByText('University of Medicine, Taungyi')).toBeVisible();
  await expectAccessible(page, 'University sheet');
  await page.getByText('University of Medicine, Taungyi').click();
  await expect(page.getByText('UMMTG')).toBeVisible();

  await page.getByRole('button', { name: 'Speciality' }).click();
  await expect(page.getByText('General Practice').first()).toBeVisible();
  await expectAccessible(page, 'Speciality sheet');
  const first = page.getByText('General Practice').first();
  await first.click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Register success')).toBeVisible();
  await expectHomeShell(page);
});

test('a password reset link is requested, and a second request is throttled', async ({ page }) => {
  await openToLogin(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // This empty attempt must not count towards the limit: the first request with an address still
  // succeeds below.
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Email is required!')).toBeVisible();
  await expectAccessible(page, 'Password reset');

  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();

  await page.getByLabel('Back').click();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Too many login attempts. Please try again in 60 seconds.')).toBeVisible();
});
