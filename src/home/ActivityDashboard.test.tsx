/*
 * Renders the dashboard with and without a summary and checks what a user sees, hears and can
 * press: the hero's number and sub line, the order and spoken labels of the rows, the ringed chips
 * and the tip at the bottom. `show` renders it with fresh mocks for the two callbacks, and the
 * small helpers below it read the result back from the screen, so they work only after `show` has
 * been awaited. The last test calls the tone lookup directly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActivityDashboard, TONES, toneOf } from './ActivityDashboard';
import type { ActivitySummary, DailyCounts } from './activityPeriods';

const DAILY: DailyCounts = { today: 4, total: 120, days: [] };
/**
 * Today's `registered` is 0 while the day counts say 4, which shows whether a zero is kept or
 * replaced. Today's `waiting` is null with 2 for the week, which gives a row that is only half
 * known.
 */
const SUMMARY: ActivitySummary = {
  today: {
    registered: 0,
    counted: 3,
    photo_review: 0,
    held_collision: 0,
    duplicate: 0,
    held_photo: 0,
    waiting: null,
  },
  this_week: {
    registered: 25,
    counted: 12,
    photo_review: 0,
    held_collision: 1,
    duplicate: 0,
    held_photo: 0,
    waiting: 2,
    from: '2025-02-22',
    pay_day: '2025-02-27',
  },
};

async function show(summary: ActivitySummary | null, fallback: DailyCounts | null, period: string) {
  const onOpen = jest.fn();
  const onPeriod = jest.fn();
  await render(
    <ActivityDashboard
      summary={summary}
      fallback={fallback}
      period={period}
      onPeriod={onPeriod}
      onOpen={onOpen}
    />,
  );
  return { onOpen, onPeriod };
}

/**
 * The prefix `activity-row-` is 13 characters long, so the slice leaves the row's key; the keys
 * come in the order the rows are rendered.
 */
const rowIds = () =>
  screen.getAllByTestId(/^activity-row-/).map((row) => String(row.props.testID).slice(13));
const rowLabel = (key: string) =>
  screen.getByTestId(`activity-row-${key}`).props.accessibilityLabel as string;
const heroText = () => [
  screen.getByTestId('activity-hero-number').props.children as string,
  screen.getByTestId('activity-hero-sub').props.children as string,
];
/** The border colour of a row's chip, by its label. */
const ringOf = (key: string, label: string) => {
  // The chip's border sits on the parent of its label text, so the helper relies on the label
  // being a direct child of the chip.
  const chip = within(screen.getByTestId(`activity-row-${key}`)).getByText(label).parent;
  return StyleSheet.flatten(chip?.props.style as object) as { borderColor?: string };
};

describe('ActivityDashboard', () => {
  test('without a summary: the day counts feed the hero, no row opens, the amber tip', async () => {
    const { onOpen } = await show(null, DAILY, 'today');
    expect(heroText()).toEqual(['4', '120 all time']);
    expect(screen.getByText('Digital addresses generated today')).toBeTruthy();
    // The total row comes second, after the first category, and there is no `waiting` row when the
    // summary is missing.
    expect(rowIds()).toEqual([
      'counted',
      'registered',
      'photo_review',
      'held_collision',
      'duplicate',
      'held_photo',
    ]);
    // The day count also fills the total row's chip for today; it has no weekly figure, so the
    // week stays a dash.
    expect(rowLabel('registered')).toBe('Digital Addresses: 4 today, — this week');
    expect(rowLabel('counted')).toBe('Approved: — today, — this week');
    // Pressing each row proves that a disabled one swallows the tap, the total row included.
    for (const key of rowIds()) await fireEvent.press(screen.getByTestId(`activity-row-${key}`));
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(
      screen.getByText('The categories could not be loaded. Pull down to try again.'),
    ).toBeTruthy();
  });

  // A total of 0 is still printed, while a null total leaves a single space. The day counts never
  // stand in for the week, so without a summary that hero is a dash.
  test.each([
    [null, { ...DAILY, total: 0 }, 'today', ['4', '0 all time']],
    [null, { ...DAILY, total: null }, 'today', ['4', ' ']],
    [null, DAILY, 'this_week', ['—', ' ']],
    // The summary's 0 wins over the day counts' 4.
    [SUMMARY, DAILY, 'today', ['0', '120 all time']],
    [SUMMARY, DAILY, 'this_week', ['25', 'Sat 22 Feb – Thu 27 Feb · paid Thursday']],
  ])('hero of summary %#', async (summary, daily, period, hero) => {
    await show(summary, daily, period);
    expect(heroText()).toEqual(hero);
  });

  test('with a summary: rows with counts open, half-known and total rows do not', async () => {
    const { onOpen } = await show(SUMMARY, DAILY, 'today');
    expect(rowIds()).toEqual([
      'counted',
      'registered',
      'photo_review',
      'held_collision',
      'duplicate',
      'held_photo',
      'waiting',
    ]);
    expect(rowLabel('counted')).toBe('Approved: 3 today, 12 this week. Shows the addresses.');
    // One missing count is enough to keep the row closed, and its label then leaves out the
    // closing sentence.
    expect(rowLabel('waiting')).toBe('Waiting for checks: — today, 2 this week');
    await fireEvent.press(screen.getByTestId('activity-row-waiting'));
    // The total row has both counts, yet it has no handler and so does not open.
    await fireEvent.press(screen.getByTestId('activity-row-registered'));
    expect(onOpen).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('activity-row-counted'));
    expect(onOpen).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'counted', title: 'Approved' }),
    );
    expect(
      screen.getByText('Tap a category to see its addresses and what you need to do.'),
    ).toBeTruthy();
  });

  test('the period rings its own chips; tapping a tab reports its key', async () => {
    const { onPeriod } = await show(SUMMARY, DAILY, 'this_week');
    // Green has no `ring` of its own, so its solid colour is used; the navy row further down has
    // one that differs from its solid green.
    expect(ringOf('counted', 'This week').borderColor).toBe(TONES.green.solid);
    expect(ringOf('counted', 'Today').borderColor).toBe('transparent');
    expect(ringOf('registered', 'This week').borderColor).toBe('#003366');
    expect(screen.getByRole('tab', { name: 'This week (Sat–Thu)' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'This week (Sat–Thu)' }));
    // The tab already chosen reports its key as well, and the period shown stays as passed in
    // because the component holds no selection.
    expect(onPeriod.mock.calls).toEqual([['today'], ['this_week']]);
  });

  test('a tone name not in the table gets the gray set', () => {
    expect(toneOf('teal')).toBe(TONES.gray);
    // `toString` exists on every plain object through its prototype, so a bare lookup would return
    // a function instead of a colour set.
    expect(toneOf('toString')).toBe(TONES.gray);
    expect(toneOf('rose')).toBe(TONES.rose);
  });
});
