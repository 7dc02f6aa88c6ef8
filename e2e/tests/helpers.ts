import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@morlind.test', password: 'demo1234' };
export const STUDENT = { email: 'student@morlind.test', password: 'student1234' };

export type Account = { id: number; email: string; password: string };

/**
 * A fresh copy of a seeded account (the demo account's cart, orders, addresses, courses and wish
 * list, or the empty student), so journeys that change an account can run side by side.
 */
export async function freshAccount(request: APIRequestContext, like: 'demo' | 'student' = 'demo'): Promise<Account> {
  const res = await request.post(`test/account/${like}`);
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { id: number; email: string };
  return { id: body.id, email: body.email, password: like === 'demo' ? DEMO.password : STUDENT.password };
}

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

/** Signs a fresh copy of an account in and waits for the shell; returns the account. */
export async function signInFresh(page: Page, like: 'demo' | 'student' = 'demo'): Promise<Account> {
  const account = await freshAccount(page.request, like);
  await openToLogin(page);
  await typeCredentials(page, account);
  await pressLogin(page);
  await expectHomeShell(page);
  return account;
}
