// What the update prompt shows, decided from the product site's version file. Pure: no I/O,
// no clock of its own (callers pass `now`), nothing from React Native.
import { isRecordBody } from '../api/resultPage';

export const CHECK_DEBOUNCE_MS = 60_000;
export const POLL_EVERY_MS = 600_000;
export const SNOOZE_MS = 10_800_000;
export const NOTES_MAX = 400;
export const VERSION_FETCH_TIMEOUT_MS = 8000;

export interface UpdateNotes {
  en: string;
  so: string;
}

export interface UpdateVerdict {
  available: boolean;
  required: boolean;
  build: number | null;
  url: string | null;
  notes: UpdateNotes;
}

export interface Snooze {
  build: number | null;
  until: number;
}

export const NO_UPDATE: UpdateVerdict = Object.freeze({
  available: false,
  required: false,
  build: null,
  url: null,
  notes: Object.freeze({ en: '', so: '' }),
});

/** The version file's address under the product site. */
export function versionUrl(isTestBuild: boolean, siteUrl: string): string {
  return `${siteUrl}${isTestBuild ? '/test/version.json' : '/version.json'}`;
}

/** A build number: a whole number above 0, or null. Texts are trimmed and read as numbers. */
export function toBuild(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (value === null || value === undefined) n = Number.NaN;
  else {
    const text = String(value).trim();
    n = text === '' ? 0 : Number(text);
  }
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The offered build counts only as a JSON number: "42" as text is a malformed file. */
function offeredBuild(value: unknown): number | null {
  return typeof value === 'number' ? toBuild(value) : null;
}

function noteText(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, NOTES_MAX) : '';
}

export function evaluateUpdate(
  file: unknown,
  installedBuild: unknown,
  applicationId: string | null | undefined,
  platform: 'android',
  siteUrl: string,
): UpdateVerdict {
  // This app reads only the top-level (Android) entry; `ios` is for the other platform.
  void platform;
  if (!isRecordBody(file)) return NO_UPDATE;
  if (!applicationId || file.package !== applicationId) return NO_UPDATE;
  const installed = toBuild(installedBuild);
  const offered = offeredBuild(file.build);
  if (installed === null || offered === null) return NO_UPDATE;
  const url = file.url;
  if (typeof url !== 'string' || !url.startsWith(`${siteUrl}/`)) return NO_UPDATE;
  if (offered <= installed) return NO_UPDATE;

  const minBuild =
    file.min_build === undefined || file.min_build === null ? null : toBuild(file.min_build);
  const notes = isRecordBody(file.notes) ? file.notes : {};
  return {
    available: true,
    required: minBuild !== null && installed < minBuild,
    build: offered,
    url,
    notes: { en: noteText(notes.en), so: noteText(notes.so) },
  };
}

/**
 * Why a fetched version file cannot be read at all (a field missing, a build that is not a
 * number), or null when it is well formed. A file for another app or without a newer build is
 * well formed: it simply offers nothing.
 */
export function versionFileProblem(file: unknown): string | null {
  if (!isRecordBody(file)) return 'the version file is not a JSON record';
  if (typeof file.package !== 'string') return 'the version file has no package';
  if (file.build === undefined || file.build === null) return 'the version file has no build';
  if (offeredBuild(file.build) === null) return 'the offered build is not a whole number above 0';
  if (typeof file.url !== 'string') return 'the version file has no download link';
  if (file.min_build !== undefined && file.min_build !== null && toBuild(file.min_build) === null) {
    return 'min_build is not a build number';
  }
  return null;
}

export function shouldCheck(lastCheckAt: number | null | undefined, now: number): boolean {
  return (
    lastCheckAt === null || lastCheckAt === undefined || now - lastCheckAt >= CHECK_DEBOUNCE_MS
  );
}

export function snoozeFor(verdict: UpdateVerdict, now: number): Snooze {
  return { build: verdict.build, until: now + SNOOZE_MS };
}

export function shouldShow(
  verdict: UpdateVerdict,
  snooze: Snooze | null | undefined,
  now: number,
): boolean {
  if (!verdict.available) return false;
  if (verdict.required) return true;
  return !(snooze && snooze.build === verdict.build && snooze.until > now);
}
