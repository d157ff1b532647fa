/*
 * Draws the signed-in officer's offline queue and lets them start a sync or discard a refused
 * registration. Stored items are read when the screen gains focus, when a sync run ends and after
 * a discard; these triggers share one loader that keeps reads from overlapping. Sync events arrive
 * through two subscriptions, one for the button's running state and one for the card's integrity
 * result and reloads. What to show, and whether to show anything, is worked out by the imported
 * rules from the loaded lists, the integrity result and the current time.
 */
import { MaterialCommunityIcons } from '../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
import { now } from '../platform/clock';
import { COLORS } from '../ui/colors';
import { useAppSelector } from '../state/hooks';
import { officerIdOf } from '../state/userReducer';
import {
  STATUS_FAILED,
  loadQueue,
  removeItem,
  type ItemNeedingAttention,
  type OfficerKey,
  type QueueContents,
  type QueueIntegrity,
  type QueueItem,
} from './offlineQueue';
import {
  ATTENTION_ICON,
  SANDBOX_TEXT,
  attentionLine,
  attentionTitle,
  missingText,
  queueCardView,
  rowIcon,
  rowLine,
  rowTitle,
  staleText,
  type RowIcon,
} from './queueCardRules';
import { heldByWizard, subscribeSync, syncNow } from './syncWorker';

export { plaqueNote } from './queueCardRules';

/**
 * Taken from the icon component's own props, so a name it does not accept fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const AMBER = '#B45309';
const AMBER_SOFT = '#FEF3C7';
const RED_SOFT = '#FEE2E2';
const GREY = '#94A3B8';

/**
 * The `Record` over the rules' tone type makes the compiler ask for a colour here as soon as a
 * tone is added there.
 */
const TONES: Record<RowIcon['tone'], string> = {
  green: COLORS.green,
  red: COLORS.red,
  grey: GREY,
  amber: AMBER,
};

/**
 * Failures in this card go to the console only; the officer sees no message for them.
 */
function warn(message: string, error: unknown): void {
  console.warn(`[OfflineQueueCard] ${message}: ${messageOf(error)}`);
}

/**
 * `color` paints both the icon and the text, so the two match within a notice.
 */
interface NoticeProps {
  icon: IconName;
  color: string;
  background: string;
  text: string;
}

function Notice({ icon, color, background, text }: NoticeProps) {
  return (
    <View style={[styles.notice, { backgroundColor: background }]}>
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * "Sync now", or "Syncing…" while a run is under way. It keeps the run's state itself, so a
 * run's start and end redraw the button alone, not the card's rows.
 */
function SyncButton({ officer }: { officer: OfficerKey }) {
  // Set from sync events alone, not by the press, so a run started elsewhere disables the button
  // as well.
  const [running, setRunning] = useState(false);

  // The function `subscribeSync` returns is handed to React as the effect's cleanup. The empty
  // list is enough because the state setter never changes.
  useEffect(
    () =>
      subscribeSync((event) => {
        // Integrity events carry no `running` field and must not alter the button.
        if (!('running' in event)) return;
        // The start is drawn after the run's first storage reads have gone out, not before.
        if (event.running) startTransition(() => setRunning(true));
        else setRunning(false);
      }),
    [],
  );

  const startSync = useCallback(() => {
    // The press handler has nobody awaiting it, so a rejection is caught here instead of surfacing
    // as an unhandled one.
    syncNow(officer).catch((error: unknown) => warn('sync run failed', error));
  }, [officer]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={running ? 'Syncing…' : 'Sync now'}
      accessibilityState={{ disabled: running }}
      disabled={running}
      onPress={startSync}
      style={({ pressed }) => [styles.syncButton, pressed && styles.pressed]}
    >
      {/* One box for the icon and the spinner, so the card keeps its size as a run starts. */}
      <View style={styles.syncIcon}>
        {running ? (
          <ActivityIndicator size="small" color={COLORS.navy} />
        ) : (
          <MaterialCommunityIcons name="refresh" size={16} color={COLORS.navy} />
        )}
      </View>
      <Text style={styles.syncText}>{running ? 'Syncing…' : 'Sync now'}</Text>
    </Pressable>
  );
}

/** The officer's offline queue: counts, warnings, the latest items, sync and discard. */
export function OfflineQueueCard() {
  const officerId = useAppSelector((state) => officerIdOf(state.userReducer));
  // An id of 0 becomes the `null` key, and that same key is used for both loading and syncing.
  const officer: OfficerKey = officerId === 0 ? null : officerId;
  const [items, setItems] = useState<QueueItem[]>([]);
  const [attention, setAttention] = useState<ItemNeedingAttention[]>([]);
  // Filled by a sync event rather than by `load`, so it stays null until the first integrity event
  // reaches the card.
  const [integrity, setIntegrity] = useState<QueueIntegrity | null>(null);
  const mounted = useRef(true);
  // The read under way, if any. Reads of a long queue are not cheap, so they never overlap: a
  // load asked for while one runs (a focus, a run's end, a discard) is one more read after it,
  // however many were asked for meanwhile.
  const reading = useRef<{ officer: OfficerKey; again: boolean } | null>(null);

  // Reads the officer's queue into state. A call during a read for the same officer only raises
  // `again` and returns at once, so its promise settles before the fresh data is shown. Example:
  // three calls during one read lead to a single further read, two in total.
  const load = useCallback(async () => {
    const current = reading.current;
    if (current && current.officer === officer) {
      current.again = true;
      return;
    }
    // `again` starts true so the loop makes its first pass.
    const read = { officer, again: true };
    // A read for another officer is left to finish unseen.
    reading.current = read;
    while (read.again && mounted.current && reading.current === read) {
      // Lowered before the await, not after it: a request arriving during the read raises it
      // again, and clearing it later would lose that request.
      read.again = false;
      let loaded: QueueContents;
      try {
        loaded = await loadQueue(officer);
      } catch (error) {
        warn('could not load the queue', error);
        // A failed read empties both lists, replacing whatever was shown before.
        loaded = { items: [], attention: [] };
      }
      // Each read is newer than the one shown; only a read for another officer is dropped.
      if (mounted.current && reading.current === read) {
        setItems(loaded.items);
        setAttention(loaded.attention);
      }
    }
    // When the officer has changed, the ref already belongs to the newer read. Clearing it then
    // would let another read for that officer start alongside it.
    if (reading.current === read) reading.current = null;
  }, [officer]);

  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more in development; otherwise the flag would stay false and `load` would stop
    // reading.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // `load` changes with the officer, so a change of officer while the screen is focused reads the
  // new queue without waiting for another focus.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  useEffect(
    () =>
      subscribeSync((event) => {
        if ('integrity' in event) {
          setIntegrity(event.integrity);
          return;
        }
        // Only the end of a run triggers a read; its start is left to the button.
        if (!event.running) void load();
      }),
    [load],
  );

  // Asks before removing; nothing is deleted until the officer picks "Discard", and "Keep" has no
  // handler.
  const askDiscard = useCallback(
    (item: QueueItem) => {
      showAlert(
        'Discard this registration?',
        `The registry refused it: ${item.lastError ?? 'no reason given'}. Discarding removes it from this phone; nothing was created on the registry.`,
        [
          { text: 'Keep', style: 'cancel' },
          {
            text: 'Discard',
            style: 'destructive',
            onPress: () => {
              // The reload follows a failed removal too, so the rows reflect what is stored, not
              // what was asked for.
              removeItem(item.id)
                .catch((error: unknown) => warn('could not discard the registration', error))
                .finally(() => void load());
            },
          },
        ],
      );
    },
    [load],
  );

  // One clock reading serves the whole render, so the stale count and the row titles are judged
  // against the same moment.
  const at = now();
  const view = queueCardView(items, attention, integrity, at);
  // This return must stay below every hook, since React needs the same hooks on each render. While
  // nothing is drawn the card's own effects remain active, so the end of a run can bring it back.
  if (!view) return null;

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="cloud-upload-outline" size={22} color={COLORS.navy} />
        <Text style={styles.title}>Offline registrations</Text>
        <SyncButton officer={officer} />
      </View>

      <Text style={styles.counts}>{view.counts}</Text>

      {view.stale > 0 ? (
        <Notice
          icon="alert-outline"
          color={AMBER}
          background={AMBER_SOFT}
          text={staleText(view.stale)}
        />
      ) : null}
      {view.missing > 0 ? (
        <Notice
          icon="alert-circle-outline"
          color={COLORS.red}
          background={RED_SOFT}
          text={missingText(view.missing)}
        />
      ) : null}
      {view.outsideSandbox ? (
        <Notice
          icon="shield-off-outline"
          color={COLORS.red}
          background={RED_SOFT}
          text={SANDBOX_TEXT}
        />
      ) : null}

      {view.attention.map((entry) => (
        <View key={entry.id} style={styles.row} testID={`queue-attention-${entry.id}`}>
          <MaterialCommunityIcons
            name={ATTENTION_ICON.name}
            size={20}
            color={TONES[ATTENTION_ICON.tone]}
          />
          <View style={styles.rowTexts}>
            <Text style={styles.rowTitle}>{attentionTitle(entry)}</Text>
            <Text style={styles.rowLine} numberOfLines={2}>
              {attentionLine(entry)}
            </Text>
          </View>
        </View>
      ))}

      {view.rows.map((item) => {
        // The rules choose the icon's name and tone; `TONES` turns the tone into a colour. Only
        // rows with the failed status get the discard button.
        const icon = rowIcon(item);
        return (
          <View key={item.id} style={styles.row} testID={`queue-row-${item.id}`}>
            <MaterialCommunityIcons name={icon.name} size={20} color={TONES[icon.tone]} />
            <View style={styles.rowTexts}>
              <Text style={styles.rowTitle}>{rowTitle(item, at, heldByWizard(item))}</Text>
              <Text style={styles.rowLine} numberOfLines={2}>
                {rowLine(item)}
              </Text>
            </View>
            {item.status === STATUS_FAILED ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Discard this registration"
                onPress={() => askDiscard(item)}
                hitSlop={8}
                style={({ pressed }) => [styles.bin, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons name="trash-can-outline" size={20} color={COLORS.red} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The `flex: 1` on `title` and `rowTexts` takes up the spare width, which pushes the sync button
 * and the bin to the right edge and makes long text wrap instead of overflowing.
 */
const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: '600', color: COLORS.navy },
  syncButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  syncIcon: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  syncText: { marginLeft: 6, fontSize: 13, fontWeight: '600', color: COLORS.navy },
  pressed: { opacity: 0.6 },
  counts: { marginTop: 8, fontSize: 13, color: COLORS.muted },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
  },
  noticeText: { flex: 1, marginLeft: 8, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  rowTexts: { flex: 1, marginLeft: 10 },
  rowTitle: { fontSize: 14, fontWeight: '600', color: COLORS.text },
  rowLine: { marginTop: 2, fontSize: 12, color: COLORS.muted },
  bin: { padding: 4, marginLeft: 8 },
});
