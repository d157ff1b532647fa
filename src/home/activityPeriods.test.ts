/*
 * Pins down how day texts, stamps, pay weeks and counts are read and labelled, including malformed
 * input from the registry. Most cases run in the Jest process, with an installed clock where the
 * result depends on today. Rules that depend on the time zone go through inZone, which evaluates a
 * snippet in a child process and compares its JSON result. The later groups cover the category
 * rows, the fixed tables and the readers that turn raw answers into typed values.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import {
  CATEGORIES,
  PERIODS,
  categoryRows,
  dayLabel,
  daysBetween,
  longDay,
  parseDay,
  payWeekRange,
  readActivitySummary,
  readDailyCounts,
  shortDay,
  stampLabel,
  todayIso,
} from './activityPeriods';

// Jest runs in one fixed zone and cannot change it at run time, so the zone-sensitive rules
// are also checked in a child process started with another TZ.
const MODULE = path.join(__dirname, 'activityPeriods.ts');
const TSX = path.join(__dirname, '../../node_modules/.bin/tsx');

/**
 * Body is the source text of a function that receives the module, not a closure, so it cannot use
 * variables of the test. Its result travels back as JSON, which means values such as undefined or
 * NaN would not survive the trip.
 */
function inZone(zone: string, clockIso: string, body: string): unknown {
  // The clock is replaced before the body runs, and the module under test shares that clock
  // instance through the child's require cache. JSON.stringify turns paths and the instant into
  // quoted literals, so backslashes or quotes in them cannot break the script.
  const script = `
    const clock = require(${JSON.stringify(path.join(__dirname, '../platform/clock.ts'))});
    clock.setClock({ now: () => Date.parse(${JSON.stringify(clockIso)}) });
    const m = require(${JSON.stringify(MODULE)});
    process.stdout.write(JSON.stringify((${body})(m)));
  `;
  // Throws when the child exits with an error, which fails the calling test. The parent's
  // environment is spread in first so the launcher still finds its path, and TZ then overrides the
  // zone.
  const out = execFileSync(TSX, ['-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // Parses the whole of standard output, so a body that prints anything itself would break this.
  return JSON.parse(out);
}

describe('day texts', () => {
  // Expected months are zero-based, as Date counts them. 2025-02-30 runs two days past a 28-day
  // February to 2 March (month 2), and month 13 of 2024 becomes January 2025. Year 0099 has to
  // stay 99 and not turn into 1999.
  test.each([
    ['2025-03-01', 2025, 2, 1],
    ['2025-00-00', 2025, 0, 1],
    ['2025', 2025, 0, 1],
    ['2025-02-30', 2025, 2, 2],
    ['2024-13-01', 2025, 0, 1],
    ['0099-01-05', 99, 0, 5],
  ])('parseDay(%s) is local midnight of the calendar day', (text, year, month, day) => {
    const date = parseDay(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([year, month, day]);
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  // The year is required, so an empty text and one starting with a dash both fail. The stamp fails
  // because its third piece is "01T10:00", which is not all digits, and {} fails because it
  // becomes "[object Object]".
  test.each([[''], ['-03-01'], ['2025-x-01'], ['2025-03-01T10:00'], [null], [undefined], [{}]])(
    'parseDay(%p) is an invalid date, and no label fails on it',
    (text) => {
      expect(Number.isNaN(parseDay(text).getTime())).toBe(true);
      expect(shortDay(text)).toBe('');
      expect(dayLabel(text).sub).toBe('');
      expect(payWeekRange({ from: text as string, pay_day: '2025-02-27' })).toBe('');
    },
  );

  test('daysBetween counts whole days either way', () => {
    // Feb 2025 has 28 days, so the 22nd to 1 March is 6 + 1 = 7. The result is negative when the
    // second day is earlier.
    expect(daysBetween('2025-02-22', '2025-03-01')).toBe(7);
    expect(daysBetween('2025-03-01', '2025-02-28')).toBe(-1);
    expect(daysBetween('2024-12-31', '2025-01-01')).toBe(1);
  });

  test('todayIso pads month and day, shortDay and longDay name them in English', () => {
    // One minute before midnight must still give the same local day.
    expect(todayIso(new Date(2025, 2, 1, 23, 59))).toBe('2025-03-01');
    expect(shortDay('2025-03-01')).toBe('Sat 1 Mar');
    expect(shortDay('2025-12-25')).toBe('Thu 25 Dec');
    expect(longDay(new Date(2025, 2, 1, 9))).toBe('Sat 1 Mar 2025');
    expect(longDay(new Date(NaN))).toBe('');
  });
});

describe('dayLabel with the clock on Saturday 1 March 2025', () => {
  let clock: FakeClock;
  beforeEach(() => {
    // The labels read the clock through default parameters, which are evaluated at each call, so
    // installing it here is early enough.
    clock = installFakeClock(new Date(2025, 2, 1, 15, 30).getTime());
  });
  afterEach(() => clock.restore());

  // The title depends on how many days back the day lies. 0 and 1 have their own words, and 2 to 6
  // give the weekday, so 23 February at 6 is "Sunday". 22 February at 7 would repeat today's
  // weekday and gets the full date with an empty second line, as does tomorrow at -1.
  test.each([
    ['2025-03-01', 'Today', '1 Mar 2025'],
    ['2025-02-28', 'Yesterday', '28 Feb 2025'],
    ['2025-02-23', 'Sunday', '23 Feb 2025'],
    ['2025-02-22', 'Sat 22 Feb 2025', ''],
    ['2025-03-02', 'Sun 2 Mar 2025', ''],
    ['2024-03-01', 'Fri 1 Mar 2024', ''],
  ])('%s', (day, title, sub) => {
    expect(dayLabel(day)).toEqual({ title, sub });
  });

  test('longDay defaults to the clock', () => {
    expect(longDay()).toBe('Sat 1 Mar 2025');
    expect(todayIso()).toBe('2025-03-01');
  });
});

describe('in other time zones', () => {
  test('a daylight-saving change between the day and today does not move its label', () => {
    // London moved to summer time on 30 March 2025; the 29th is two days before the 31st.
    const labels = inZone(
      'Europe/London',
      '2025-03-31T08:00:00Z',
      '(m) => [m.dayLabel("2025-03-29"), m.dayLabel("2025-03-30"), m.daysBetween("2025-10-25", "2025-10-27")]',
    );
    // Midnight on the 29th to midnight on the 31st is 47 hours, or 1.96 days, and the October span
    // is 49 hours, or 2.04 days. Both must round to 2; truncating would turn the first into 1 and
    // label the 29th "Yesterday".
    expect(labels).toEqual([
      { title: 'Saturday', sub: '29 Mar 2025' },
      { title: 'Yesterday', sub: '30 Mar 2025' },
      2,
    ]);
  });

  test('today is the local calendar day, not the UTC one', () => {
    // 12:00 UTC on the 28th is already 02:00 on 1 March at UTC+14.
    const out = inZone(
      'Pacific/Kiritimati',
      '2025-02-28T12:00:00Z',
      '(m) => [m.todayIso(), m.dayLabel("2025-03-01").title, m.longDay()]',
    );
    expect(out).toEqual(['2025-03-01', 'Today', 'Sat 1 Mar 2025']);
  });

  test.each([['Pacific/Kiritimati'], ['America/Los_Angeles']])(
    'a stamp shows its written time in %s',
    (zone) => {
      // Converting the stamp would give 13:30 on 2 March in Kiritimati and 15:30 in Los Angeles,
      // so the same label in both zones shows that no conversion takes place.
      expect(
        inZone(zone, '2025-03-01T00:00:00Z', '(m) => m.stampLabel("2025-03-01T23:30:00Z")'),
      ).toBe('Sat 1 Mar · 23:30');
    },
  );
});

describe('stampLabel', () => {
  // The pattern is anchored at the start alone, so seconds, fractions and offsets may follow and
  // are ignored. The T and a two-digit hour are required.
  test.each([
    ['2025-03-01T23:30:00Z', 'Sat 1 Mar · 23:30'],
    ['2025-03-01T09:05:59.123+03:00', 'Sat 1 Mar · 09:05'],
    ['2025-03-01T09:05', 'Sat 1 Mar · 09:05'],
    ['2025-03-01 23:30', ''],
    ['2025-03-01T9:05', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (stamp, label) => {
    expect(stampLabel(stamp)).toBe(label);
  });
});

describe('payWeekRange', () => {
  // Both ends must be readable; half a range is never shown. "soon" passes as text but names no
  // day, so it ends as empty text too.
  test.each([
    [{ from: '2025-02-22', pay_day: '2025-02-27' }, 'Sat 22 Feb – Thu 27 Feb'],
    // The registry chooses the days; they are shown whatever weekday they fall on.
    [{ from: '2025-02-23', pay_day: '2025-03-01' }, 'Sun 23 Feb – Sat 1 Mar'],
    [{ from: '2025-02-22' }, ''],
    [{ pay_day: '2025-02-27' }, ''],
    [{ from: '', pay_day: '2025-02-27' }, ''],
    [{ from: 'soon', pay_day: '2025-02-27' }, ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (week, text) => {
    expect(payWeekRange(week)).toBe(text);
  });
});

describe('categoryRows', () => {
  const ALWAYS = ['Approved', 'Photo Review', 'Collision Review', 'Duplicate', 'Entrance Check'];

  // The last case has periods of the wrong shape, a string and an array, which count as no counts
  // at all. Unknown stays null and must not turn into 0.
  test.each([[undefined], [null], [{}], ['<html>'], [{ today: 'x', this_week: [] }]])(
    'without usable counts (%p) it gives exactly the five always-shown rows, unknown',
    (summary) => {
      const rows = categoryRows(summary as never);
      expect(rows.map((r) => r.title)).toEqual(ALWAYS);
      expect(rows.every((r) => r.today === null && r.week === null && !r.known)).toBe(true);
    },
  );

  test('a count above 0 in either period brings in an optional row, in table order', () => {
    // Incomplete has 0 today but 2 this week, which is enough to show it, while waiting has 0 in
    // both and stays out. Rejected comes before incomplete here, yet the rows must follow the
    // category table.
    const rows = categoryRows({
      today: { counted: 3, rejected: 1, incomplete: 0, waiting: 0 },
      this_week: { counted: 9, rejected: 1, incomplete: 2, waiting: 0 },
    });
    expect(rows.map((r) => r.key)).toEqual([
      'counted',
      'photo_review',
      'held_collision',
      'duplicate',
      'held_photo',
      'incomplete',
      'rejected',
    ]);
    expect(rows.find((r) => r.key === 'incomplete')).toMatchObject({
      title: 'Not finished',
      today: 0,
      week: 2,
      known: true,
      tone: 'blue',
    });
    expect(rows[0]).toMatchObject({ today: 3, week: 9, known: true });
    // An always-shown row without counts is listed with nulls, unlike incomplete above, whose 0 is
    // a known number.
    expect(rows[1]).toMatchObject({ today: null, week: null, known: false });
  });

  test('a count sent as JSON text has no value', () => {
    // The text "3" is not converted, so waiting is left with null and 0 and gets no row. Counted
    // keeps its row because it is always shown, but a single missing count is enough to make it
    // not known.
    const summary = readActivitySummary(
      JSON.parse('{"today":{"counted":"4","waiting":"3"},"this_week":{"counted":5,"waiting":0}}'),
    );
    const rows = categoryRows(summary);
    expect(rows[0]).toMatchObject({ key: 'counted', today: null, week: 5, known: false });
    expect(rows.some((r) => r.key === 'waiting')).toBe(false);
  });
});

test('the tables are as the dashboard lists them', () => {
  expect(CATEGORIES.map((c) => [c.key, c.title, c.always])).toEqual([
    ['counted', 'Approved', true],
    ['photo_review', 'Photo Review', true],
    ['held_collision', 'Collision Review', true],
    ['duplicate', 'Duplicate', true],
    ['held_photo', 'Entrance Check', true],
    ['incomplete', 'Not finished', false],
    ['waiting', 'Waiting for checks', false],
    ['rejected', 'Rejected', false],
  ]);
  expect(CATEGORIES[3]?.subtitle).toBe('Registered twice \u00b7 not counted');
  expect(PERIODS).toEqual([
    { key: 'today', label: 'Today' },
    { key: 'this_week', label: 'This week (Sat\u2013Thu)' },
  ]);
  // Freezing an array does not freeze its elements, so this checks that an entry is frozen itself.
  expect(Object.isFrozen(CATEGORIES[0])).toBe(true);
});

describe('reading the answers', () => {
  test('the summary keeps numbers and day texts, and nulls the rest', () => {
    // Each period is filled with null for categories that were not sent, so objectContaining names
    // just the fields of interest. The outer comparison is exact and would fail if the extra
    // "other" key were kept.
    expect(
      readActivitySummary({
        today: { registered: 2, counted: 1 },
        this_week: { registered: '7', from: '2025-02-22', pay_day: 27 },
        other: 1,
      }),
    ).toEqual({
      today: expect.objectContaining({ registered: 2, counted: 1, duplicate: null }),
      this_week: expect.objectContaining({ registered: null, from: '2025-02-22', pay_day: null }),
    });
    expect(readActivitySummary('<html>')).toBeNull();
  });

  test('daily counts keep the order received and never fail on a bad body', () => {
    // The entry without a date and the bare "x" are dropped, but a day with an unusable count
    // stays with null. 28 February remains after 1 March because nothing is sorted.
    expect(
      readDailyCounts({
        today: 4,
        total: '90',
        days: [
          { date: '2025-02-27', count: 1 },
          { date: '2025-03-01', count: 4 },
          { count: 2 },
          'x',
          { date: '2025-02-28', count: '3' },
        ],
      }),
    ).toEqual({
      today: 4,
      total: null,
      days: [
        { date: '2025-02-27', count: 1 },
        { date: '2025-03-01', count: 4 },
        { date: '2025-02-28', count: null },
      ],
    });
    expect(readDailyCounts(null)).toEqual({ today: null, total: null, days: [] });
  });
});
