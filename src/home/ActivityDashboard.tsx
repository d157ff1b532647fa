/*
 * Draws the activity part of the home screen: a period switch, a large headline count, one row per
 * category and a closing tip. It holds no state; the parent passes in the chosen period and the
 * data, and hears of taps through callbacks. Today's count can come from the summary or from the
 * fallback counts, while the weekly figures come from the summary alone. Both periods are shown in
 * each row, and the chosen one only moves the ring around a chip.
 */
import { Feather, MaterialCommunityIcons } from '../ui/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  PERIODS,
  categoryRows,
  payWeekRange,
  type ActivityCategoryRow,
  type ActivitySummary,
  type CategoryTone as ToneName,
  type DailyCounts,
} from './activityPeriods';

const NAVY = '#003366';

/** The colours of one category. */
export interface CategoryTone {
  solid: string;
  soft: string;
  text: string;
  /** The border of the chosen period's chip; `solid` when a set has none. */
  ring?: string;
}

/**
 * The navy set is an addition for the total row; the other names are those a category can carry.
 * The freeze covers the table itself, not the colour objects inside it.
 */
export const TONES: Readonly<Record<ToneName | 'navy', CategoryTone>> = Object.freeze({
  green: { solid: '#119C5B', soft: '#E7F6EE', text: '#0B633A' },
  blue: { solid: '#2563EB', soft: '#E8F0FE', text: '#1D4ED8' },
  // Its badge is green on purpose; only the text and the ring are navy.
  navy: { solid: '#119C5B', soft: '#EAF1FB', text: '#003366', ring: '#003366' },
  orange: { solid: '#F59E0B', soft: '#FEF3E2', text: '#B45309' },
  red: { solid: '#EF4444', soft: '#FDECEC', text: '#B91C1C' },
  purple: { solid: '#7C3AED', soft: '#F1EAFE', text: '#5B21B6' },
  rose: { solid: '#DB2777', soft: '#FCE7F3', text: '#9D174D' },
  gray: { solid: '#6B7280', soft: '#F1F2F4', text: '#374151' },
  dark: { solid: '#374151', soft: '#ECEDEF', text: '#111827' },
});

/** The set of a tone name; a name not in the table gets the gray set. */
export function toneOf(name: string | undefined): CategoryTone {
  // The own-property test matters because a plain lookup of a name such as 'toString' would find
  // an inherited function instead of a colour set.
  return name !== undefined && Object.prototype.hasOwnProperty.call(TONES, name)
    ? TONES[name as keyof typeof TONES]
    : TONES.gray;
}

type Count = number | null | undefined;
/**
 * A count of 0 prints as 0; the dash is kept for a count that is not known.
 */
const countText = (count: Count): string => (typeof count === 'number' ? String(count) : '—');

/**
 * Key and tone are widened to plain strings so that the total row, with its own key and the navy
 * tone, can share the row component.
 */
type DashboardRow = Omit<ActivityCategoryRow, 'key' | 'tone'> & { key: string; tone: string };

export interface PeriodToggleProps {
  period: string;
  onChange: (period: string) => void;
}

/**
 * The selected tab follows `period` alone, so a tap changes nothing on screen until the parent
 * passes a new value. Tapping the tab already chosen calls onChange again.
 */
export function PeriodToggle({ period, onChange }: PeriodToggleProps) {
  return (
    <View style={styles.toggle} accessibilityRole="tablist">
      {PERIODS.map(({ key, label }) => {
        // A period that matches no key leaves all tabs unselected.
        const selected = key === period;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            // The phone reads the state, the web build the attribute.
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(key)}
            style={({ pressed }) => [
              styles.tab,
              selected ? styles.tabOn : pressed ? styles.tabPressed : styles.tabOff,
            ]}
          >
            <Text style={[styles.tabText, { color: selected ? '#FFFFFF' : NAVY }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface ChipProps {
  value: Count;
  label: string;
  tone: CategoryTone;
  on: boolean;
}

/**
 * The border is always drawn and only turns transparent when off, so the chip keeps its size and
 * the row does not shift as the period changes.
 */
function Chip({ value, label, tone, on }: ChipProps) {
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: tone.soft, borderColor: on ? (tone.ring ?? tone.solid) : 'transparent' },
      ]}
    >
      <Text style={[styles.chipValue, { color: tone.text }]}>{countText(value)}</Text>
      <Text style={[styles.chipLabel, { color: tone.text }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

interface CategoryRowProps {
  row: DashboardRow;
  period: string;
  /**
   * Leaving this out makes the row plain information: it is disabled, loses its button role and
   * drops the hint about addresses.
   */
  onPress?: () => void;
}

type MaterialIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Both counts are shown whatever the period; `period` decides only which chip gets the ring.
 */
function CategoryRow({ row, period, onPress }: CategoryRowProps) {
  const tone = toneOf(row.tone);
  // Gives the row one spoken sentence in place of separate texts, such as "Digital Addresses: 3
  // today, 12 this week".
  const spoken = `${row.title}: ${countText(row.today)} today, ${countText(row.week)} this week`;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityState={onPress ? undefined : { disabled: true }}
      accessibilityLabel={onPress ? `${spoken}. Shows the addresses.` : spoken}
      testID={`activity-row-${row.key}`}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={[styles.badge, { backgroundColor: tone.solid }]}>
        <MaterialCommunityIcons name={row.icon as MaterialIcon} size={20} color="#FFFFFF" />
      </View>
      <View style={styles.rowMiddle}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {row.title}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={2}>
          {row.subtitle}
        </Text>
      </View>
      <Chip value={row.today} label="Today" tone={tone} on={period === 'today'} />
      <Chip value={row.week} label="This week" tone={tone} on={period === 'this_week'} />
    </Pressable>
  );
}

export interface ActivityDashboardProps {
  summary: ActivitySummary | null;
  /**
   * Used for today's count when the summary has none, and for the all-time total, which is read
   * from here even when a summary is present.
   */
  fallback: DailyCounts | null;
  period: string;
  onPeriod: (period: string) => void;
  /**
   * Called only for category rows marked as known; the total row never opens anything.
   */
  onOpen: (row: ActivityCategoryRow) => void;
}

/**
 * Turns undefined and other non-numbers into null, so that the ?? in the caller moves on to the
 * next source.
 */
function numberOrNull(value: Count): number | null {
  return typeof value === 'number' ? value : null;
}

export function ActivityDashboard({
  summary,
  fallback,
  period,
  onPeriod,
  onOpen,
}: ActivityDashboardProps) {
  // A summary count of 0 is a real answer and wins over a fallback of 5, since ?? passes over only
  // null and undefined.
  const todayCount = numberOrNull(summary?.today?.registered) ?? numberOrNull(fallback?.today);
  // There is no second source for the week, so without a summary the headline and the chip show a
  // dash.
  const weekCount = numberOrNull(summary?.this_week?.registered);
  // Any period other than 'today' is treated as the week in the headline.
  const isToday = period === 'today';
  const hero = isToday ? todayCount : weekCount;

  // A single space keeps the text from being empty while there is nothing to say, so the line
  // still takes up its height.
  let subLine = ' ';
  if (isToday) {
    if (typeof fallback?.total === 'number') subLine = `${String(fallback.total)} all time`;
  } else if (summary?.this_week) {
    // The date range needs the summary's week, so without it the line stays blank.
    subLine = `${payWeekRange(summary.this_week)} · paid Thursday`;
  }

  const categories = categoryRows(summary);
  // Shaped like a category row so that it gets the same layout, but built here because its counts
  // may come from the fallback. It is rendered without onPress, so it cannot be tapped.
  const total: DashboardRow = {
    key: 'registered',
    title: 'Digital Addresses',
    subtitle: 'Total generated',
    icon: 'home-outline',
    tone: 'navy',
    always: true,
    today: todayCount,
    week: weekCount,
    known: true,
  };
  // Splits off the first category so that the total row can sit directly below it. With no
  // categories `first` is undefined and the total row stands alone.
  const [first, ...rest] = categories;

  // The tip depends on what has loaded: with a summary it explains the tap, with only the fallback
  // it reports that the categories are missing, and with neither it is left out.
  return (
    <View style={styles.dashboard}>
      <PeriodToggle period={period} onChange={onPeriod} />
      <View style={styles.hero}>
        <MaterialCommunityIcons name="home-outline" size={36} color="#FFFFFF" />
        <View style={styles.heroText}>
          <Text style={styles.heroNumber} testID="activity-hero-number">
            {countText(hero)}
          </Text>
          <Text style={styles.heroLabel}>
            {'Digital addresses generated '}
            {isToday ? 'today' : 'this week'}
          </Text>
          <Text style={styles.heroSub} testID="activity-hero-sub">
            {subLine}
          </Text>
        </View>
      </View>
      {first ? (
        <CategoryRow
          row={first}
          period={period}
          onPress={first.known ? () => onOpen(first) : undefined}
        />
      ) : null}
      <CategoryRow row={total} period={period} />
      {rest.map((row) => (
        <CategoryRow
          key={row.key}
          row={row}
          period={period}
          onPress={row.known ? () => onOpen(row) : undefined}
        />
      ))}
      {summary ? (
        <View style={[styles.tip, styles.tipInfo]}>
          <Feather name="info" size={16} color={NAVY} />
          <Text style={[styles.tipText, { color: NAVY }]}>
            Tap a category to see its addresses and what you need to do.
          </Text>
        </View>
      ) : fallback ? (
        <View style={[styles.tip, styles.tipWarn]}>
          <Feather name="alert-circle" size={16} color="#92400E" />
          <Text style={[styles.tipText, { color: '#92400E' }]}>
            The categories could not be loaded. Pull down to try again.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Colours that depend on a tone or on the selection are set inline by the components and listed
 * after these styles, so they take precedence. The chip's fixed width keeps the two counts in line
 * from row to row.
 */
const styles = StyleSheet.create({
  dashboard: { gap: 8 },
  toggle: { flexDirection: 'row', gap: 6 },
  tab: { flex: 1, paddingVertical: 9, borderRadius: 10, alignItems: 'center' },
  tabOn: { backgroundColor: NAVY },
  tabOff: { backgroundColor: '#EAF1FB' },
  tabPressed: { backgroundColor: '#DCE7F7' },
  tabText: { fontFamily: 'Poppins-SemiBold', fontSize: 13 },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: NAVY,
    borderRadius: 14,
    padding: 16,
  },
  heroText: { flex: 1 },
  heroNumber: { color: '#FFFFFF', fontFamily: 'Poppins-Bold', fontSize: 34 },
  heroLabel: { color: '#FFFFFF', fontFamily: 'Poppins-Medium', fontSize: 14 },
  heroSub: { color: '#FFFFFF', fontFamily: 'Poppins-Regular', fontSize: 12, opacity: 0.85 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    padding: 10,
  },
  rowPressed: { backgroundColor: '#F3F6FA' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMiddle: { flex: 1 },
  rowTitle: { fontFamily: 'Poppins-SemiBold', fontSize: 14, color: '#111827' },
  rowSubtitle: { fontFamily: 'Poppins-Regular', fontSize: 12, color: '#6B7280' },
  chip: {
    width: 58,
    borderRadius: 10,
    borderWidth: 1.5,
    paddingVertical: 4,
    alignItems: 'center',
  },
  chipValue: { fontFamily: 'Poppins-Bold', fontSize: 18 },
  chipLabel: { fontFamily: 'Poppins-Regular', fontSize: 10 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
  tipInfo: { backgroundColor: '#EAF1FB' },
  tipWarn: { backgroundColor: '#FEF3C7' },
  tipText: { flex: 1, fontFamily: 'Poppins-Regular', fontSize: 12 },
});
