// The officer's activity: counts per period, daily counts and the category lists. Every
// address this registry holds waits for the office checks; days are UTC days.
import { type ApiAnswer, type ApiRequest, methodNotAllowed, text } from './apiKit';
import type { JsonObject } from './fixtures';
import type { RegistryState, StoredAddress } from './state';

/**
 * Length of a UTC day. UTC has no clock changes, so adding or subtracting whole multiples from a
 * midnight lands on another midnight.
 */
const DAY_MS = 86_400_000;
/**
 * The first ten characters of the ISO string are the UTC date, such as "2024-05-04". Date.parse
 * reads such a date-only string as UTC midnight, which is how the functions below round a time
 * down to its day.
 */
const dayText = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** The pay week runs Saturday to Thursday; its first day is the latest Saturday. */
function payWeekStart(nowMs: number): number {
  const today = Date.parse(dayText(nowMs));
  // getUTCDay gives 0 for Sunday and 6 for Saturday, so the shift turns the weekday into days
  // since Saturday: Saturday (6+1)%7 = 0, Sunday 1, Friday 6.
  return today - ((new Date(today).getUTCDay() + 1) % 7) * DAY_MS;
}

/**
 * Newest first. filter makes a new array, so the sort leaves the order of state.addresses alone.
 */
function ownAddresses(state: RegistryState, officerId: number): StoredAddress[] {
  return state.addresses
    .filter((a) => a.ownerId === officerId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs);
}

function inPeriod(address: StoredAddress, period: string, nowMs: number): boolean {
  // Any period other than 'today' falls through to the pay week, so an unknown name in the query
  // is not refused.
  if (period === 'today') return dayText(address.createdAtMs) === dayText(nowMs);
  return address.createdAtMs >= payWeekStart(nowMs);
}

function periodCounts(own: StoredAddress[], period: string, nowMs: number): JsonObject {
  const registered = own.filter((a) => inPeriod(a, period, nowMs)).length;
  return {
    registered,
    counted: 0,
    photo_review: 0,
    held_collision: 0,
    duplicate: 0,
    held_photo: 0,
    incomplete: 0,
    waiting: registered,
    rejected: 0,
  };
}

function activitySummary(state: RegistryState, officerId: number): ApiAnswer {
  const own = ownAddresses(state, officerId);
  // Read once, so both periods and the week's dates are measured from the same instant even if
  // midnight passes meanwhile.
  const now = Date.now();
  const from = payWeekStart(now);
  return {
    status: 200,
    body: {
      today: periodCounts(own, 'today', now),
      this_week: {
        ...periodCounts(own, 'this_week', now),
        from: dayText(from),
        pay_day: dayText(from + 5 * DAY_MS),
      },
    },
  };
}

function dailyCounts(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const own = ownAddresses(state, officerId);
  const asked = Number(req.query.get('days') ?? '30');
  const now = Date.now();
  // The window includes today, hence the minus one: days=7 starts at midnight six days ago.
  // Without a number in the query the shift is 29 days, the same window as the default of 30.
  const oldest = Date.parse(dayText(now)) - (Number.isFinite(asked) ? asked - 1 : 29) * DAY_MS;
  const byDay = new Map<string, number>();
  for (const a of own) {
    if (a.createdAtMs < oldest) continue;
    const day = dayText(a.createdAtMs);
    // The Map keeps insertion order and the addresses arrive newest first, so the days come out
    // newest first. A day without addresses has no entry.
    byDay.set(day, (byDay.get(day) ?? 0) + 1);
  }
  // total counts the officer's addresses of all time, not just those inside the window.
  return {
    status: 200,
    body: {
      today: byDay.get(dayText(now)) ?? 0,
      total: own.length,
      days: [...byDay].map(([date, count]) => ({ date, count })),
    },
  };
}

function categoryList(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const period = req.query.get('period') ?? 'today';
  const now = Date.now();
  // Any state but 'waiting' gives an empty list, in step with the zeros periodCounts reports for
  // the other categories.
  const rows =
    req.query.get('state') === 'waiting'
      ? ownAddresses(state, officerId).filter((a) => inPeriod(a, period, now))
      : [];
  // Only the first 25 rows are sent, while count keeps the full number: 30 matches give count 30,
  // truncated true and 25 results.
  const shown = rows.slice(0, 25);
  return {
    status: 200,
    body: {
      count: rows.length,
      truncated: shown.length < rows.length,
      results: shown.map((a) => ({
        id: a.record.id,
        digital_address: a.record.digital_address,
        created: new Date(a.createdAtMs).toISOString(),
        area: text(a.record.district_name),
        action: 'Waiting for the office checks.',
        next_step: null,
      })),
    },
  };
}

/** "addresses/my-summary/…" and "addresses/my-daily-counts/"; null for any other path. */
export function activityAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const { method, path } = req;
  if (path === 'addresses/my-summary/') {
    return method === 'GET' ? activitySummary(state, officerId) : methodNotAllowed(method);
  }
  if (path === 'addresses/my-daily-counts/') {
    return method === 'GET' ? dailyCounts(state, officerId, req) : methodNotAllowed(method);
  }
  if (path === 'addresses/my-summary/list/') {
    return method === 'GET' ? categoryList(state, officerId, req) : methodNotAllowed(method);
  }
  return null;
}
