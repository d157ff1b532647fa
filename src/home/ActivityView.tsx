/*
 * Shows registration counts as a dashboard for a chosen period above a list of days. Focus on the
 * tab starts a load, as do a pull, Retry and a sync run that got something accepted;
 * useLatestAnswer supplies the data, the error and the busy flags for them. The day counts decide
 * whether the loading view, the error view or the list is drawn, while the summary may join later
 * or be absent. Once day counts are held, a failed load leaves them on screen and is reported in
 * the banner.
 */
import { Feather } from '../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requestErrorMessage } from '../api/requestErrors';
import type { TabScreenProps } from '../navigation/screenProps';
import { now } from '../platform/clock';
import { OfflineQueueCard } from '../queue/OfflineQueueCard';
import { subscribeSync } from '../queue/syncWorker';
import { ElnoLoading } from '../ui/ElnoLoading';
import { LoadErrorView } from '../ui/LoadErrorView';
import { ProtectedPage } from '../ui/Page';
import { useLatestAnswer, type AnswerFetcher } from '../ui/useLatestAnswer';
import { ActivityDashboard } from './ActivityDashboard';
import { dayLabel, longDay, type ActivityCategoryRow, type DayCount } from './activityPeriods';
import { fetchActivity, type Activity } from './activityRequests';
import ConnectivityBanner, { OFFLINE_MESSAGE, useIsOffline } from './ConnectivityBanner';

export const LOAD_FAILED_TEXT = 'Could not load your activity.';
export const REFRESH_FAILED_MESSAGE = 'Could not refresh — showing what was last loaded';
export const NOTHING_YET_TEXT =
  'Nothing registered yet. Your first address will appear here as a count for the day.';

const NAVY = '#003366';

// The day counts are shown first; the summary held until then stays beside them.
const loadActivity: AnswerFetcher<Activity> = (showPart) =>
  fetchActivity((daily) => showPart((held) => ({ daily, summary: held?.summary ?? null })));

const ACTIVITY_LOAD = {
  // A failure that carries a readable message shows that message; LOAD_FAILED_TEXT stands in when
  // there is none, as with an HTML error page.
  errorText: (failure: unknown) => requestErrorMessage(failure, LOAD_FAILED_TEXT),
};

/**
 * One day of the list. The clock is read at render, so on 1 March 2025 the day 2025-02-26 is
 * titled Wednesday with 26 Feb 2025 below it, while 2025-02-20 becomes Thu 20 Feb 2025 with no
 * second line.
 */
function DayRow({ day }: { day: DayCount }) {
  const { title, sub } = dayLabel(day.date, new Date(now()));
  // A count that did not arrive as a number is null and shows as a dash, which keeps it apart from
  // a real 0.
  const count = day.count === null ? '—' : String(day.count);
  return (
    <View
      style={styles.dayRow}
      accessible
      accessibilityLabel={`${title}: ${count} registered`}
      testID={`day-row-${day.date}`}
    >
      <View style={styles.dayBadge}>
        <Feather name="calendar" size={18} color={NAVY} />
      </View>
      <View style={styles.dayMiddle}>
        <Text style={styles.dayTitle}>{title}</Text>
        {sub !== '' ? <Text style={styles.daySub}>{sub}</Text> : null}
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{count}</Text>
      </View>
    </View>
  );
}

export function ActivityView({ navigation }: TabScreenProps<'Home'>) {
  const insets = useSafeAreaInsets();
  const offline = useIsOffline();
  // Held here rather than in the dashboard, so the choice is still there after a category was
  // opened or another tab shown, and openCategory can pass it on.
  const [period, setPeriod] = useState<string>('today');
  // Loads may overlap (a focus load during a pull): only the latest one started is applied.
  const { data, error, loading, refreshing, load } = useLatestAnswer(loadActivity, ACTIVITY_LOAD);
  const daily = data?.daily ?? null;
  const summary = data?.summary ?? null;

  // The callback must keep its identity between renders: with a new function each time, the effect
  // would run again after each render while the tab has focus, and one load would lead to the
  // next.
  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  const refresh = useCallback(() => {
    void load(true);
  }, [load]);

  // A sync run that got registrations accepted ("Sync now" on the queue card, or the worker on
  // its own) changes the counts: they are loaded again, silently, as on a return to the tab.
  useEffect(
    () =>
      subscribeSync((event) => {
        // The in check narrows the event before its other fields are read. A run still going, or
        // one that ended with synced 0, starts no load.
        if ('running' in event && !event.running && event.synced > 0) void load(false);
      }),
    [load],
  );

  const openCategory = (row: ActivityCategoryRow) => {
    navigation.navigate('ActivityCategoryView', { state: row.key, title: row.title, period });
  };

  let body;
  // Both full-page states require that no day counts are held. A reload over existing data
  // therefore falls through to the list, which keeps its rows meanwhile.
  if (daily === null && loading) {
    body = (
      <View style={styles.centre} testID="activity-loading">
        <ElnoLoading color={NAVY} />
      </View>
    );
  } else if (daily === null && error !== null) {
    body = (
      <LoadErrorView
        message={error}
        onRetry={() => {
          void load(false);
        }}
        style={styles.centre}
      />
    );
  } else {
    // Also reached with no data, no error and no load running. The list is then empty, and the
    // nothing-yet text stays away because it needs day counts that were actually received.
    const days = daily?.days ?? [];
    body = (
      <FlatList
        data={days}
        testID="activity-list"
        keyExtractor={(day) => day.date}
        renderItem={({ item }) => <DayRow day={item} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[NAVY]}
            tintColor={NAVY}
          />
        }
        ListHeaderComponent={
          <View style={styles.header}>
            <OfflineQueueCard />
            <View style={styles.headingLine}>
              <Text style={styles.heading}>My Activity</Text>
              <Text style={styles.headingDate}>{longDay(new Date(now()))}</Text>
            </View>
            <ActivityDashboard
              summary={summary}
              fallback={daily}
              period={period}
              onPeriod={setPeriod}
              onOpen={openCategory}
            />
            <Text style={styles.section}>By day</Text>
            {daily !== null && daily.days.length === 0 ? (
              <Text style={styles.nothing}>{NOTHING_YET_TEXT}</Text>
            ) : null}
          </View>
        }
      />
    );
  }

  // Two causes share one banner. Being offline decides the message; otherwise the banner appears
  // when a load failed over day counts still held. A failure without them gets the error view
  // instead.
  return (
    <ProtectedPage>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <ConnectivityBanner
          visible={offline || (daily !== null && error !== null)}
          message={offline ? OFFLINE_MESSAGE : REFRESH_FAILED_MESSAGE}
          onRetry={refresh}
        />
        {body}
      </View>
    </ProtectedPage>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FA' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  list: { padding: 14, paddingBottom: 28 },
  header: { gap: 10, marginBottom: 8 },
  headingLine: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  heading: { fontFamily: 'Poppins-Bold', fontSize: 20, color: NAVY },
  headingDate: { fontFamily: 'Poppins-Regular', fontSize: 13, color: '#6B7280' },
  section: { fontFamily: 'Poppins-SemiBold', fontSize: 15, color: '#111827', marginTop: 6 },
  nothing: { fontFamily: 'Poppins-Regular', fontSize: 13, color: '#6B7280' },
  gap: { height: 8 },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
  },
  dayBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#EAF1FB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayMiddle: { flex: 1 },
  dayTitle: { fontFamily: 'Poppins-SemiBold', fontSize: 14, color: '#111827' },
  daySub: { fontFamily: 'Poppins-Regular', fontSize: 12, color: '#6B7280' },
  pill: { backgroundColor: '#EAF7F0', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { color: '#0B633A', fontFamily: 'Poppins-Bold', fontSize: 14 },
});
