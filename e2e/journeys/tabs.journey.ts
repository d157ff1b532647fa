/*
 * Signs in, then opens the tabs after the first in TAB_LABELS and finally Home, checking each for
 * an error page.
 */
import { TAB_LABELS, expectNoErrorPage, expectOnTab, signInFresh, tab } from '../helpers/officer';
import { test } from '../helpers/registry';

test('each of the four tabs opens by its label, and Home again', async ({ page }) => {
  await signInFresh(page);
  for (const label of [...TAB_LABELS.slice(1), 'Home' as const]) {
    await tab(page, label).click();
    await expectOnTab(page, label);
    await expectNoErrorPage(page);
  }
});
