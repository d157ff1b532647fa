/*
 * Shows the outcome of a device check: a banner for the overall verdict and a box with one row per
 * judged item. Both take the answer's members as unknown and narrow them while rendering, so a
 * malformed answer gives a grey "unknown" look or a missing text instead of a crash. Statuses go
 * through lookOf, texts through shown, and the items through entryOf, which decides whether a row
 * exists at all.
 */
import { Feather } from '../ui/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CHECK_LABELS, CHECK_ORDER } from './deviceCheckReport';

/**
 * Taken from the icon component's own props, so a misspelt glyph in STATUS_LOOK fails the type
 * check.
 */
type FeatherGlyph = ComponentProps<typeof Feather>['name'];

export type StatusKey = 'pass' | 'warn' | 'fail' | 'unknown';

export interface StatusLook {
  /**
   * Used by the banner only; a row conveys its status through glyph and colour.
   */
  word: string;
  color: string;
  background: string;
  glyph: FeatherGlyph;
}

/** How each verdict looks: the banner's word, the colour, the banner's background, the glyph. */
export const STATUS_LOOK: Readonly<Record<StatusKey, StatusLook>> = Object.freeze({
  pass: { word: 'Ready', color: '#1B8A3F', background: '#E8F5EC', glyph: 'check-circle' },
  warn: {
    word: 'Works, with problems',
    color: '#B45309',
    background: '#FEF3C7',
    glyph: 'alert-triangle',
  },
  fail: { word: 'Not ready', color: '#DC2626', background: '#FEE2E2', glyph: 'x-circle' },
  unknown: { word: 'Not tested', color: '#64748B', background: '#F1F5F9', glyph: 'help-circle' },
});

/** The look of a status; anything but the three verdicts, a missing one included, is unknown. */
export function lookOf(status: unknown): StatusLook {
  // Compared one by one instead of indexing STATUS_LOOK with the raw value: a text like
  // 'constructor' would otherwise reach an inherited member, not a look.
  return status === 'pass' || status === 'warn' || status === 'fail'
    ? STATUS_LOOK[status]
    : STATUS_LOOK.unknown;
}

/** A member shown as text: texts and numbers as they are, anything else as nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  // NaN and the infinities fall through to the empty text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface OverallBannerProps {
  overall: unknown;
  checkId: unknown;
}

/** The desk's overall verdict, with the check's number when the registry gave one. */
export function OverallBanner({ overall, checkId }: OverallBannerProps) {
  const look = lookOf(overall);
  const id = shown(checkId);
  // Number 0 and text '0' both count as no number given, as does the empty text: 57 adds "· check
  // #57", while 0 leaves just "Sent to QEL support".
  const given = id !== '' && id !== '0';
  return (
    <View
      accessibilityRole="summary"
      testID="device-check-overall"
      style={[styles.banner, { backgroundColor: look.background }]}
    >
      <Feather name={look.glyph} size={30} color={look.color} />
      <View style={styles.bannerTexts}>
        <Text style={[styles.word, { color: look.color }]}>{look.word}</Text>
        <Text style={styles.sent}>{`Sent to QEL support${given ? ` · check #${id}` : ''}`}</Text>
      </View>
    </View>
  );
}

export interface DeviceCheckResultProps {
  checks: unknown;
}

/**
 * Finds one item's entry. Null means the item was not judged and gets no row; an empty object
 * means it is present but unreadable, so its row stays with the unknown look. For example, { gps:
 * 'pass' } gives {} for gps and null for battery.
 */
function entryOf(checks: unknown, key: string): Record<string, unknown> | null {
  // The null test is needed because typeof null is also 'object'; arrays are refused for the same
  // reason.
  if (checks === null || typeof checks !== 'object' || Array.isArray(checks)) return null;
  // Without this test an absent key would read as undefined and come out below as {}, giving a row
  // to every item in the check order. Borrowing the method from Object.prototype keeps it working
  // if the answer has a member named hasOwnProperty.
  if (!Object.prototype.hasOwnProperty.call(checks, key)) return null;
  const entry: unknown = (checks as Record<string, unknown>)[key];
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as Record<string, unknown>)
    : {};
}

/** One row per judged item, in the check order; items the app does not know are left out. */
export function DeviceCheckResult({ checks }: DeviceCheckResultProps) {
  // Walks the app's own order, not the answer's. An empty array drops an item, so the index used
  // for the divider counts only rows that are shown, and the first of them never gets a top line.
  const rows = CHECK_ORDER.flatMap((key) => {
    const entry = entryOf(checks, key);
    return entry ? [{ key, entry }] : [];
  });
  return (
    <View style={styles.box} testID="device-check-result">
      {rows.map(({ key, entry }, index) => {
        const look = lookOf(entry.status);
        // A numeric 0 becomes '0' and is still shown, since only the empty text hides a value or
        // detail; the banner's rule about 0 applies to the check number alone.
        const value = shown(entry.value);
        const detail = shown(entry.detail);
        return (
          <View
            key={key}
            testID={`device-check-row-${key}`}
            style={[styles.row, index > 0 && styles.rowDivided]}
          >
            <Feather name={look.glyph} size={20} color={look.color} style={styles.rowGlyph} />
            <View style={styles.rowTexts}>
              <View style={styles.rowLine}>
                <Text style={styles.label}>{CHECK_LABELS[key]}</Text>
                {value !== '' ? (
                  <Text style={[styles.value, { color: look.color }]}>{value}</Text>
                ) : null}
              </View>
              {detail !== '' ? <Text style={styles.detail}>{detail}</Text> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The banner's background and the colours of word and value are absent here because they depend on
 * the status and are added at render time.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 16, gap: 14 },
  bannerTexts: { flex: 1 },
  word: { fontFamily: 'Poppins-SemiBold', fontWeight: '600', fontSize: 22 },
  sent: { fontFamily: 'Poppins-Regular', fontSize: 12, color: '#6B7280', marginTop: 2 },
  box: { borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 12, marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  rowGlyph: { marginTop: 2 },
  rowTexts: { flex: 1, marginLeft: 12 },
  rowLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { fontFamily: 'Poppins-Bold', fontWeight: '700', fontSize: 15, color: '#111827' },
  value: { fontFamily: 'Poppins-Medium', fontSize: 14, flexShrink: 1, textAlign: 'right' },
  detail: { fontFamily: 'Poppins-Regular', fontSize: 12, color: '#6B7280', marginTop: 2 },
});
