/*
 * Draws the screen that lists the addresses of one review category for one period, with a period
 * toggle, pull to refresh and a way back to the registration tab. The route names the category and
 * may give a title and a starting period; after that the period lives in local state. Category key
 * and period feed one fetch, whose answer, error and progress flags come from useLatestAnswer.
 * Those flags decide whether the list shows rows, a spinner, an error with a retry, or a line
 * saying there is nothing.
 */
import { Feather } from '../ui/icons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requestErrorMessage } from '../api/requestErrors';
import { TAB_ROUTES } from '../navigation/routes';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { ElnoLoading } from '../ui/ElnoLoading';
import { LoadErrorView } from '../ui/LoadErrorView';
import { ProtectedPage } from '../ui/Page';
import { useLatestAnswer } from '../ui/useLatestAnswer';
import { PeriodToggle, toneOf, type CategoryTone } from './ActivityDashboard';
import { CATEGORIES, stampLabel } from './activityPeriods';
import { fetchCategoryAddressList } from './activityRequests';
import { countLine, periodWord, type CategoryAddressItem } from './categoryAddressList';

/**
 * Passed to requestErrorMessage together with the failure, as the wording that belongs to this
 * list.
 */
export const LIST_FAILED_TEXT = 'Could not load these addresses.';

const NAVY = '#003366';

// A refresh keeps the rows on screen; any other load starts from nothing.
const LIST_LOAD = {
  // Turns whatever the fetch threw into text, so the screen below handles the error as a string or
  // null and never inspects the failure itself.
  errorText: (failure: unknown) => requestErrorMessage(failure, LIST_FAILED_TEXT),
  dropOnLoad: true,
};

interface RowProps {
  item: CategoryAddressItem;
  /**
   * Comes from the category and not from the item, so the rows of one list share the same dot
   * colour.
   */
  tone: CategoryTone;
  onContinue: () => void;
}

/**
 * Optional parts are signalled by empty text, not by null: an empty meta line is left out, and an
 * empty next_step means the row has no Continue button. The texts form one accessible element with
 * a joined label, while the button stays outside that element so a screen reader can reach it
 * separately.
 */
function Row({ item, tone, onContinue }: RowProps) {
  // stampLabel gives empty text for a stamp it cannot read, and the filter then drops it along
  // with its separator. A stamp of 2025-03-01T09:05 with an empty area gives "Sat 1 Mar · 09:05",
  // with no trailing dot.
  const meta = [stampLabel(item.created), item.area].filter((part) => part !== '').join(' · ');
  return (
    <View style={styles.row} testID={`category-row-${item.id}`}>
      <View accessible accessibilityLabel={`${item.digital_address}. ${meta}. ${item.action}`}>
        <Text style={styles.code}>{item.digital_address}</Text>
        {meta !== '' ? <Text style={styles.meta}>{meta}</Text> : null}
        <View style={styles.actionLine}>
          <View style={[styles.dot, { backgroundColor: tone.solid }]} />
          <Text style={styles.action}>{item.action}</Text>
        </View>
      </View>
      {item.next_step !== '' ? (
        <Pressable accessibilityRole="button" onPress={onContinue} style={styles.continue}>
          <Text style={styles.continueText}>Continue</Text>
          <Feather name="arrow-right" size={16} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}

export function CategoryListView({
  navigation,
  route,
}: MainStackScreenProps<'ActivityCategoryView'>) {
  const insets = useSafeAreaInsets();
  const state = route.params?.state;
  // An unknown or absent state finds no category. The screen still renders then: the subtitle is
  // left out and the title falls back to the route's own or to "Addresses".
  const category = CATEGORIES.find((entry) => entry.key === state);
  const tone = toneOf(category?.tone);
  // Uses || and not ??, so an empty title in the route also falls through to the category's title.
  const title = route.params?.title || category?.title || 'Addresses';

  // The route's period is read on the first render alone, as the initial state. Later changes come
  // from the toggle and are not written back to the route.
  const [period, setPeriod] = useState<string>(route.params?.period || 'today');
  // Loads overlap on quick period switches: only the latest one started may change the screen.
  const fetchList = useCallback(() => fetchCategoryAddressList(state, period), [state, period]);
  // fetchList keeps its identity until state or period changes, so an ordinary re-render does not
  // hand the hook a different request. The list is null while there is no answer to show, which is
  // why later reads guard against it.
  const { data: list, error, loading, refreshing, load } = useLatestAnswer(fetchList, LIST_LOAD);

  // On opening and on each period change; a return to this screen does not reload.
  useEffect(() => {
    // The argument tells a plain load (false) from a pull to refresh (true). The promise is
    // dropped on purpose, since the outcome is read from the hook's values and not from the call.
    void load(false);
  }, [load]);

  // Takes no item, so the same handler serves all rows and the tapped address is not passed along.
  // popTo goes back to the tabs and drops this screen from the stack instead of piling another one
  // on top.
  const goContinue = () => {
    // The wizard offers the officer's unfinished registrations itself at its first step.
    navigation.popTo('BottomTabs', { screen: TAB_ROUTES.addAddress });
  };

  // FlatList draws its empty component when there is no data, so forcing an empty array during a
  // load is what brings up the spinner. A refresh is tracked by its own flag and does not pass
  // through here.
  const rows = loading ? [] : (list?.results ?? []);

  // Matters just when rows is empty. Loading is tested first, so the spinner takes precedence over
  // an error.
  let empty;
  if (loading) {
    empty = (
      <View style={styles.centre} testID="category-loading">
        <ElnoLoading color={NAVY} />
      </View>
    );
  } else if (error !== null) {
    // Reached after a failed load with no rows to show. If a refresh fails while rows are present,
    // FlatList ignores this view and the header's stale line carries the message instead.
    empty = (
      <LoadErrorView
        message={error}
        onRetry={() => {
          void load(false);
        }}
        style={styles.centre}
      />
    );
  } else {
    // The load succeeded but returned no rows, so the text names the chosen period to make clear
    // that another one may still have some.
    empty = (
      <View style={styles.centre}>
        <Text style={styles.nothing}>{`Nothing here ${periodWord(period)}.`}</Text>
      </View>
    );
  }

  // The toggle sits in the list header, which FlatList also draws above the empty component. The
  // officer can therefore switch period while a load runs or after it has failed.
  return (
    <ProtectedPage>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={12}
            onPress={() => navigation.goBack()}
          >
            <Feather name="arrow-left" size={24} color={NAVY} />
          </Pressable>
          <View style={styles.barText}>
            <Text style={styles.title}>{title}</Text>
            {category?.subtitle ? <Text style={styles.subtitle}>{category.subtitle}</Text> : null}
          </View>
        </View>
        <FlatList
          data={rows}
          testID="category-list"
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <Row item={item} tone={tone} onContinue={goContinue} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                void load(true);
              }}
              colors={[NAVY]}
              tintColor={NAVY}
            />
          }
          ListHeaderComponent={
            <View style={styles.header}>
              <PeriodToggle period={period} onChange={setPeriod} />
              {list !== null && error !== null ? (
                <Text style={styles.stale}>{`${error} Showing what was last loaded.`}</Text>
              ) : null}
              {list !== null ? (
                <Text style={styles.countLine}>{countLine(list, period)}</Text>
              ) : null}
            </View>
          }
          ListEmptyComponent={empty}
        />
      </View>
    </ProtectedPage>
  );
}

/**
 * Declared at module level so that FlatList gets the same component type on each render; an inline
 * one would be remounted each time. FlatList places it between rows, not before the first or after
 * the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FA' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  barText: { flex: 1 },
  title: { fontFamily: 'Poppins-Bold', fontSize: 18, color: NAVY },
  subtitle: { fontFamily: 'Poppins-Regular', fontSize: 12, color: '#6B7280' },
  list: { paddingHorizontal: 14, paddingBottom: 28 },
  header: { gap: 10, marginBottom: 10 },
  stale: { color: '#B91C1C', fontFamily: 'Poppins-Regular', fontSize: 13 },
  countLine: { color: '#374151', fontFamily: 'Poppins-Medium', fontSize: 13 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
  nothing: { fontFamily: 'Poppins-Regular', fontSize: 14, color: '#6B7280' },
  gap: { height: 8 },
  row: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, gap: 8 },
  code: { fontFamily: 'Poppins-Bold', fontSize: 18, color: NAVY, letterSpacing: 0.6 },
  meta: { fontFamily: 'Poppins-Regular', fontSize: 12, color: '#6B7280' },
  actionLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  action: { flex: 1, fontFamily: 'Poppins-Regular', fontSize: 13, color: '#111827' },
  continue: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: NAVY,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  continueText: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 13 },
});
