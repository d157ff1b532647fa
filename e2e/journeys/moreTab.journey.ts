/*
 * Covers two screens reached from the More tab: the emergency screen, which must go on working
 * after its call links were opened, and the profile form, which must confirm a save. The first
 * records calls to `window.open` inside the page, since a tel: link leaves nothing in the
 * registry's log; the second checks the logged update as well as the dialog.
 */
import { expect } from '@playwright/test';

import { signInFresh, tab } from '../helpers/officer';
import { test } from '../helpers/registry';
import { answeredRequests } from '../helpers/requestLog';
import { clickOnScreen } from '../helpers/olderAddress';
import { button, text } from '../helpers/wizard';

test('the emergency screen stays usable after its call links', async ({ page }) => {
  // The links the page hands to the browser, in order.
  await page.addInitScript(() => {
    // Init scripts run before the page's own code on each load, so this is registered ahead of the
    // sign-in. A reload would start an empty list.
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    // Taken before the replacement below, which still passes each call on to it, so the links are
    // really opened and not just noted.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  const opened = () =>
    page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

  await signInFresh(page);
  await tab(page, 'More').click();
  // The closed drawer keeps its menu (with its own Emergency and Back) beside the screen.
  await clickOnScreen(page, text(page, 'Emergency'));
  await button(page, 'Call Fire').click();
  await button(page, 'Call Police').click();
  await button(page, 'Call Ambulance').click();
  await expect.poll(opened).toEqual(['tel:555', 'tel:888', 'tel:777']);
  // The app's page must still be there, not replaced by a call link.
  expect(page.url()).not.toMatch(/^tel:/);

  await clickOnScreen(page, button(page, 'Back'));
  await expect(text(page, 'View Profile')).toBeVisible();
  await clickOnScreen(page, text(page, 'Emergency'));
  await expect(button(page, 'Call Fire')).toBeVisible();
});

test('saving the profile confirms it in a dialog', async ({ page, registry }) => {
  await signInFresh(page);
  await tab(page, 'More').click();
  await text(page, 'View Profile').click();
  await button(page, 'Edit First name').click();
  await page.getByLabel('First name', { exact: true }).filter({ visible: true }).fill('Amina');
  await button(page, 'Save').click();

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Your profile information has been successfully updated.');
  const [patch] = await answeredRequests(registry, 'users/me/update/');
  expect(patch?.status).toBe(200);
  expect(patch?.json).toMatchObject({ first_name: 'Amina' });

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(button(page, 'Save')).toBeDisabled();
});
