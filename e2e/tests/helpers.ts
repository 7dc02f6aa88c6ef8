import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';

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

/**
 * A known violation kept on purpose: `rule` is axe's rule id; `colours` (for contrast) names the
 * foreground and background as axe reports them; `why` says why it stays.
 */
type AxeException = { rule: string; colours?: [string, string]; why: string };

export const AXE_EXCEPTIONS: AxeException[] = [
  {
    rule: 'color-contrast',
    colours: ['#e91e63', '#ffffff'],
    why: 'the featured course price is pink by design (4.34:1, bold 16)',
  },
  {
    rule: 'color-contrast',
    colours: ['#ffffff', '#43a047'],
    why: "an order's status is small white text on a green badge by design (3.3:1)",
  },
  {
    rule: 'color-contrast',
    colours: ['#d32f2f', '#eee8f4'],
    why: '"CONTINUE LOGIN" is red by design, on the dialog surface (4.14:1)',
  },
  {
    rule: 'color-contrast',
    colours: ['#1565c0', '#e1e0f1'],
    why: "a dialog's text button under the mouse pointer: the hover layer only; at rest it is 4.8:1",
  },
];

const axeChecked = new WeakMap<Page, Set<string>>();

type AxeNode = { target: unknown[]; html: string; any: { data?: unknown }[] };

function excepted(rule: string, node: AxeNode) {
  return AXE_EXCEPTIONS.some((e) => {
    if (e.rule !== rule) return false;
    if (!e.colours) return true;
    const data = node.any.find((c) => c.data)?.data as { fgColor?: string; bgColor?: string } | undefined;
    return data?.fgColor === e.colours[0] && data?.bgColor === e.colours[1];
  });
}

/**
 * Waits (a few seconds at most) until the page stops changing: dialogs and sheets fade or slide
 * in, and half-drawn colours would be misread. A playing video never settles; then it goes on.
 */
async function settled(page: Page) {
  let last = '';
  for (let round = 0; round < 20; round++) {
    const now = await page.evaluate(() => document.body.innerHTML);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(150);
  }
}

/**
 * Runs axe (WCAG 2.1 A and AA) once on the screen in front, under the name given, and fails on
 * any critical or serious violation that is not on the list above. With AXE_SURVEY set to a file,
 * it appends what it found there and fails nothing (to take stock of a build).
 */
export async function expectAccessible(page: Page, screen: string) {
  const seen = axeChecked.get(page) ?? new Set<string>();
  axeChecked.set(page, seen);
  if (seen.has(screen)) return;
  seen.add(screen);
  // Let the screen's lists arrive first, so what is checked is what a person reads.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await settled(page);
  const results = await new AxeBuilder({ page })
    // "Label in name" (WCAG 2.5.3) is still marked experimental in axe, so it is asked for by name.
    // (Options first: setting them replaces the tags chosen before.)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: (v.nodes as AxeNode[]).filter((n) => !excepted(v.id, n)),
    }))
    .filter((v) => v.nodes.length > 0);
  const survey = process.env.AXE_SURVEY;
  if (survey) {
    const line = found.map((v) => ({
      rule: v.rule,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), data: n.any[0]?.data })),
    }));
    appendFileSync(survey, JSON.stringify({ screen, violations: line }) + '\n');
    return;
  }
  const text = found
    .map((v) => `${v.rule} (${v.impact}): ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`)
    .join('\n');
  expect(text, `accessibility of ${screen}`).toBe('');
}
