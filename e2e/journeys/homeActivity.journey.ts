/*
 * Walks from the Home dashboard through its period tabs into the list of one category. The
 * expected figures come from the caught responses and not from fixed numbers, so the journey does
 * not depend on how many addresses the registry holds. Each wait is set up before the step that
 * causes its request, because a response that has already passed is not seen. The period chosen on
 * Home carries over into the list's query.
 */
import { expect, type Page, type Response } from '@playwright/test';

import { expectNoErrorPage, signInFresh } from '../helpers/officer';
import { test } from '../helpers/registry';
import { text } from '../helpers/wizard';

// What the Home tab and the category list show is what the registry's activity paths answered:
// each answer is caught on its way to the app and compared with the screen.

interface Counts {
  registered: number;
  waiting: number;
  from?: string;
  pay_day?: string;
}
/**
 * The hero's caption shows `total` as the all-time figure, while `days` gives one row for each
 * date it lists.
 */
interface DailyCounts {
  today: number;
  total: number;
  days: { date: string; count: number }[];
}
interface CategoryList {
  count: number;
  results: { id: number; digital_address: string }[];
}

/**
 * Compares the whole path without the query, so the wait for "addresses/my-summary/" is not ended
 * by "addresses/my-summary/list/", and the list is caught whatever its period.
 */
function answerOf(page: Page, path: string): Promise<Response> {
  return page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/v1/${path}` && r.request().method() === 'GET',
  );
}

const row = (page: Page, key: string) => page.getByTestId(`activity-row-${key}`);

test("Home's dashboard and day list, then a category's list, show the registry's answers", async ({
  page,
}) => {
  const summaryAnswer = answerOf(page, 'addresses/my-summary/');
  const dailyAnswer = answerOf(page, 'addresses/my-daily-counts/');
  await signInFresh(page);
  const summary = (await (await summaryAnswer).json()) as { today: Counts; this_week: Counts };
  const daily = (await (await dailyAnswer).json()) as DailyCounts;
  // Without at least one day, the loop over the day rows below would pass without checking
  // anything.
  expect(daily.days.length).toBeGreaterThan(0);

  await expect(text(page, 'My Activity')).toBeVisible();
  const hero = page.getByTestId('activity-hero-number').filter({ visible: true });
  await expect(hero).toHaveText(String(summary.today.registered));
  await expect(page.getByTestId('activity-hero-sub')).toHaveText(`${daily.total} all time`);
  await expect(row(page, 'registered')).toHaveAccessibleName(
    `Digital Addresses: ${summary.today.registered} today, ${summary.this_week.registered} this week`,
  );
  for (const day of daily.days) {
    await expect(page.getByTestId(`day-row-${day.date}`)).toContainText(String(day.count));
  }

  // The period tabs tell a screen reader which one is chosen.
  const periodTab = (name: string) =>
    page.getByRole('tab', { name, exact: true }).filter({ visible: true });
  await expect(periodTab('Today')).toHaveAttribute('aria-selected', 'true');
  await expect(periodTab('This week (Sat–Thu)')).toHaveAttribute('aria-selected', 'false');
  await periodTab('This week (Sat–Thu)').click();
  await expect(periodTab('This week (Sat–Thu)')).toHaveAttribute('aria-selected', 'true');
  await expect(periodTab('Today')).toHaveAttribute('aria-selected', 'false');
  // The same locator showed today's number before; it is read again and must now give the week's.
  await expect(hero).toHaveText(String(summary.this_week.registered));
  await expect(page.getByTestId('activity-hero-sub')).toContainText(' · paid Thursday');

  // Every address of this registry waits for the office checks.
  const waiting = row(page, 'waiting');
  await expect(waiting).toHaveAccessibleName(
    `Waiting for checks: ${summary.today.waiting} today, ${summary.this_week.waiting} this week. Shows the addresses.`,
  );
  const listAnswer = answerOf(page, 'addresses/my-summary/list/');
  await waiting.click();
  const listResponse = await listAnswer;
  // The tap names only the category; the week comes from the tab chosen above.
  expect(new URL(listResponse.url()).searchParams.get('period')).toBe('this_week');
  expect(new URL(listResponse.url()).searchParams.get('state')).toBe('waiting');
  const list = (await listResponse.json()) as CategoryList;

  // A count of 1 reads "1 address this week"; 0 or 4 takes the plural.
  const noun = list.count === 1 ? 'address' : 'addresses';
  await expect(text(page, `${list.count} ${noun} this week`)).toBeVisible();
  for (const address of list.results) {
    await expect(page.getByTestId(`category-row-${address.id}`)).toContainText(
      address.digital_address,
    );
  }
  await expectNoErrorPage(page);
});
