import { expect, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@morlind.test', password: 'demo1234' };
export const STUDENT = { email: 'student@morlind.test', password: 'student1234' };

/** Opens the app and waits past the splash for the login screen. */
export async function openToLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email address')).toBeVisible({ timeout: 20_000 });
}

export async function typeCredentials(page: Page, who: { email: string; password: string }) {
  await page.getByPlaceholder('Email address').fill(who.email);
  await page.getByPlaceholder('Password').fill(who.password);
}

export async function pressLogin(page: Page) {
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The five-tab shell is up. */
export async function expectHomeShell(page: Page) {
  for (const tab of ['Home', 'Search', 'My Courses', 'Shop', 'Profile']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
}
