// Attaches the serial of the plaque just mounted: typed or scanned, checked against the
// district's stock cached on the phone (advice only), and sent to the registry, or kept with
// the queued registration until it syncs.
import { MaterialCommunityIcons } from '../../ui/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { isRequestFailure } from '../../api/apiClient';
import { requestErrorMessage } from '../../api/requestErrors';
import { messageOf } from '../../lib/messageOf';
import { showAlert } from '../../platform/alert';
import { BarcodeScannerView, requestScannerPermission } from '../../platform/barcodeScanner';
import { randomUuid } from '../../platform/crypto';
import {
  STATUS_FAILED,
  STATUS_SYNCED,
  awaitsFollowUp,
  doneRecordOf,
  loadItem,
  loadPresentItem,
  recordOf,
  setQueuedField,
  type QueueItem,
} from '../../queue/offlineQueue';
import { subscribeSync } from '../../queue/syncWorker';
import { COLORS } from '../../ui/colors';
import { releaseQueuedRegistration } from './completionRequests';
import { isOfflinePlaceholder, type CreatedRecord } from '../create/offlinePlaceholder';
import { attachPlaque, plaqueConflictOf } from './plaqueRequests';
import {
  CAMERA_NEEDED_TEXT,
  INTRO_TEXT,
  NOT_ON_REGISTRY_TEXT,
  NO_ANSWER_TEXT,
  QUEUED_TEXT,
  REFUSED_FALLBACK,
  attachedSentence,
  conflictText,
  isAttached,
  plaquePill,
  queuedPlaque,
  readAssignment,
  stockHint,
  type PlaqueAssignment,
  type QueuedPlaque,
  type Tone,
} from './plaqueRules';
import { tellIfQueuedItemUnreadable, tellQueuedItemGone } from '../queuedItemGone';
import {
  checkSerial,
  loadInventory,
  normaliseSerial,
  type PlaqueInventory,
} from '../referenceCaches';

type Id = number | string;

export interface PlaqueCardProps {
  created: CreatedRecord;
  /** After a successful or a queued attachment. */
  onAssigned?: (assignment: PlaqueAssignment) => void;
}

/**
 * Text colours for the pill and the stock hint. `Record<Tone, string>` makes a missing tone a
 * compile error here and in the backgrounds below.
 */
const TONE_COLORS: Record<Tone, string> = {
  green: COLORS.green,
  orange: COLORS.orange,
  grey: COLORS.muted,
};
const PILL_BACKGROUNDS: Record<Tone, string> = {
  green: COLORS.greenSoft,
  orange: COLORS.orangeSoft,
  grey: COLORS.border,
};

function warn(message: string, error: unknown): void {
  console.warn(`[PlaqueCard] ${message}: ${messageOf(error)}`);
}

/**
 * Accepts finite numbers and non-empty strings, so `NaN`, an empty string, null and undefined
 * never end up in a request path; 0 passes.
 */
const hasId = (id: unknown): id is Id =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

export function PlaqueCard({ created, onAssigned }: PlaqueCardProps) {
  const [inventory, setInventory] = useState<PlaqueInventory | null>(null);
  const [typed, setTyped] = useState('');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [running, setRunning] = useState(false);
  // A record that came back from the queue carries the registry's answer on its serial.
  const [assignment, setAssignment] = useState<PlaqueAssignment | null>(() =>
    isOfflinePlaceholder(created) ? null : readAssignment(created.plaque),
  );
  // The queued registration whose item holds this card's serial, until it has been sent.
  const [queuedIn, setQueuedIn] = useState<string | null>(null);
  // One per card, minted at the first attachment and sent with every one after it.
  const clientId = useRef<string | null>(null);
  // Refs are used here because async work and scanner callbacks need the current value at once,
  // without waiting for a render.
  const scanned = useRef(false);
  const mounted = useRef(true);
  const assigned = useRef(onAssigned);
  // Runs after every render and keeps the newest callback in a ref. `report` can then stay the
  // same function, and with it `attachOnline` and `settle`; otherwise a parent passing an inline
  // callback would make the queue effect resubscribe on each render.
  useEffect(() => {
    assigned.current = onAssigned;
  });
  useEffect(() => {
    // Set again on each mount, because React may run the cleanup and then the effect once more on
    // the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const offline = isOfflinePlaceholder(created);
  const recordId = created.id;
  const localId = isOfflinePlaceholder(created) ? created.local_id : null;

  // The parent is told even if the card has been left meanwhile; only the card's own state depends
  // on `mounted`.
  const report = useCallback((outcome: PlaqueAssignment) => {
    if (mounted.current) setAssignment(outcome);
    assigned.current?.(outcome);
  }, []);

  // Sends the serial for a record the registry knows. Failures are sorted into three kinds: a
  // conflict is shown in the card, a request without a response gets the "No connection" alert,
  // and the rest show the registry's message or a fallback. The typed serial is left in place, so
  // another try needs no retyping.
  const attachOnline = useCallback(
    async (addressId: Id, serial: string, assignmentId: string) => {
      if (mounted.current) setRunning(true);
      try {
        report(await attachPlaque(addressId, serial, assignmentId));
      } catch (failure) {
        // Checked before the other failures, since a conflict is also a request failure and would
        // otherwise end in the general alert. `onAssigned` is not called for it.
        const conflict = plaqueConflictOf(failure);
        if (conflict) {
          if (mounted.current) setAssignment(conflict);
        } else if (isRequestFailure(failure) && !failure.response) {
          showAlert('No connection', NO_ANSWER_TEXT);
        } else {
          showAlert('Plaque not attached', requestErrorMessage(failure, REFUSED_FALLBACK));
        }
      } finally {
        if (mounted.current) setRunning(false);
      }
    },
    [report],
  );

  /** Acts on where a serial kept with the queued registration stands now. */
  const settle = useCallback(
    (where: QueuedPlaque) => {
      if (!mounted.current) return;
      switch (where.kind) {
        case 'queued':
          // Takes over the id stored with the item when this card has none yet, as after a
          // remount. An id already minted here is kept.
          clientId.current ??= where.clientAssignmentId;
          setAssignment(where.assignment);
          return;
        case 'answered':
          // Clearing `queuedIn` ends the sync subscription through the effect's cleanup; the queue
          // has nothing further to report on this serial.
          setQueuedIn(null);
          setAssignment(where.assignment);
          return;
        case 'attach':
          // Sent before the serial was written: the registry gets it now, on the record.
          clientId.current ??= where.clientAssignmentId ?? randomUuid();
          setQueuedIn(null);
          setAssignment(null);
          // Puts the serial back in the field, so the form still holds it for another try if this
          // attachment fails.
          setTyped(where.serial);
          void attachOnline(where.addressId, where.serial, clientId.current);
          return;
        default:
          // Refused, or gone: nothing is recorded any more.
          setQueuedIn(null);
          setAssignment(null);
      }
    },
    [attachOnline],
  );

  // Setting up, for each registration shown: the cached stock, and a serial already queued.
  useEffect(() => {
    // Each run of the effect has its own flag. A load that finishes after the card has switched to
    // another registration is dropped instead of overwriting the newer result.
    let live = true;
    loadInventory().then(
      (loaded) => {
        if (live) setInventory(loaded);
      },
      (error: unknown) => warn('could not read the plaque stock', error),
    );
    if (localId) {
      void loadItem(localId).then((item) => {
        // Only marks the item as one to watch; the effect that follows `queuedIn` then reads it
        // again and decides what to show.
        if (live && queuedPlaque(item).kind !== 'none') setQueuedIn(localId);
      });
    }
    return () => {
      live = false;
    };
  }, [recordId, localId]);

  // While the card's serial waits in the queue, every sync run may have sent it.
  useEffect(() => {
    if (!queuedIn) return;
    // Reads the item afresh and passes its state to `settle`. A serial still waiting counts as
    // queued, even on a synced item whose follow-up writes are pending. A failed item, an empty
    // serial or a missing item goes to `queuedPlaque` for the verdict.
    const look = () => {
      void loadItem(queuedIn).then((item) => {
        // Still to follow its send to the record: the sync worker attaches it.
        if (item && (item.status !== STATUS_SYNCED || awaitsFollowUp(item))) {
          const serial = normaliseSerial(item.payload.plaque_serial);
          if (serial !== '' && item.status !== STATUS_FAILED) {
            settle({
              kind: 'queued',
              assignment: { status: 'queued', serial },
              clientAssignmentId: item.payload.client_assignment_id ?? null,
            });
            return;
          }
        }
        settle(queuedPlaque(item));
      });
    };
    const unsubscribe = subscribeSync((event) => {
      // Reacts only when a run ends; events without a `running` field and the start of a run are
      // ignored.
      if ('running' in event && !event.running) look();
    });
    // Looks once straight away, after subscribing, so a run that ended before the subscription is
    // not missed.
    look();
    return unsubscribe;
  }, [queuedIn, settle]);

  // Keeps the serial with a registration still on the phone. The order matters: read the item, see
  // whether it has already left the queue, write the serial, and only then release the item.
  // Released first, the registration could go out before its serial was in.
  const attachQueued = async (queueId: string, serial: string, assignmentId: string) => {
    setRunning(true);
    try {
      // Only a missing item is gone; one still on the phone that cannot be read fails the
      // attachment, and the officer can try again.
      let item: QueueItem | null;
      try {
        item = await loadPresentItem(queueId);
      } catch (error) {
        warn('could not read the queued registration', error);
        tellIfQueuedItemUnreadable(error, 'Plaque not attached');
        return;
      }
      if (!item) {
        tellQueuedItemGone();
        return;
      }
      // Done before writing, because a failed item or one whose send is complete would not carry a
      // newly written serial to the registry.
      if (await attachedOnRegistry(item, serial, assignmentId)) return;
      let written: QueueItem | null;
      try {
        // Serial and id go in with one call, so the item does not hold a serial without the id
        // that later requests repeat.
        written = await setQueuedField(queueId, {
          plaque_serial: serial,
          client_assignment_id: assignmentId,
        });
      } catch (error) {
        warn('could not keep the serial with the queued registration', error);
        tellIfQueuedItemUnreadable(error, 'Plaque not attached');
        return;
      }
      // The item can disappear between the read above and this write, so absence is checked a
      // second time.
      if (!written) {
        tellQueuedItemGone();
        return;
      }
      // Starts the watch on the item before the release, so the run that the release asks for is
      // already being followed.
      setQueuedIn(queueId);
      report({ status: 'queued', serial });
      // The registration may go out now (the release asks for a run). One already on its way,
      // or sent, takes the serial by the sync worker to its record, after a restart too.
      await releaseQueuedRegistration(created);
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  /**
   * True when the item has already left the queue, and the serial was dealt with online: its
   * send is done with all it holds, or it was refused.
   */
  const attachedOnRegistry = async (
    item: QueueItem,
    serial: string,
    assignmentId: string,
  ): Promise<boolean> => {
    // A refused registration has no record to attach to, so the user is told and nothing is
    // written.
    if (item.status === STATUS_FAILED) {
      showAlert('Plaque not attached', NOT_ON_REGISTRY_TEXT);
      return true;
    }
    if (item.status !== STATUS_SYNCED) return false;
    const record = doneRecordOf(item);
    if (record) {
      await attachOnline(record.id, serial, assignmentId);
      return true;
    }
    // False sends the caller on to write into the item. For a synced item this happens only while
    // its record still awaits follow-up writes; one without any record falls through to the alert.
    if (recordOf(item)) return false; // its record waits for writes: the serial joins them
    showAlert('Plaque not attached', NOT_ON_REGISTRY_TEXT);
    return true;
  };

  const attach = async () => {
    const serial = normaliseSerial(typed);
    if (!serial) return;
    // Minted once and then reused, so a retry after a conflict or a lost answer carries the same
    // id, even with a different serial.
    clientId.current ??= randomUuid();
    const assignmentId = clientId.current;
    if (isOfflinePlaceholder(created)) {
      await attachQueued(created.local_id, serial, assignmentId);
      return;
    }
    // Without a usable id there is no address to name in the request, so nothing is sent.
    if (!hasId(created.id)) return;
    await attachOnline(created.id, serial, assignmentId);
  };

  const openScanner = async () => {
    let granted = false;
    try {
      granted = await requestScannerPermission();
    } catch (error) {
      // An error while asking leaves `granted` false, so it ends in the same alert as a refusal.
      warn('could not ask for the camera', error);
    }
    // The permission dialog may outlast the card; after unmounting, neither an alert nor the
    // scanner should appear.
    if (!mounted.current) return;
    if (!granted) {
      showAlert('Camera needed', CAMERA_NEEDED_TEXT);
      return;
    }
    // Reset on each opening; otherwise the guard left by an earlier scan would make the scanner
    // ignore every code.
    scanned.current = false;
    setScannerOpen(true);
  };

  const onScanned = useCallback((data: string) => {
    // Only the first code that carries data counts; it fills the field and nothing more.
    if (scanned.current || !data) return;
    // A ref takes effect immediately, while `setScannerOpen(false)` waits for a render. If `qp-000
    // 102` and a second code arrive together, the first fills the field as `QP-000102` and the
    // second is dropped.
    scanned.current = true;
    setScannerOpen(false);
    setTyped(normaliseSerial(data));
  }, []);

  const check = checkSerial(inventory, typed);
  // Only an empty serial or a running attachment blocks the button. A serial missing from the
  // stock, or having no stock at all, affects the hint and nothing else.
  const canAttach = check.state !== 'empty' && !running;
  const hint = stockHint(check.state);
  const pill = plaquePill(assignment);

  let body;
  // An attached or queued serial replaces the form with a sentence, so it cannot be edited here.
  // With no assignment, or with a conflict, the form stays.
  if (assignment && isAttached(assignment)) {
    body = <Text style={styles.text}>{attachedSentence(assignment)}</Text>;
  } else if (assignment?.status === 'queued') {
    body = <Text style={styles.text}>{QUEUED_TEXT}</Text>;
  } else {
    body = (
      <>
        <Text style={styles.text}>{INTRO_TEXT}</Text>
        <View style={styles.fieldRow}>
          <TextInput
            style={styles.field}
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              // Typing withdraws the earlier answer, since a conflict refers to the serial as it
              // was sent. A scan sets the text directly and does not pass through here.
              setAssignment(null);
            }}
            placeholder="Serial, e.g. QEL-H-0001"
            placeholderTextColor={COLORS.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel="Plaque serial"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scan plaque"
            onPress={() => void openScanner()}
            style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
            hitSlop={6}
          >
            <MaterialCommunityIcons name="barcode-scan" size={22} color={COLORS.navy} />
          </Pressable>
        </View>
        {hint ? (
          <Text style={[styles.hint, { color: TONE_COLORS[hint.tone] }]}>{hint.text}</Text>
        ) : null}
        {assignment?.status === 'conflict' ? (
          <View style={styles.conflict} testID="plaque-conflict">
            <Text style={styles.conflictText}>{conflictText(assignment)}</Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={offline ? 'Attach on sync' : 'Attach plaque'}
          accessibilityState={{ disabled: !canAttach, busy: running }}
          disabled={!canAttach}
          onPress={() => void attach()}
          style={[styles.attach, !canAttach && styles.greyed]}
        >
          {running ? (
            <ActivityIndicator color={COLORS.surface} testID="plaque-spinner" />
          ) : (
            <Text style={styles.attachText}>{offline ? 'Attach on sync' : 'Attach plaque'}</Text>
          )}
        </Pressable>
      </>
    );
  }

  // The scanner view is rendered only while `scannerOpen` is true, so the camera view is unmounted
  // on closing instead of staying behind a hidden modal.
  return (
    <View style={styles.card} testID="plaque-card">
      <View style={styles.head}>
        <MaterialCommunityIcons name="card-text-outline" size={22} color={COLORS.navy} />
        <Text style={styles.title} accessibilityRole="header">
          Plaque
        </Text>
        {pill ? (
          <View style={[styles.pill, { backgroundColor: PILL_BACKGROUNDS[pill.tone] }]}>
            <Text style={[styles.pillText, { color: TONE_COLORS[pill.tone] }]}>{pill.text}</Text>
          </View>
        ) : null}
      </View>
      {body}
      <Modal
        visible={scannerOpen}
        animationType="slide"
        onRequestClose={() => setScannerOpen(false)}
      >
        <View style={styles.sheet}>
          {scannerOpen ? (
            <BarcodeScannerView style={StyleSheet.absoluteFill} onScanned={onScanned} />
          ) : null}
          <View style={styles.overlay} pointerEvents="box-none">
            <View style={styles.frame} />
            <Text style={styles.sheetHint}>Point at the plaque’s code</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Type it instead"
              onPress={() => setScannerOpen(false)}
              style={({ pressed }) => [styles.typeInstead, pressed && styles.pressed]}
            >
              <Text style={styles.typeInsteadText}>Type it instead</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The overlay is centred over the camera view, which fills the sheet absolutely; `frame` is purely
 * a visual guide and does not limit where a code is read.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: '700', color: COLORS.navy },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  pillText: { fontSize: 13, fontWeight: '700' },
  text: { marginTop: 10, fontSize: 14, lineHeight: 20, color: COLORS.text },
  fieldRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  field: {
    flex: 1,
    minHeight: 46,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    fontSize: 15,
    color: COLORS.text,
  },
  scan: {
    marginLeft: 8,
    width: 46,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.navy,
  },
  pressed: { opacity: 0.6 },
  hint: { marginTop: 8, fontSize: 13 },
  conflict: { marginTop: 10, padding: 10, borderRadius: 10, backgroundColor: '#FEE2E2' },
  conflictText: { fontSize: 13, color: COLORS.red },
  attach: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 12,
    borderRadius: 10,
    backgroundColor: COLORS.navy,
  },
  greyed: { backgroundColor: '#94A3B8' },
  attachText: { fontSize: 15, fontWeight: '700', color: COLORS.surface },
  sheet: { flex: 1, backgroundColor: '#000000' },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: COLORS.surface,
    borderRadius: 16,
  },
  sheetHint: { marginTop: 20, fontSize: 16, fontWeight: '600', color: COLORS.surface },
  typeInstead: {
    marginTop: 28,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: COLORS.surface,
  },
  typeInsteadText: { fontSize: 15, fontWeight: '700', color: COLORS.navy },
});
