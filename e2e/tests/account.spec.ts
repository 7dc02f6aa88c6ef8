/*
 * Drives registration and password reset in a real browser, each journey starting from the login
 * screen that openToLogin reaches. The first goes through both registration steps with their
 * sheets and ends signed in; the second asks for a reset link twice; the third registers again to
 * catch a sheet halfway through its animation. Accessibility checks run at states met on the way,
 * so each waits for a text or control of that state first.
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
  // The time in the address keeps it unused when the journey runs again on the same service, where
  // registering one address twice would not test a new account.
  await page.getByLabel('Email', { exact: true }).fill(`hnin.${Date.now()}@example.mm`);
  // The label can match a field that is not visible as well, and Playwright refuses to fill when a
  // locator finds two.
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('hnin-pass-1');
  // This press only leads on to the details; the button of the same name further down is the one
  // that creates the account.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Year is required')).toBeVisible();
  await expectAccessible(page, 'Registration, details');

  // Each gender is one radio that says whether it is chosen.
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).toBeChecked();
  await page.getByRole('radio', { name: 'Female' }).press('Space');
  await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
  // Without exact, "Male" would also find "Female", as names match by case-insensitive substring.
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).not.toBeChecked();
  await page.getByLabel('Graduation Year').fill('2019');
  await page.getByRole('button', { name: 'University' }).click();
  await expect(page.getByText('University of Medicine, Taungyi')).toBeVisible();
  await expectAccessible(page, 'University sheet');
  await page.getByText('University of Medicine, Taungyi').click();
  // The form shows the choice by this short code, so seeing it means the pick was taken over.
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

// Relies on no recent reset request for DEMO.email at the service: the first must be accepted and
// the second refused. The empty press in between the two screens is answered with an error and
// does not use up the first request.
test('a password reset link is requested, and a second request is throttled', async ({ page }) => {
  await openToLogin(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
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

test('a sheet that is sliding away takes no tap: a press meant for the form beneath reaches it', async ({ page }) => {
  await openToLogin(page);
  await page.getByRole('button', { name: 'Create new account' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Dr. Aye Chan');
  await page.getByLabel('Email', { exact: true }).fill(`aye.${Date.now()}@example.mm`);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('aye-chan-pass');
  await page.getByLabel('Graduation Year').fill('2021');
  await page.getByRole('button', { name: 'University' }).click();
  await page.getByText('University of Medicine 2, Yangon').click();
  // The sheet's way in, slowed fifty times, as a busy phone or machine might draw it: until it is
  // the front dialog it carries none of a dialog's attributes.
  const cdp = await page.context().newCDPSession(page);
  // The playback rate is set through Chromium's DevTools protocol, so this journey needs that
  // browser. At 0.02 a slide of 300 ms would take 15 seconds.
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  await page.getByRole('button', { name: 'Speciality' }).click();
  // Attached is enough: the sheet's content must exist, not have arrived, so that the check below
  // meets it on its way.
  await expect(page.getByText('Internal Medicine')).toBeAttached();
  await expectAccessible(page, 'Registration under an arriving sheet');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  const other = page.getByRole('button', { name: 'Internal Medicine' });
  await expect(other).toBeVisible();
  // A handle keeps pointing at this very card while the sheet leaves; a locator would search by
  // role again and might no longer find it.
  const card = await other.elementHandle();

  // The sheet's way out, slowed fifty times too.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  await page.getByText('General Practice').first().click();
  // Still on its way out, the sheet lets a pointer through where its cards are, as where they are not.
  const caught = await card!.evaluate((el) => {
    // The box is the card's place at this moment of the animation, and elementFromPoint tells what
    // a click at its centre would meet.
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    let sheet: Element = el;
    // Climbs to the child of body that holds the card, so a hit on any part of the sheet counts,
    // not just on the card.
    while (sheet.parentElement && sheet.parentElement !== document.body) sheet = sheet.parentElement;
    return { onScreen: box.top < window.innerHeight, inSheet: !!hit && sheet.contains(hit) };
  });
  // onScreen keeps the second half honest: once the card is below the window, elementFromPoint
  // finds nothing there and inSheet would be false anyway.
  expect(caught).toEqual({ onScreen: true, inSheet: false });
  // Pressed while the sheet is still slowed; normal speed returns only afterwards, or the press
  // would no longer test a leaving sheet.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expectHomeShell(page);
  await expect(page.getByText('Register success')).toBeVisible();
});
