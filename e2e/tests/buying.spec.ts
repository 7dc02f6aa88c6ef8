/*
 * Plays two purchases through the app's screens, from the cart to the order confirmation, each on
 * an account copy that signInFresh makes for that test. The first starts from a filled cart and a
 * saved address; the second fills its cart by request and has to add an address at checkout. The
 * steps build on one another: the totals expected at checkout follow from the cart edits before
 * them, and the payment choice has to outlast a change of address. Orders are counted at the
 * service, so a success message alone is not enough to pass.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, expectHomeShell, signInFresh } from './helpers';

/** A text on the screen in front; screens below it on the stack stay in the page. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Playwright refuses to click a locator that matches several elements, so the exact name and the
 * visibility filter together must leave a single button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Opens the cart through the home page's badge, whatever count it shows. */
async function openCart(page: Page) {
  // The pattern takes any count, singular or plural, because a test may have changed the cart by
  // request since the badge was drawn.
  await page
    .getByRole('button', { name: /^Cart, \d+ items?$/ })
    .filter({ visible: true })
    .first()
    .click();
  // Waiting for the total here keeps the callers' next checks from running against the home page.
  await expect(shown(page, 'Total Amount')).toBeVisible();
}

/** How many orders the service holds for this user. */
async function orderCount(page: Page, userId: number) {
  // The path has no leading slash, so it is resolved against the configured base URL; page.request
  // also shares the page's cookies.
  const res = await page.request.get(`api/order/list/${userId}`);
  return ((await res.json()) as { data: unknown[] }).data.length;
}

test('the demo cart changes, checks out with a changed address and places one order', async ({ page }) => {
  const account = await signInFresh(page);
  await openCart(page);
  await expect(shown(page, '1 * 95000 = 95000 MMK')).toBeVisible();
  await expect(shown(page, '1 * 45000 = 45000 MMK')).toBeVisible();
  await expect(shown(page, '1 * 85000 = 85000 MMK')).toBeVisible();
  // 95000 + 45000 + 85000 = 225000, grouped as 2,25,000: three digits last, then pairs. The lines
  // above show their amounts ungrouped.
  await expect(shown(page, '2,25,000 MMK')).toBeVisible();
  // Only the course line is removed whole; the book and the device change by one.
  await expect(labelled(page, 'Remove GP Suitcase: Everyday Clinical Skills from cart')).toBeVisible();
  // A count of 0 passes at once on a screen that is still loading, so it means something only
  // after the check above has found the course line.
  await expect(labelled(page, 'One GP Suitcase: Everyday Clinical Skills more')).toHaveCount(0);
  await expectAccessible(page, 'Cart');

  // One more book adds 45000: 225000 becomes 270000. Taking it off again brings the cart back to
  // the amounts the later steps count on.
  await labelled(page, 'One Handbook of General Practice more').click();
  await expect(shown(page, 'Updated cart.')).toBeVisible();
  await expect(shown(page, '2 * 45000 = 90000 MMK')).toBeVisible();
  await expect(shown(page, '2,70,000 MMK')).toBeVisible();
  await labelled(page, 'One Handbook of General Practice less').click();
  await expect(shown(page, '1 * 45000 = 45000 MMK')).toBeVisible();
  await expect(shown(page, '2,25,000 MMK')).toBeVisible();

  // The last piece goes only after the question; CANCEL keeps it.
  await labelled(page, 'One Dual-head Stethoscope less').click();
  await expect(shown(page, 'Would you delete from cart?')).toBeVisible();
  await expectAccessible(page, 'Delete from cart dialog');
  await button(page, 'CANCEL').click();
  await expect(shown(page, 'Would you delete from cart?')).toBeHidden();
  await expect(shown(page, '1 * 85000 = 85000 MMK')).toBeVisible();
  // The same tap asks again after a CANCEL; DELETE then takes 85000 off, 225000 - 85000 = 140000.
  await labelled(page, 'One Dual-head Stethoscope less').click();
  await button(page, 'DELETE').click();
  await expect(shown(page, '1,40,000 MMK')).toBeVisible();
  await expect(shown(page, 'Dual-head Stethoscope')).toHaveCount(0);

  await button(page, 'CHECKOUT').click();
  await expect(shown(page, 'Shipping & Payment')).toBeVisible();
  await expect(shown(page, 'Shipping details')).toBeVisible();
  await expect(shown(page, 'No. 45, Pyay Road, Kamayut Township')).toBeVisible();
  // The delivery fee for the saved address comes on top of the cart: 140000 + 2000 = 142000.
  await expect(shown(page, '2,000 MMK')).toBeVisible();
  await expect(shown(page, '1,42,000 MMK')).toBeVisible();
  await expect(shown(page, '45000 * 1 = 45000 MMK')).toBeVisible();
  await expectAccessible(page, 'Shipping and payment');
  // No payment method is chosen yet, so the order is refused with a message and the checkout stays
  // open for the steps below.
  await button(page, 'CONFIRM ORDER').click();
  await expect(shown(page, 'Please choose a payment method')).toBeVisible();

  await button(page, 'Choose payment method').click();
  await expect(button(page, 'Pay at Office')).toBeVisible();
  await expectAccessible(page, 'Payment sheet');
  await button(page, 'Pay at Office').click();
  await expect(shown(page, 'Pay at Office')).toBeVisible();

  await button(page, 'Change Address').click();
  await expect(shown(page, 'Change Address')).toBeVisible();
  await expectAccessible(page, 'Address chooser');
  // "Use this" is looked up inside the labelled address, which ties the click to the Mandalay
  // entry and not to another address's button.
  await page
    .getByLabel('Address of Morlind Clinic Mandalay')
    .filter({ visible: true })
    .getByRole('button', { name: 'Use this' })
    .click();
  await expect(shown(page, 'Morlind Clinic Mandalay')).toBeVisible();
  await expect(shown(page, 'Mandalay')).toBeVisible();
  // The fee follows the city: 3500 replaces 2000, so the total is 140000 + 3500 = 143500 and not a
  // sum of both fees.
  await expect(shown(page, '3,500 MMK')).toBeVisible();
  await expect(shown(page, '1,43,500 MMK')).toBeVisible();
  // Changing the address must not reset the payment method picked before it.
  await expect(shown(page, 'Pay at Office')).toBeVisible();

  // Read just before confirming, so the checks below hold however many orders the copied account
  // came with.
  const before = await orderCount(page, account.id);
  // A double tap is one order.
  await button(page, 'CONFIRM ORDER').dblclick();
  await expect(shown(page, 'Your orders placed successfully')).toBeVisible();
  await expectAccessible(page, 'Order confirmation');
  expect(await orderCount(page, account.id)).toBe(before + 1);

  await labelled(page, 'Back').click();
  await expectHomeShell(page);
  await expect(shown(page, 'Your orders placed successfully')).toHaveCount(0);
  // A fresh shell: nothing below it to go back to.
  await expect(page.getByLabel('Back', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Shipping & Payment')).toHaveCount(0);
  // Counted a second time after leaving the confirmation, to catch a second order that reached the
  // service late.
  expect(await orderCount(page, account.id)).toBe(before + 1);
});

test('a user without an address adds one at checkout and orders; the browser back leads to the shell', async ({
  page,
}) => {
  const account = await signInFresh(page, 'student');
  // The cart is filled straight at the service, before the cart screen is opened, so that screen
  // has both items to load.
  for (const [type, id] of [
    ['course', '1'],
    ['book', '3'],
  ]) {
    const res = await page.request.post('api/cart/add', {
      form: { amount: '1', product_id: id, type, user_id: String(account.id) },
    });
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
  }
  await openCart(page);
  await expect(shown(page, '1,82,000 MMK')).toBeVisible();
  await button(page, 'CHECKOUT').click();
  await expect(shown(page, 'You do not have address saved.')).toBeVisible();
  await expectAccessible(page, 'Shipping and payment, no address');
  // Without an address there is no fee. The exact match matters: as a loose match, "0 MMK" would
  // also be found inside "1,82,000 MMK".
  await expect(shown(page, '0 MMK')).toBeVisible();
  await button(page, 'Choose payment method').click();
  await button(page, 'Online Banking').click();
  // The payment method is already chosen, which leaves the address as the one thing the refusal
  // can be about.
  await button(page, 'CONFIRM ORDER').click();
  await expect(shown(page, 'Address is required.')).toBeVisible();

  await button(page, 'Add New Address').click();
  await expect(shown(page, 'Add shipping address')).toBeVisible();
  await expectAccessible(page, 'New address form');
  await labelled(page, 'Full Name').fill('Kyaw Zin Thu');
  await labelled(page, 'Phone').fill('09 777 888 999');
  // City is a button that opens a list of choices, so it is clicked twice over where the other
  // fields are filled.
  await button(page, 'City').click();
  await button(page, 'Bago').click();
  await labelled(page, 'Address').fill('No. 12, Strand Road');
  await button(page, 'SUBMIT').click();

  await expect(shown(page, 'No. 12, Strand Road')).toBeVisible();
  await expect(shown(page, 'Bago')).toBeVisible();
  await expect(shown(page, '2,500 MMK')).toBeVisible();
  // The new address is taken into the checkout without a further choice: 182000 + 2500 for Bago =
  // 184500.
  await expect(shown(page, '1,84,500 MMK')).toBeVisible();
  await button(page, 'CONFIRM ORDER').click();
  await expect(shown(page, 'Your orders placed successfully')).toBeVisible();
  // An absolute count works here because the student copy starts with no orders; it also shows
  // that the refused attempt stored none.
  expect(await orderCount(page, account.id)).toBe(1);

  await page.goBack();
  await expectHomeShell(page);
  await expect(shown(page, 'Your orders placed successfully')).toHaveCount(0);
  await expect(page.getByLabel('Back', { exact: true })).toHaveCount(0);

  // The shell has no earlier screen now: a second Back leaves the app's history as from a fresh
  // start, and never opens the emptied cart.
  await page.goBack();
  // A new Playwright page begins at about:blank, before openToLogin goes to the app, so arriving
  // there proves that no app entry was left in the history.
  await expect(page).toHaveURL('about:blank');
});
