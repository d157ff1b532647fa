/*
 * Shows the verification tasks as a list of cards and opens the detail screen of the one pressed.
 * Gaining focus, pulling the list and pressing retry all go through the single `load` of
 * useLatestAnswer, which hands back the data, the error text and the two progress flags. From
 * these the render picks a full-page spinner, the rows, or an empty page that either reports the
 * failure or says there is nothing to do. The screen keeps no state of its own, so what it shows
 * follows from the hook's latest values.
 */
import { Feather } from '../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchVerificationTasks, type VerificationTask } from '../api/verificationTasks';
import { messageOf } from '../lib/messageOf';
import type { TabScreenProps } from '../navigation/screenProps';
import { ElnoLoading } from '../ui/ElnoLoading';
import { LoadErrorView } from '../ui/LoadErrorView';
import { ProtectedPage } from '../ui/Page';
import { useLatestAnswer } from '../ui/useLatestAnswer';
import { taskChips, taskCountLine, taskPlaceLine } from './taskCardLines';

/**
 * Shown in two places: as the whole page when there are no rows, and as a red line under the count
 * when older rows are still listed.
 */
export const TASKS_LOAD_FAILED_TEXT = 'Could not load your verification tasks. Pull to retry.';
export const NO_TASKS_TEXT = 'No addresses to verify right now.';

const NAVY = '#003366';

/**
 * Defined outside the component so that the hook receives the same object on every render. `load`
 * is a dependency of the focus effect below, so anything that changed its identity would start
 * another load.
 */
const TASKS_LOAD = {
  // Whatever the cause, the officer gets the same sentence; the rows already shown stay.
  errorText: (failure: unknown) => {
    // The screen shows only the fixed sentence, so this log line is where the real cause can be
    // found.
    console.warn('[VerificationQueueView] could not load the tasks:', messageOf(failure));
    return TASKS_LOAD_FAILED_TEXT;
  },
  // The next load clears the failure text as it starts.
  clearErrorOnStart: true,
};

/**
 * A card shows one chip for each entry taskChips returns, and none when that list is empty. The
 * testID carries the task's id, which is how the tests read which rows are shown and in what
 * order.
 */
function TaskCard({ task, onOpen }: { task: VerificationTask; onOpen: () => void }) {
  const chips = taskChips(task);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.card}
      testID={`task-row-${String(task.id)}`}
    >
      <View style={styles.cardText}>
        <Text style={styles.code}>{task.digital_address}</Text>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {task.title}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {taskPlaceLine(task)}
        </Text>
        {chips.map((chip) => (
          <View key={chip.key} style={styles.chip}>
            <Feather name={chip.icon} size={12} color="#B45309" />
            <Text style={styles.chipText}>{chip.text}</Text>
          </View>
        ))}
      </View>
      <Feather name="chevron-right" size={22} color="#9CA3AF" />
    </Pressable>
  );
}

export function VerificationQueueView({ navigation }: TabScreenProps<'Tasks'>) {
  const insets = useSafeAreaInsets();
  // Loads overlap (a focus load during a pull): only the latest one started is applied, so an
  // older answer cannot bring back an address that was decided meanwhile. Until one load has
  // succeeded there is nothing to show while a load runs but the spinner.
  const { data, error, loading, refreshing, load } = useLatestAnswer(
    fetchVerificationTasks,
    TASKS_LOAD,
  );
  // Before a load has succeeded `data` is empty, so the count line reads zero and the list falls
  // through to its empty component.
  const rows = data ?? [];

  // A decision on the verify screen comes back here, so every return reloads.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs again whenever its callback changes while the screen is focused.
      // Without useCallback each render would start a load, whose state changes would render
      // again, in a loop.
      void load(false);
    }, [load]),
  );

  // Only the id travels, so pressing task 2 navigates with { addressId: 2 } and none of the other
  // card data goes along.
  const open = (task: VerificationTask) => {
    navigation.navigate('VerificationDetailView', { addressId: task.id });
  };

  // This return comes after all the hooks, so their order stays the same between renders. It
  // replaces the list as well, so there is nothing to pull while the spinner shows.
  if (loading) {
    return (
      <ProtectedPage>
        <View style={[styles.centrePage, { paddingTop: insets.top }]} testID="tasks-loading">
          <ElnoLoading color={NAVY} />
        </View>
      </ProtectedPage>
    );
  }

  // FlatList renders this only when there are no rows. With rows present the same error goes to
  // the header line, so a failure is never shown twice.
  const empty =
    error !== null ? (
      <LoadErrorView
        message={error}
        onRetry={() => {
          void load(false);
        }}
        style={styles.centre}
      />
    ) : (
      <View style={styles.centre}>
        <Feather name="check-circle" size={40} color="#B4BFDA" />
        <Text style={styles.nothing}>{NO_TASKS_TEXT}</Text>
      </View>
    );

  // The count comes from the rows held here, not from a total sent by the server. The error line
  // needs both an error and at least one row, the opposite case to the empty component's.
  return (
    <ProtectedPage>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Text style={styles.heading}>Verification Tasks</Text>
          <Text style={styles.count}>{taskCountLine(rows.length)}</Text>
          {error !== null && rows.length > 0 ? (
            <Text style={styles.stale} testID="tasks-stale">
              {error}
            </Text>
          ) : null}
        </View>
        <FlatList
          data={rows}
          testID="tasks-list"
          keyExtractor={(task) => String(task.id)}
          renderItem={({ item }) => <TaskCard task={item} onOpen={() => open(item)} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={rows.length === 0 ? styles.emptyList : styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                // `true` marks a load started by the pull; the focus and retry loads pass `false`.
                void load(true);
              }}
              colors={[NAVY]}
              tintColor={NAVY}
            />
          }
          ListEmptyComponent={empty}
        />
      </View>
    </ProtectedPage>
  );
}

/**
 * FlatList puts the separator between rows only, so there is no gap after the last card; the
 * list's bottom padding makes that space.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `emptyList` needs flexGrow so that the content fills the list's height; otherwise `centre` would
 * have no spare room to centre its message in. In a card, the flex of `cardText` takes the width
 * left by the chevron, which lets a long title be cut to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FA' },
  centrePage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 10, gap: 2 },
  heading: { fontFamily: 'Poppins-Bold', fontSize: 22, color: NAVY },
  count: { fontFamily: 'Poppins-Regular', fontSize: 13, color: '#6B7280' },
  stale: { marginTop: 6, color: '#B91C1C', fontFamily: 'Poppins-Regular', fontSize: 13 },
  list: { paddingHorizontal: 16, paddingBottom: 28 },
  emptyList: { flexGrow: 1, paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
  nothing: { fontFamily: 'Poppins-Regular', fontSize: 14, color: '#6B7280', textAlign: 'center' },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
  },
  cardText: { flex: 1, gap: 3 },
  code: { fontFamily: 'Poppins-Bold', fontSize: 16, color: NAVY, letterSpacing: 1 },
  title: { fontFamily: 'Poppins-Medium', fontSize: 14, color: '#111827' },
  place: { fontFamily: 'Poppins-Regular', fontSize: 12, color: '#6B7280' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    marginTop: 4,
    backgroundColor: '#FEF3C7',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontFamily: 'Poppins-Medium', fontSize: 11, color: '#92400E' },
});
