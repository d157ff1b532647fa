// The answer of "addresses/my-summary/list/" as the category list reads it. The registry may
// answer an HTML page, nothing, or rows lacking fields: those read as texts left empty.

export interface CategoryAddressItem {
  id: string;
  digital_address: string;
  created: string;
  area: string;
  action: string;
  /** Set when the registration is unfinished. */
  next_step: string;
}

export interface CategoryAddressList {
  count: number;
  /** Only the newest addresses are in `results`. */
  truncated: boolean;
  results: CategoryAddressItem[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The next step as text; a step sent as some other value still marks the row unfinished. */
function stepOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || value === false) return '';
  return typeof value === 'number' ? String(value) : 'continue';
}

function readItem(entry: unknown, index: number): CategoryAddressItem | null {
  if (!isRecord(entry)) return null;
  const id = textOf(entry.id);
  return {
    // A row without an id still needs a key of its own.
    id: id === '' ? `row-${String(index)}` : id,
    digital_address: textOf(entry.digital_address),
    created: textOf(entry.created),
    area: textOf(entry.area),
    action: textOf(entry.action),
    next_step: stepOf(entry.next_step),
  };
}

export function readCategoryAddressList(body: unknown): CategoryAddressList {
  const given = isRecord(body) ? body : {};
  const results: CategoryAddressItem[] = [];
  if (Array.isArray(given.results)) {
    (given.results as unknown[]).forEach((entry, index) => {
      const item = readItem(entry, index);
      if (item) results.push(item);
    });
  }
  const count =
    typeof given.count === 'number' && Number.isFinite(given.count) ? given.count : results.length;
  return { count, truncated: given.truncated === true, results };
}

/** "today" for the period "today", "this week" for any other. */
export function periodWord(period: string): string {
  return period === 'today' ? 'today' : 'this week';
}

/** "37 addresses this week · newest 25 shown". */
export function countLine(list: CategoryAddressList, period: string): string {
  const noun = list.count === 1 ? 'address' : 'addresses';
  const newest = list.truncated ? ` · newest ${String(list.results.length)} shown` : '';
  return `${String(list.count)} ${noun} ${periodWord(period)}${newest}`;
}
