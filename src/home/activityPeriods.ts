// The Home tab's activity rules: the registry's summary and daily counts as the phone reads
// them, the review categories and periods, and the labels of days, pay weeks and stamps.
//
// Day texts ("YYYY-MM-DD") are calendar days without a zone: they are read as that day in the
// phone's own time zone, with the platform's local Date. Labels are English on every phone,
// so names come from our own tables rather than the platform's locale.
import { now as clockNow } from '../platform/clock';

export type CategoryKey =
  | 'counted'
  | 'photo_review'
  | 'held_collision'
  | 'duplicate'
  | 'held_photo'
  | 'incomplete'
  | 'waiting'
  | 'rejected';

export type CategoryTone =
  'green' | 'orange' | 'red' | 'rose' | 'purple' | 'blue' | 'gray' | 'dark';

/** The counts of one period; a count that is not a JSON number has no value. */
export type PeriodCounts = {
  registered?: number | null;
  /** First day of the pay week (this_week only). */
  from?: string | null;
  /** Pay day of the pay week (this_week only). */
  pay_day?: string | null;
} & Partial<Record<CategoryKey, number | null>>;

/** GET "addresses/my-summary/". */
export interface ActivitySummary {
  today?: PeriodCounts | null;
  this_week?: PeriodCounts | null;
}

export interface DayCount {
  date: string;
  count: number | null;
}

/** GET "addresses/my-daily-counts/"; days stay in the order received. */
export interface DailyCounts {
  today: number | null;
  total: number | null;
  days: DayCount[];
}

export interface ActivityCategory {
  key: CategoryKey;
  title: string;
  subtitle: string;
  icon: string;
  tone: CategoryTone;
  /** Shown on the dashboard even when no count is above zero. */
  always: boolean;
}

export type PeriodKey = 'today' | 'this_week';

export interface ActivityPeriod {
  key: PeriodKey;
  label: string;
}

export interface ActivityCategoryRow extends ActivityCategory {
  today: number | null;
  week: number | null;
  /** Both counts are numbers. */
  known: boolean;
}

export interface DayLabel {
  title: string;
  sub: string;
}

export const CATEGORIES: readonly ActivityCategory[] = Object.freeze(
  (
    [
      ['counted', 'Approved', 'Counted for payment', 'check-circle', 'green', true],
      [
        'photo_review',
        'Photo Review',
        'Same photo as another address',
        'image-outline',
        'orange',
        true,
      ],
      ['held_collision', 'Collision Review', 'Possible duplicate', 'alert-outline', 'red', true],
      [
        'duplicate',
        'Duplicate',
        'Registered twice · not counted',
        'content-duplicate',
        'rose',
        true,
      ],
      ['held_photo', 'Entrance Check', 'Office checking the photo', 'door-open', 'purple', true],
      ['incomplete', 'Not finished', 'Open it and finish it', 'progress-clock', 'blue', false],
      ['waiting', 'Waiting for checks', 'Counts once approved', 'clock-outline', 'gray', false],
      ['rejected', 'Rejected', 'Not counted', 'close-circle-outline', 'dark', false],
    ] as const
  ).map(([key, title, subtitle, icon, tone, always]) =>
    Object.freeze({ key, title, subtitle, icon, tone, always }),
  ),
);

export const PERIODS: readonly ActivityPeriod[] = Object.freeze([
  Object.freeze({ key: 'today', label: 'Today' }),
  Object.freeze({ key: 'this_week', label: 'This week (Sat–Thu)' }),
]);

const DAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const DAY_MS = 86_400_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number as sent; anything else (a number written as text included) has no value. */
function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function readPeriod(value: unknown): PeriodCounts | null {
  if (!isRecord(value)) return null;
  const counts: PeriodCounts = { registered: countOf(value.registered) };
  for (const { key } of CATEGORIES) counts[key] = countOf(value[key]);
  if ('from' in value) counts.from = textOf(value.from);
  if ('pay_day' in value) counts.pay_day = textOf(value.pay_day);
  return counts;
}

/** The summary answer as the phone keeps it; a body that is not an object reads as none. */
export function readActivitySummary(body: unknown): ActivitySummary | null {
  if (!isRecord(body)) return null;
  return { today: readPeriod(body.today), this_week: readPeriod(body.this_week) };
}

/** The daily-counts answer; days without a day text are left out, the rest keep their order. */
export function readDailyCounts(body: unknown): DailyCounts {
  const given = isRecord(body) ? body : {};
  const days: DayCount[] = [];
  if (Array.isArray(given.days)) {
    for (const entry of given.days as unknown[]) {
      if (!isRecord(entry)) continue;
      const date = textOf(entry.date);
      if (date === null || date === '') continue;
      days.push({ date, count: countOf(entry.count) });
    }
  }
  return { today: countOf(given.today), total: countOf(given.total), days };
}

/** A piece of a day text: absent/empty is undefined, digits a number, anything else NaN. */
function pieceOf(piece: string | undefined): number | undefined {
  if (piece === undefined || piece.trim() === '') return undefined;
  return /^\s*\d+\s*$/.test(piece) ? Number(piece) : NaN;
}

/**
 * The local midnight that begins the day. A missing or 0 month is January, a missing or 0
 * day the 1st; days and months beyond their range carry over (2025-02-30 is 2 March). A text
 * without a year, or with pieces that are not whole numbers, gives an invalid date.
 */
export function parseDay(day: unknown): Date {
  const [yearText, monthText, dayText] = String(day ?? '').split('-');
  const year = pieceOf(yearText);
  const month = pieceOf(monthText);
  const date = pieceOf(dayText);
  if (year === undefined || Number.isNaN(year) || Number.isNaN(month) || Number.isNaN(date)) {
    return new Date(NaN);
  }
  const result = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, does not move years 0–99 into the 1900s.
  result.setFullYear(year, (month || 1) - 1, date || 1);
  result.setHours(0, 0, 0, 0);
  return result;
}

/** Whole days from one day text to another; a 23- or 25-hour day still counts as one. */
export function daysBetween(from: unknown, to: unknown): number {
  return Math.round((parseDay(to).getTime() - parseDay(from).getTime()) / DAY_MS);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day text of the local calendar day; empty text for an invalid date. */
export function todayIso(date: Date = new Date(clockNow())): string {
  if (!isValid(date)) return '';
  return `${String(date.getFullYear())}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function shortName(date: Date): string {
  return (DAY_NAMES[date.getDay()] ?? '').slice(0, 3);
}

function dayMonth(date: Date): string {
  return `${String(date.getDate())} ${MONTHS[date.getMonth()] ?? ''}`;
}

/** "Sat 1 Mar"; empty text when the day cannot be read. */
export function shortDay(day: unknown): string {
  const date = parseDay(day);
  if (!isValid(date)) return '';
  return `${shortName(date)} ${dayMonth(date)}`;
}

/** The two lines that name a day of the by-day list, relative to the phone's today. */
export function dayLabel(day: unknown, now: Date = new Date(clockNow())): DayLabel {
  const date = parseDay(day);
  const n = daysBetween(day, todayIso(now));
  if (!isValid(date) || !Number.isFinite(n)) {
    // A day the phone cannot read is shown as sent rather than as a wrong date.
    return { title: typeof day === 'string' ? day : '', sub: '' };
  }
  const sub = `${dayMonth(date)} ${String(date.getFullYear())}`;
  if (n === 0) return { title: 'Today', sub };
  if (n === 1) return { title: 'Yesterday', sub };
  if (n >= 2 && n <= 6) return { title: DAY_NAMES[date.getDay()] ?? '', sub };
  return { title: `${shortName(date)} ${sub}`, sub: '' };
}

/** "Sat 1 Mar 2025", the date beside the Home tab's heading. */
export function longDay(date: Date = new Date(clockNow())): string {
  if (!isValid(date)) return '';
  return `${shortDay(todayIso(date))} ${String(date.getFullYear())}`;
}

const STAMP = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/;

/**
 * "Sat 1 Mar · 09:05": the date and clock time as written in the stamp. The zone is ignored
 * on purpose, so the label shows the registry's wall time on every phone.
 */
export function stampLabel(stamp: unknown): string {
  if (stamp === null || stamp === undefined) return '';
  const match = STAMP.exec(String(stamp));
  if (!match) return '';
  const [, day, hours, minutes] = match;
  const label = shortDay(day);
  return label === '' ? '' : `${label} · ${hours ?? ''}:${minutes ?? ''}`;
}

/** "Sat 22 Feb – Thu 27 Feb", the two days as the registry chose them; empty text otherwise. */
export function payWeekRange(week: PeriodCounts | null | undefined): string {
  if (!isRecord(week)) return '';
  const from = textOf(week.from);
  const payDay = textOf(week.pay_day);
  if (!from || !payDay) return '';
  const first = shortDay(from);
  const last = shortDay(payDay);
  return first && last ? `${first} – ${last}` : '';
}

function countIn(period: unknown, key: CategoryKey): number | null {
  return isRecord(period) ? countOf(period[key]) : null;
}

/** The dashboard rows, in table order: the always-shown ones and any with a count above 0. */
export function categoryRows(summary?: ActivitySummary | null): ActivityCategoryRow[] {
  const given: Record<string, unknown> = isRecord(summary) ? { ...summary } : {};
  const rows: ActivityCategoryRow[] = [];
  for (const category of CATEGORIES) {
    const today = countIn(given.today, category.key);
    const week = countIn(given.this_week, category.key);
    const shown = category.always || (today !== null && today > 0) || (week !== null && week > 0);
    if (shown) rows.push({ ...category, today, week, known: today !== null && week !== null });
  }
  return rows;
}
