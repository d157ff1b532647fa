/*
 * Shows one address to a verifier and runs the actions on it: approving, rejecting, editing,
 * adding a photo and re-capturing the pin. The address is fetched again whenever the screen gains
 * focus, and an accepted edit, photo or pin replaces the same `record` state, from which the map,
 * cards, banner and dialogs are drawn. A saved approval or rejection leaves the screen instead.
 * Approving has two stages: the verifier is located first, then a plain confirmation or a dialog
 * asking for a reason leads to `submitVerify`. The `acting` ref keeps locating, verifying, editing
 * and photo work from overlapping, while pin saving has a ref of its own.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isRequestFailure } from '../api/apiClient';
import type { ConfirmLocationHandler } from '../registration/location/StepVerifyLocation';
import { messageOf } from '../lib/messageOf';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import { getDeviceId } from '../session/deviceIdentity';
import { BackButton } from '../ui/BackButton';
import { ElnoLoading } from '../ui/ElnoLoading';
import { ProtectedPage } from '../ui/Page';
import { PHOTO_UPLOAD_FALLBACK } from '../ui/photoCapture';
import { useLatestLoad } from '../ui/useLatestLoad';
import {
  NEARBY_NOTE_TEXT,
  blockingBanner,
  pinOf,
  readFieldAddress,
  recaptureLabel,
  type FieldAddress,
} from './fieldAddress';
import {
  NotARecordError,
  fetchFieldAddress,
  saveFieldAddressEdit,
  sendRecapture,
  sendVerification,
} from './fieldAddressRequests';
import { locateVerifier, recentPresence } from './locateVerifier';
import {
  PRESENCE_RADIUS_M,
  approvalNeedsReason,
  presenceSentence,
  type PresenceResult,
} from './presenceRules';
import {
  PIN_NOT_MOVED_TEXT,
  PIN_NOT_MOVED_TITLE,
  RECAPTURE_FAILED_TITLE,
  buildRecapturePayload,
  recaptureErrorMessage,
  recaptureOutcome,
} from './recapture';
import { RecaptureScreen } from './RecaptureScreen';
import {
  ActionBar,
  AmberNote,
  GREEN,
  History,
  InfoCard,
  NAVY,
  PinMap,
  Photos,
  PresenceStrip,
  RED_ORANGE,
} from './VerificationDetailParts';
import { EditDialog, ReasonDialog } from './VerificationDialogs';
import {
  PhotoPermissionError,
  captureVerificationPhoto,
  uploadVerificationPhoto,
} from './verificationPhoto';
import { buildVerifyPayload, verifyErrorMessage, type VerifyDecision } from './verifyRequest';

const LOG = '[VerificationDetailView]';

export const LOAD_FAILED_TITLE = 'Error';
export const LOAD_FAILED_TEXT = 'Could not load this address.';

type AddressId = number | string;

/** The route's id, or null when there is none a request could be made for. */
function usableId(value: unknown): AddressId | null {
  // NaN and the infinities count as no id; 0 passes.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The id stays a string but loses its outer spaces, so " 42 " becomes "42"; a string of spaces
  // alone falls through to null.
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** The refusal's body, or nothing when no answer came (or it was no answer of the registry). */
const refusalBody = (failure: unknown): unknown =>
  isRequestFailure(failure) ? failure.response?.data : undefined;

/**
 * One value for the three dialogs, so two of them can't be open together. The re-capture screen is
 * not among them and has its own flag.
 */
type Dialog = 'reject' | 'override' | 'edit' | null;

/**
 * What may go with a decision. `submitVerify` turns a left-out text into '' and a left-out
 * presence into null, so callers pass just what applies to their case.
 */
interface VerifyInput {
  comment?: string;
  presence?: PresenceResult | null;
  overrideReason?: string;
}

/**
 * The hooks all stand above the early return of the loading view, because React needs the same
 * hooks in the same order on every render. A new hook must go above that return too.
 */
export function VerificationDetailView({
  navigation,
  route,
}: MainStackScreenProps<'VerificationDetailView'>) {
  const insets = useSafeAreaInsets();
  // A plain number, string or null, so it compares equal from one render to the next and doesn't
  // restart the focus effect that depends on it.
  const addressId = usableId(route.params?.addressId);

  const [record, setRecord] = useState<FieldAddress | null>(null);
  // True only until the first load settles. Nothing sets it back, so a reload on a later focus
  // keeps the old record on screen until the new one arrives.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [locating, setLocating] = useState(false);
  const [pinSaving, setPinSaving] = useState(false);
  // The last measured position result. The strip, the override dialog and both kinds of decision
  // read it, and a saved new pin clears it.
  const [presence, setPresence] = useState<PresenceResult | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [rejectReason, setRejectReason] = useState('');
  const [overrideReason, setOverrideReason] = useState('');
  const [editTitle, setEditTitle] = useState('');
  const [editNotes, setEditNotes] = useState('');
  const [recaptureOpen, setRecaptureOpen] = useState(false);

  // The flags as of now, not of the last drawing: a second tap before the redraw must not
  // start a second action.
  const acting = useRef(false);
  // Separate from `acting`: saving a pin neither waits for the other actions nor sets `busy`.
  const savingPin = useRef(false);
  const beginLoad = useLatestLoad();

  // Kept stable with useCallback because the focus effect depends on it; a new function on each
  // render would run the effect, and so the request, again and again.
  const leave = useCallback(() => {
    showAlert(LOAD_FAILED_TITLE, LOAD_FAILED_TEXT);
    navigation.goBack();
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      if (addressId === null) {
        // Nothing to load: a request for "field/addresses/undefined/" would only be refused.
        console.warn(`${LOG} opened without an address id`);
        // `loading` stays true on this path, so the loading view is what remains visible until the
        // navigation has gone back.
        leave();
        return;
      }
      // `current` is asked before either outcome is used, so an outdated answer can neither
      // overwrite the record nor send the user back.
      const current = beginLoad();
      fetchFieldAddress(addressId).then(
        (loaded) => {
          if (!current()) return;
          setRecord(loaded);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!current()) return;
          console.warn(`${LOG} could not load the address:`, messageOf(failure));
          setLoading(false);
          // A failed reload leaves the screen as well, even when a record from an earlier focus is
          // still being shown.
          leave();
        },
      );
    }, [addressId, beginLoad, leave]),
  );

  /** Runs one action under the busy flag; nothing happens while another action runs. */
  const underBusy = async (work: () => Promise<void>): Promise<void> => {
    // The check and the set run without an await between them, so of two quick taps the second
    // already finds the ref true. Its call resolves without running `work`, and the caller gets no
    // sign of that.
    if (acting.current) return;
    acting.current = true;
    setBusy(true);
    try {
      // An error thrown by `work` still clears both flags but goes on to the caller, which is why
      // the actions catch their own failures inside `work`.
      await work();
    } finally {
      acting.current = false;
      setBusy(false);
    }
  };

  // Sends either decision. On success it reports and goes back; on failure it shows the message
  // made from the refusal's body and stays, with the record unchanged.
  const submitVerify = (decision: VerifyDecision, input: VerifyInput = {}) =>
    underBusy(async () => {
      if (addressId === null) return;
      try {
        // The payload is built inside the try, so an error while building it is reported like a
        // refused request. The success alert stays outside, so it is reached only after the
        // request has resolved.
        await sendVerification(
          addressId,
          buildVerifyPayload({
            decision,
            comment: input.comment ?? '',
            presence: input.presence ?? null,
            overrideReason: input.overrideReason ?? '',
          }),
        );
      } catch (failure) {
        console.warn(`${LOG} the verification was not saved:`, messageOf(failure));
        showAlert('Could not save', verifyErrorMessage(refusalBody(failure)));
        return;
      }
      showAlert('Done', decision === 'approve' ? 'Address verified.' : 'Address rejected.');
      navigation.goBack();
    });

  // Takes `acting` by hand instead of through `underBusy`, since this stage shows as `locating`
  // and not as `busy`. The flag must be free again before the confirmation appears: `submitVerify`
  // runs under `underBusy` and would do nothing if it were still held.
  const onApprovePress = async () => {
    if (!record || acting.current) return;
    acting.current = true;
    setLocating(true);
    let found: PresenceResult;
    try {
      found = await locateVerifier(pinOf(record));
    } finally {
      acting.current = false;
      setLocating(false);
    }
    // Stored before the branch because the override dialog takes its sentence from this state and
    // `submitOverride` sends it.
    setPresence(found);
    if (approvalNeedsReason(found)) {
      setOverrideReason('');
      setDialog('override');
      return;
    }
    // The button handler uses `found`, not `presence`: inside this function `presence` still holds
    // the value from the render in which the tap happened. Cancel has no handler, so nothing is
    // sent and the strip keeps showing the result.
    showAlert(
      'Verify address',
      `${presenceSentence(found)}\n\nConfirm this address exists on site?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Approve', onPress: () => void submitVerify('approve', { presence: found }) },
      ],
    );
  };

  // Starts from an empty reason each time, so text from a cancelled rejection doesn't come back.
  const openReject = () => {
    setRejectReason('');
    setDialog('reject');
  };

  // Rejecting takes no new position. It passes whatever an earlier approval attempt measured
  // through `recentPresence`, and the reason goes out trimmed: "  no house " is sent as "no
  // house".
  const submitReject = () => {
    const reason = rejectReason.trim();
    if (reason === '') return;
    setDialog(null);
    void submitVerify('reject', { comment: reason, presence: recentPresence(presence) });
  };

  // Sends the measurement that opened the dialog together with the reason. The dialog closes
  // before the request starts, so progress shows on the screen behind it.
  const submitOverride = () => {
    const reason = overrideReason.trim();
    if (reason === '') return;
    setDialog(null);
    void submitVerify('approve', { presence, overrideReason: reason });
  };

  // Copies the record into drafts, with a missing title or description as ''. Typing changes only
  // the drafts, so cancelling leaves the record as it was.
  const openEdit = () => {
    setEditTitle(record?.title ?? '');
    setEditNotes(record?.description ?? '');
    setDialog('edit');
  };

  // While its save is in flight the dialog stays (Cancel and the back button do nothing), so a
  // failure finds it open with what was typed.
  const closeEdit = () => {
    if (!acting.current) setDialog(null);
  };

  const saveEdit = () => {
    // Trimming serves only this test. " Shop " passes and is handed on with its spaces, while "  "
    // stops here.
    if (editTitle.trim() === '' || addressId === null) return;
    void underBusy(async () => {
      try {
        // The answer becomes the new record, so the screen shows what came back from the save and
        // not the drafts.
        setRecord(
          await saveFieldAddressEdit(addressId, { title: editTitle, description: editNotes }),
        );
        setDialog(null);
      } catch (failure) {
        console.warn(`${LOG} the edit was not saved:`, messageOf(failure));
        showAlert('Could not save', 'Please try again.');
      }
    });
  };

  // The busy flag is cleared however the capture ends, a cancel included, so every action
  // stays usable afterwards.
  const addPhoto = () =>
    underBusy(async () => {
      if (addressId === null) return;
      try {
        const photo = await captureVerificationPhoto();
        // No photo means nothing to upload, so this ends quietly without an alert.
        if (!photo) return;
        const updated = readFieldAddress(await uploadVerificationPhoto(addressId, photo));
        // An answer that is no record is no proof that the photo was kept.
        if (!updated) throw new NotARecordError('photo');
        setRecord(updated);
      } catch (failure) {
        // A refused permission gets its own message, as trying the upload again would not help;
        // other failures, the unreadable answer above included, share the general text.
        if (failure instanceof PhotoPermissionError) {
          showAlert('Camera needed', failure.message);
          return;
        }
        console.warn(`${LOG} the photo was not uploaded:`, messageOf(failure));
        showAlert('Could not upload', PHOTO_UPLOAD_FALLBACK);
      }
    });

  // Saves a re-captured pin, with three endings. A moved pin replaces the record and closes the
  // re-capture screen; an unmoved pin or a failure shows an alert and leaves that screen open for
  // another try.
  const savePin: ConfirmLocationHandler = (lat, lon, accuracy, _pinSource, telemetry) => {
    if (savingPin.current || addressId === null) return;
    savingPin.current = true;
    setPinSaving(true);
    // Read before the first await, so the outcome is judged against the pin as it was when the
    // user confirmed.
    const previousPin = pinOf(record);
    const point = { lat, lon, accuracy, telemetry };
    void (async () => {
      try {
        const body = buildRecapturePayload(point, await getDeviceId());
        // The same `point` goes into the request and into this check, which compares the answer
        // with both the sent position and the old pin.
        const outcome = recaptureOutcome(await sendRecapture(addressId, body), point, previousPin);
        if (outcome.kind === 'not_moved') {
          console.warn(`${LOG} the registry kept the previous position`);
          showAlert(PIN_NOT_MOVED_TITLE, PIN_NOT_MOVED_TEXT);
          return;
        }
        setRecord(outcome.record);
        // Measured from the old pin, so it says nothing of the new one.
        setPresence(null);
        setRecaptureOpen(false);
        showAlert(outcome.title, outcome.message);
      } catch (failure) {
        console.warn(`${LOG} the re-capture was not saved:`, messageOf(failure));
        showAlert(RECAPTURE_FAILED_TITLE, recaptureErrorMessage(refusalBody(failure)));
      } finally {
        // Runs after the early return for an unmoved pin too, so a new attempt is possible after
        // each ending.
        savingPin.current = false;
        setPinSaving(false);
      }
    })();
  };

  // After a failed first load `loading` is false but `record` is still null, so the second test
  // keeps the loading view up while the screen is being left.
  if (loading || !record) {
    return (
      <ProtectedPage>
        <View style={[styles.centre, { paddingTop: insets.top }]} testID="verify-loading">
          <ElnoLoading color={NAVY} />
        </View>
      </ProtectedPage>
    );
  }

  // Derived from the record on each render, so a replaced record moves the map without any further
  // state.
  const pin = pinOf(record);
  const anyBusy = busy || locating;
  // True only for a result of kind 'fix' that needs no reason. Another kind, or no measurement
  // yet, gives false.
  const presenceOk = presence?.kind === 'fix' && !approvalNeedsReason(presence);
  // One value decides both things: when it isn't null its text is shown and the action bar is told
  // it is blocked.
  const banner = blockingBanner(record);

  // The strip, banner and action bar sit below the ScrollView, so they stay visible while the
  // details scroll. Dialogs and the re-capture screen are mounted only while open, so any state
  // inside them starts afresh each time. The reject and override dialogs are the same component
  // with separate drafts, which keeps their reasons from mixing.
  return (
    <ProtectedPage>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.topBar}>
          <BackButton onPress={() => navigation.goBack()} color={NAVY} />
          <Text style={styles.topTitle} accessibilityRole="header">
            Verify address
          </Text>
        </View>

        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
          <PinMap
            pin={pin}
            recaptureLabel={recaptureLabel(record)}
            recaptureDisabled={anyBusy}
            onRecapture={() => setRecaptureOpen(true)}
          />
          <View style={styles.body}>
            <View>
              <Text style={styles.code}>{record.digital_address ?? ''}</Text>
              <Text style={styles.title}>{record.title ?? ''}</Text>
            </View>
            {record.nearby_at_registration === true ? (
              <AmberNote icon="alert-triangle" text={NEARBY_NOTE_TEXT} testID="nearby-note" />
            ) : null}
            <InfoCard record={record} />
            <Photos images={record.images} addDisabled={anyBusy} onAdd={() => void addPhoto()} />
            <History checks={record.checks} />
          </View>
        </ScrollView>

        {presence ? <PresenceStrip sentence={presenceSentence(presence)} ok={presenceOk} /> : null}
        {banner ? (
          <View style={styles.bannerBox}>
            <AmberNote icon={banner.icon} text={banner.text} testID="blocking-banner" />
          </View>
        ) : null}
        <View style={{ paddingBottom: insets.bottom }}>
          <ActionBar
            anyBusy={anyBusy}
            locating={locating}
            blocked={banner !== null}
            onEdit={openEdit}
            onReject={openReject}
            onApprove={() => void onApprovePress()}
          />
        </View>
      </View>

      {dialog === 'reject' ? (
        <ReasonDialog
          title="Reject address"
          text="Why is this address being rejected?"
          confirmLabel="Reject"
          confirmColor={RED_ORANGE}
          reason={rejectReason}
          onChangeReason={setRejectReason}
          onCancel={() => setDialog(null)}
          onConfirm={submitReject}
        />
      ) : null}
      {dialog === 'override' ? (
        <ReasonDialog
          title="Approve from here?"
          text={`${presenceSentence(presence)} Approving without standing within ${String(PRESENCE_RADIUS_M)} m of the pin needs a reason; it is recorded with the verification.`}
          confirmLabel="Approve anyway"
          confirmColor={GREEN}
          reason={overrideReason}
          onChangeReason={setOverrideReason}
          onCancel={() => setDialog(null)}
          onConfirm={submitOverride}
        />
      ) : null}
      {dialog === 'edit' ? (
        <EditDialog
          title={editTitle}
          notes={editNotes}
          busy={busy}
          onChangeTitle={setEditTitle}
          onChangeNotes={setEditNotes}
          onCancel={closeEdit}
          onSave={saveEdit}
        />
      ) : null}
      {recaptureOpen ? (
        <RecaptureScreen
          code={record.digital_address ?? ''}
          addressId={record.id}
          pin={pin}
          saving={pinSaving}
          onConfirm={savePin}
          onClose={() => setRecaptureOpen(false)}
        />
      ) : null}
    </ProtectedPage>
  );
}

/**
 * `fill` lets the ScrollView take the height left over between the top bar and the parts below it,
 * which keeps the action bar at the bottom even for a short record.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FA' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
  },
  topTitle: { fontFamily: 'Poppins-SemiBold', fontSize: 18, color: NAVY },
  scroll: { paddingBottom: 24 },
  body: { padding: 16, gap: 14 },
  code: { fontFamily: 'Poppins-Bold', fontSize: 24, color: NAVY, letterSpacing: 1.5 },
  title: { fontFamily: 'Poppins-Medium', fontSize: 15, color: '#111827' },
  bannerBox: { paddingHorizontal: 12, paddingTop: 8, backgroundColor: '#FFFFFF' },
});
