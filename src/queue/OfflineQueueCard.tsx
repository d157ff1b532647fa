import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
import { now } from '../platform/clock';
import { COLORS } from '../registration/colors';
import { useAppSelector } from '../state/hooks';
import { officerIdOf } from '../state/userReducer';
import {
  STATUS_FAILED,
  STATUS_QUEUED,
  STATUS_SYNCED,
  STATUS_SYNCING,
  isStale,
  loadAll,
  removeItem,
  type OfficerKey,
  type QueueIntegrity,
  type QueueItem,
} from './offlineQueue';
import { subscribeSync, syncNow } from './syncWorker';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ROWS_SHOWN = 6;
const AMBER = '#B45309';
const AMBER_SOFT = '#FEF3C7';
const RED_SOFT = '#FEE2E2';
const GREY = '#94A3B8';

function warn(message: string, error: unknown): void {
  console.warn(`[OfflineQueueCard] ${message}: ${messageOf(error)}`);
}

/** The plaque part of a synced row's title. */
export function plaqueNote(item: QueueItem): string {
  const plaque = item.result?.plaque;
  if (!plaque) return '';
  const serial = plaque.serial ?? '';
  switch (plaque.status) {
    case 'assigned':
    case 'already_assigned':
      return ` · plaque ${serial}`;
    case 'conflict':
      return ` · plaque ${serial} already on ${plaque.assigned_to ?? ''}`;
    default:
      return ` · plaque ${serial} not attached`;
  }
}

const isWaiting = (item: QueueItem): boolean =>
  item.status === STATUS_QUEUED || item.status === STATUS_SYNCING;

export function rowTitle(item: QueueItem, at: number = now()): string {
  switch (item.status) {
    case STATUS_SYNCED: {
      const result = item.result;
      return (
        (result?.digital_address || 'Synced') +
        (result?.review_status === 'collision_review' ? ' · held for review' : '') +
        (result?.completion?.complete === true ? ' · complete' : '') +
        plaqueNote(item)
      );
    }
    case STATUS_FAILED:
      return 'Refused by the registry';
    case STATUS_SYNCING:
      return 'Sending…';
    default:
      return isStale(item, at) ? 'Waiting for signal · over 7 days' : 'Waiting for signal';
  }
}

/** The time of day of an ISO time in the phone's own format; empty when it is no time. */
function timeOfDay(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

export function rowLine(item: QueueItem): string {
  const type = item.payload.property_type || 'address';
  const refusal = item.status === STATUS_FAILED && item.lastError ? ` · ${item.lastError}` : '';
  return `${type} · captured ${timeOfDay(item.createdAt)}${refusal}`;
}

export function staleText(count: number): string {
  return `${count} registration${count === 1 ? ' has' : 's have'} waited more than 7 days. Get this phone on signal — they are kept until they sync.`;
}

export function missingText(count: number): string {
  return `${count} queued registration${count === 1 ? '' : 's'} could not be recovered from this phone’s storage. Tell your supervisor; the property needs a new visit.`;
}

function statusIcon(item: QueueItem): { name: IconName; color: string } {
  if (item.status === STATUS_SYNCED) return { name: 'check-circle', color: COLORS.green };
  if (item.status === STATUS_FAILED) return { name: 'alert-circle', color: COLORS.red };
  return { name: 'clock-outline', color: GREY };
}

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

/** The officer's offline queue: counts, warnings, the latest items, sync and discard. */
export function OfflineQueueCard() {
  const officerId = useAppSelector((state) => officerIdOf(state.userReducer));
  const officer: OfficerKey = officerId === 0 ? null : officerId;
  const [items, setItems] = useState<QueueItem[]>([]);
  const [running, setRunning] = useState(false);
  const [integrity, setIntegrity] = useState<QueueIntegrity | null>(null);
  const mounted = useRef(true);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    let loaded: QueueItem[];
    try {
      loaded = await loadAll(officer);
    } catch (error) {
      warn('could not load the queue', error);
      loaded = [];
    }
    // Only the newest load may change the list.
    if (mounted.current && seq === loadSeq.current) setItems(loaded);
  }, [officer]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
        setRunning(event.running);
        if (!event.running) void load();
      }),
    [load],
  );

  const startSync = useCallback(() => {
    syncNow(officer).catch((error: unknown) => warn('sync run failed', error));
  }, [officer]);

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

  const at = now();
  const waiting = items.filter(isWaiting).length;
  const synced = items.filter((item) => item.status === STATUS_SYNCED).length;
  const refused = items.filter((item) => item.status === STATUS_FAILED).length;
  const stale = items.filter((item) => isStale(item, at)).length;
  const missing = integrity?.missing.length ?? 0;

  if (items.length === 0 && missing === 0) return null;

  const rows = items.slice(-ROWS_SHOWN).reverse();

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="cloud-upload-outline" size={22} color={COLORS.navy} />
        <Text style={styles.title}>Offline registrations</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={running ? 'Syncing…' : 'Sync now'}
          accessibilityState={{ disabled: running }}
          disabled={running}
          onPress={startSync}
          style={({ pressed }) => [styles.syncButton, pressed && styles.pressed]}
        >
          {running ? (
            <ActivityIndicator size="small" color={COLORS.navy} />
          ) : (
            <MaterialCommunityIcons name="refresh" size={16} color={COLORS.navy} />
          )}
          <Text style={styles.syncText}>{running ? 'Syncing…' : 'Sync now'}</Text>
        </Pressable>
      </View>

      <Text style={styles.counts}>
        {`${waiting} waiting · ${synced} synced · ${refused} refused`}
      </Text>

      {stale > 0 ? (
        <Notice
          icon="alert-outline"
          color={AMBER}
          background={AMBER_SOFT}
          text={staleText(stale)}
        />
      ) : null}
      {missing > 0 ? (
        <Notice
          icon="alert-circle-outline"
          color={COLORS.red}
          background={RED_SOFT}
          text={missingText(missing)}
        />
      ) : null}
      {integrity && !integrity.inSandbox ? (
        <Notice
          icon="shield-off-outline"
          color={COLORS.red}
          background={RED_SOFT}
          text="Queue storage is outside the app sandbox — report this build."
        />
      ) : null}

      {rows.map((item) => {
        const icon = statusIcon(item);
        return (
          <View key={item.id} style={styles.row} testID={`queue-row-${item.id}`}>
            <MaterialCommunityIcons name={icon.name} size={20} color={icon.color} />
            <View style={styles.rowTexts}>
              <Text style={styles.rowTitle}>{rowTitle(item, at)}</Text>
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
