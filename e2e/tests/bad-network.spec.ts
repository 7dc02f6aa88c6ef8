import { expect, test, type Page } from '@playwright/test';

import { signInFresh } from './helpers';

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('an order whose reply comes 3 s late keeps the checkout on screen, then shows the confirmation', async ({
  page,
}) => {
  await signInFresh(page);
  // The service takes the order at once (and empties the cart); only its reply is held back.
  let submitted = 0;
  await page.route('**/api/order/submit', async (route) => {
    submitted += 1;
    const reply = await route.fetch();
    await new Promise((r) => setTimeout(r, 3000));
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
  await page.waitForTimeout(1500); // well inside the held reply
  await expect(shown(page, '45000 * 1 = 45000 MMK')).toBeVisible();
  await expect(shown(page, 'Online Banking')).toBeVisible();
  await expect(page.getByText('No item in your cart.')).toHaveCount(0);
  await expect(page.getByText('Start shopping')).toHaveCount(0);

  await expect(shown(page, 'Your orders placed successfully')).toBeVisible();
  expect(submitted).toBe(1);
});
