/*
 * Takes the shipping address book through its whole life in the browser: add, edit, change of
 * default, delete, and the start from an empty list. Each test signs in with signInFresh and
 * reaches the list through the Profile tab. The steps of the first test build on each other, since
 * the address it adds is later stripped of its default mark and then deleted. The small locator
 * helpers keep to visible elements, because covered screens remain in the page.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, signInFresh } from './helpers';

/** A text on the screen in front; screens below it on the stack stay in the page. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * The exact name tells an unfilled 'City' button from a filled 'City Mandalay', which a partial
 * match would treat alike.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * A card is found by the name it holds, so after a rename it has to be looked up under the new
 * one.
 */
const card = (page: Page, name: string) =>
  page.getByLabel(`Address of ${name}`, { exact: true }).filter({ visible: true });

test('the address book adds with its checks in order, edits, makes default and deletes', async ({ page }) => {
  await signInFresh(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Address', { exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'Shipping Addresses')).toBeVisible();
  await expect(card(page, 'Dr. Su Myat Noe').getByText('Default', { exact: true })).toBeVisible();
  // The current default has no button to make it default; the other card does, as the next check
  // shows.
  await expect(card(page, 'Dr. Su Myat Noe').getByRole('button', { name: 'Make default' })).toHaveCount(0);
  await expect(card(page, 'Morlind Clinic Mandalay').getByRole('button', { name: 'Make default' })).toBeVisible();
  await expectAccessible(page, 'Shipping Addresses');

  // Adding: each check in its turn, spaces counting as filled.
  await labelled(page, 'Add address').click();
  await expect(shown(page, 'Add shipping address')).toBeVisible();
  await expectAccessible(page, 'New address form');
  await button(page, 'SUBMIT').click();
  await expect(shown(page, 'Name is required')).toBeVisible();
  await labelled(page, 'Full Name').fill('Dr. Hnin Wai');
  await button(page, 'SUBMIT').click();
  await expect(shown(page, 'Phone is required')).toBeVisible();
  await labelled(page, 'Phone').fill('09 123 456');
  await button(page, 'SUBMIT').click();
  await expect(shown(page, 'City is required')).toBeVisible();
  await button(page, 'City').click();
  await expect(button(page, 'Mandalay')).toBeVisible();
  await expectAccessible(page, 'City sheet');
  await button(page, 'Mandalay').click();
  // The chosen city becomes part of the button's name, so the sheet is reopened as 'City
  // Mandalay'. Picking Taunggyi then shows that a second choice replaces the first.
  await button(page, 'City Mandalay').click();
  await button(page, 'Taunggyi').click();
  await expect(button(page, 'City Taunggyi')).toBeVisible();
  await button(page, 'SUBMIT').click();
  await expect(shown(page, 'Address is required')).toBeVisible();
  await labelled(page, 'Address').fill('No. 3, Bogyoke Road');
  // Ticked so that saving has to move the default: the new card gains the mark and Dr. Su Myat
  // Noe's card loses it.
  await page.getByRole('checkbox', { name: 'Make as default address' }).filter({ visible: true }).click();
  await button(page, 'SUBMIT').click();

  await expect(card(page, 'Dr. Hnin Wai')).toBeVisible();
  await expect(card(page, 'Dr. Hnin Wai').getByText('Default', { exact: true })).toBeVisible();
  await expect(card(page, 'Dr. Su Myat Noe').getByText('Default', { exact: true })).toHaveCount(0);

  // Editing: the form opens filled, and the list shows the change on return.
  await card(page, 'Morlind Clinic Mandalay').getByRole('button', { name: 'Edit' }).click();
  await expect(shown(page, 'Edit Address')).toBeVisible();
  await expect(labelled(page, 'Full Name')).toHaveValue('Morlind Clinic Mandalay');
  await expect(button(page, 'City Mandalay')).toBeVisible();
  await expectAccessible(page, 'Edit address');
  await labelled(page, 'Full Name').fill('Morlind Clinic, Mandalay branch');
  await button(page, 'SUBMIT').click();
  await expect(card(page, 'Morlind Clinic, Mandalay branch')).toBeVisible();

  // Moves the default back to the first address, so the one deleted below is no longer the
  // default.
  await card(page, 'Dr. Su Myat Noe').getByRole('button', { name: 'Make default' }).click();
  await expect(card(page, 'Dr. Su Myat Noe').getByText('Default', { exact: true })).toBeVisible();
  await expect(card(page, 'Dr. Hnin Wai').getByText('Default', { exact: true })).toHaveCount(0);

  await card(page, 'Dr. Hnin Wai').getByRole('button', { name: 'Delete' }).click();
  await expect(shown(page, 'Would you like to delete?')).toBeVisible();
  await expectAccessible(page, 'Delete address dialog');
  // Cancelling comes first, to show that the card survives the dialog; the delete is then asked
  // for again and confirmed.
  await button(page, 'CANCEL').click();
  await expect(card(page, 'Dr. Hnin Wai')).toBeVisible();
  await card(page, 'Dr. Hnin Wai').getByRole('button', { name: 'Delete' }).click();
  await button(page, 'DELETE').click();
  await expect(card(page, 'Dr. Hnin Wai')).toHaveCount(0);
  // The renamed address must still be there, so the delete took away the chosen card and not its
  // neighbour.
  await expect(card(page, 'Morlind Clinic, Mandalay branch')).toBeVisible();
});

test('a user without addresses sees the empty state and adds the first one from it', async ({ page }) => {
  // This test needs an account with no saved address, which the 'student' one provides.
  await signInFresh(page, 'student');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Address', { exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'No address found.')).toBeVisible();
  await expectAccessible(page, 'Shipping Addresses, empty');
  // The empty state has its own button, named differently from the 'Add address' control used in
  // the first test.
  await button(page, 'Add New Address').click();
  await labelled(page, 'Full Name').fill('Kyaw Zin Thu');
  await labelled(page, 'Phone').fill('09 777 888 999');
  await button(page, 'City').click();
  await button(page, 'Yangon').click();
  await labelled(page, 'Address').fill('No. 8, Inya Road');
  await button(page, 'SUBMIT').click();
  await expect(card(page, 'Kyaw Zin Thu')).toBeVisible();
  // The empty message has to go once the first card is listed.
  await expect(shown(page, 'No address found.')).toHaveCount(0);
});
