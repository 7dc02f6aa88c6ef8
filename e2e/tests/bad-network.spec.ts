import { expect, test, type Page } from '@playwright/test';

import { signInFresh } from './helpers';

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

// What the checkout shows while an order's reply is held is covered by the app's Jest tests; this
// journey keeps what only a real browser and service show: one order over the network, its reply
// held back, and the confirmation once the reply comes.
test('an order whose reply comes late is sent once, waited for, then confirmed', async ({ page }) => {
  await signInFresh(page);
  // The service takes the order at once (and empties the cart); only its reply is held back.
  let submitted = 0;
  let releaseReply!: () => void;
  const replyReleased = new Promise<void>((release) => (releaseReply = release));
  await page.route('**/api/order/submit', async (route) => {
    submitted += 1;
    const reply = await route.fetch();
    await replyReleased;
    await route.fulfill({ response: reply });
  });

  await page
    .getByRole('button', { name: /^Cart, \d+ items?$/ })
    .filter({ visible: true })
    .first()
    .click();
  await button(page, 'CHECKOUT').click();
  await expect(shown(page, 'Shipping details')).toBeVisible();
  await button(page, 'Choose payment method').click();
  await button(page, 'Online Banking').click();
  await expect(shown(page, 'Online Banking')).toBeVisible();

  await button(page, 'CONFIRM ORDER').click();
  await expect.poll(() => submitted).toBe(1);
  await expect(button(page, 'CONFIRM ORDER')).toBeDisabled();
  releaseReply();

  await expect(shown(page, 'Your orders placed successfully')).toBeVisible();
  expect(submitted).toBe(1);
});
