/*
 * Leads an officer through a phone check as a small state machine: `phase` chooses the view and
 * moves from intro through gps, camera and sending to either result or unsent. The GPS summary and
 * camera result stay in component state, and `send` joins them with a new readout of the phone
 * into one report. A retry sends the same measurements again, while a new run clears them and
 * keeps the typed note. The steps wait on asynchronous work, so refs hold what later code must see
 * at its current value: whether the screen is open, which GPS run and start are current, and
 * whether a photo or a send is under way. The step views keep no state of their own and report
 * taps through callbacks.
 */
import { Feather } from '../ui/icons';
import type { ComponentProps, ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MainStackScreenProps } from '../navigation/screenProps';
import { nowIso } from '../platform/clock';
import { useAppSelector } from '../state/hooks';
import { officerIdOf } from '../state/userReducer';
import { ElnoLoading } from '../ui/ElnoLoading';
import { ProtectedPage } from '../ui/Page';
import {
  FRESH_LIVE,
  gpsDoneLine,
  liveBestText,
  liveCaption,
  liveCountLine,
  measuredRows,
  progressPercent,
  sendFailureOf,
  type LiveGps,
  type SendFailure,
} from './deviceCheckDisplay';
import {
  buildReport,
  GPS_TEST_SECONDS,
  type CameraTestResult,
  type GpsTestSummary,
} from './deviceCheckReport';
import { DeviceCheckResult, OverallBanner } from './DeviceCheckResult';
import {
  readDevice,
  sendDeviceCheck,
  type DeviceCheckAnswer,
  type DeviceReadout,
} from './deviceReadout';
import { GpsRun, gpsTestPolicy, readLocationAccess } from './gpsTestRun';
import { SupportHeader } from './SupportHeader';
import { skippedCamera, takeTestPhoto } from './testPhoto';

const NAVY = '#003366';
const GREEN = '#1B8A3F';
const AMBER = '#FEF3C7';
const AMBER_TEXT = '#92400E';
/**
 * Counts the text as typed, including spaces and line breaks at its ends.
 */
export const NOTE_MAX_LENGTH = 300;

/**
 * 'result' needs `answer` and 'unsent' needs `unsent`, so those values are set together with the
 * phase; without them the body under the header is empty.
 */
type Phase = 'intro' | 'gps' | 'camera' | 'sending' | 'result' | 'unsent';
type FeatherGlyph = ComponentProps<typeof Feather>['name'];

/**
 * Keeps the readout of the failed attempt beside the reason, so the officer can still see what the
 * phone measured.
 */
interface Unsent extends SendFailure {
  device: DeviceReadout;
}

interface ButtonProps {
  title: string;
  onPress: () => void;
}

/** The full-width green pill of each phase's main step. */
function PrimaryButton({ title, onPress }: ButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.primary}>
      <Text style={styles.primaryText}>{title}</Text>
    </Pressable>
  );
}

/** The centred navy link of each phase's other step. */
function TextButton({ title, onPress }: ButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={8} style={styles.textButton}>
      <Text style={styles.textButtonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The body style has flexShrink 1, which lets long text wrap beside the icon instead of running
 * past the edge of the row.
 */
function IntroLine({ glyph, children }: { glyph: FeatherGlyph; children: ReactNode }) {
  return (
    <View style={styles.introLine}>
      <Feather name={glyph} size={16} color={NAVY} style={styles.introGlyph} />
      <Text style={styles.body}>{children}</Text>
    </View>
  );
}

/**
 * The note belongs to the parent because this view unmounts when the phase changes; that is how
 * the text is still there after "Run the check again".
 */
function Intro({
  note,
  onNote,
  onStart,
}: {
  note: string;
  onNote: (note: string) => void;
  onStart: () => void;
}) {
  return (
    <View style={styles.phase}>
      <Text style={styles.body}>
        Tests this phone for registration work and sends the result to QEL support, so they can see
        your phone when you contact them. It takes about a minute.
      </Text>
      <View style={styles.introLines}>
        <IntroLine glyph="crosshair">
          {`GPS — up to ${String(GPS_TEST_SECONDS)} seconds. Stand outside, away from walls and roofs.`}
        </IntroLine>
        <IntroLine glyph="camera">
          Camera — one test photo of a sign or a plaque, in daylight. It is not kept.
        </IntroLine>
        <IntroLine glyph="cpu">
          Clock, battery, storage, internet and unsent registrations — read automatically.
        </IntroLine>
      </View>
      <Text style={styles.label}>What is the problem? (optional)</Text>
      <TextInput
        value={note}
        onChangeText={onNote}
        multiline
        maxLength={NOTE_MAX_LENGTH}
        placeholder="e.g. GPS stays at 11 m near the market"
        placeholderTextColor="#777777"
        accessibilityLabel="What is the problem? (optional)"
        style={styles.note}
      />
      <PrimaryButton title="Start the check" onPress={onStart} />
    </View>
  );
}

/**
 * Shows the running figures only; the final summary is kept apart in `gps`. For example, a first
 * reading of 4.25 m after 2.3 s appears as "4.3 m" and "2 of 45 s · 1 reading", with the bar 4%
 * wide.
 */
function GpsStep({ live, onStop }: { live: LiveGps; onStop: () => void }) {
  return (
    <View style={styles.phase}>
      <Text style={styles.stepTitle}>1 of 2 · GPS</Text>
      <Text style={styles.body}>Stay still, outside, with a clear view of the sky.</Text>
      <View style={styles.card}>
        <Text style={styles.big} testID="device-check-best">
          {liveBestText(live.best)}
        </Text>
        <Text style={styles.caption}>{liveCaption(live)}</Text>
        <View style={styles.track}>
          <View
            testID="device-check-progress"
            style={[styles.fill, { width: `${progressPercent(live.elapsed)}%` }]}
          />
        </View>
        <Text style={styles.caption}>{liveCountLine(live)}</Text>
      </View>
      <TextButton title="Stop and continue" onPress={onStop} />
    </View>
  );
}

/**
 * The result line is left out while `gps` is null; in the normal flow the summary is set just
 * before this step appears.
 */
function CameraStep({
  gps,
  onTake,
  onSkip,
}: {
  gps: GpsTestSummary | null;
  onTake: () => void;
  onSkip: () => void;
}) {
  return (
    <View style={styles.phase}>
      <Text style={styles.stepTitle}>2 of 2 · Camera</Text>
      {gps ? <Text style={styles.body}>{gpsDoneLine(gps)}</Text> : null}
      <Text style={styles.body}>
        Take one photo of something with writing on it — a shop sign or a plaque — in daylight,
        holding the phone still. It is measured for sharpness and brightness, then thrown away.
      </Text>
      <PrimaryButton title="Take the test photo" onPress={onTake} />
      <TextButton title="Skip the photo" onPress={onSkip} />
    </View>
  );
}

/**
 * `offline` decides the icon, the title and the advice together. When it is false the failure's
 * own message is shown: a 400 answer with the detail "Device checks are closed today." appears
 * under "Not sent". Each row's key is its label, its React key and part of its test id, so
 * measuredRows must not give two rows the same key.
 */
function UnsentView({
  unsent,
  gps,
  camera,
  onRetry,
  onDone,
}: {
  unsent: Unsent;
  gps: GpsTestSummary | null;
  camera: CameraTestResult | null;
  onRetry: () => void;
  onDone: () => void;
}) {
  return (
    <View style={styles.phase}>
      <View style={styles.unsentBanner} accessibilityRole="alert">
        <Feather name={unsent.offline ? 'wifi-off' : 'alert-circle'} size={22} color={AMBER_TEXT} />
        <View style={styles.unsentTexts}>
          <Text style={styles.unsentTitle}>
            {unsent.offline ? "No internet — can't send" : 'Not sent'}
          </Text>
          <Text style={styles.unsentText}>
            {unsent.offline ? 'Connect to the internet and try again.' : unsent.message}
          </Text>
        </View>
      </View>
      <Text style={styles.label}>What this phone measured</Text>
      <View style={styles.measured}>
        {measuredRows(gps, camera, unsent.device).map((row) => (
          <View key={row.key} style={styles.measuredRow} testID={`measured-${row.key}`}>
            <Text style={styles.measuredKey}>{row.key}</Text>
            <Text style={styles.measuredValue}>{row.value}</Text>
          </View>
        ))}
      </View>
      <PrimaryButton title="Try again" onPress={onRetry} />
      <TextButton title="Done" onPress={onDone} />
    </View>
  );
}

/**
 * The device check: a GPS test, a test photo and a readout of the phone, sent to support,
 * which answers with a verdict per item. Everything lives in this screen and ends with it.
 */
export function DeviceCheckView({ navigation }: MainStackScreenProps<'DeviceCheckView'>) {
  const officerNumber = useAppSelector((state) => officerIdOf(state.userReducer));
  // An id of 0 means that no officer is on record. It becomes null, which makes the readout count
  // the unsent items of every officer rather than those of an officer 0.
  const officerId = officerNumber === 0 ? null : officerNumber;

  const [phase, setPhase] = useState<Phase>('intro');
  const [note, setNote] = useState('');
  // Replaced as readings arrive during the test, while `gps` below is set once when the test ends.
  const [live, setLive] = useState<LiveGps>(FRESH_LIVE);
  const [gps, setGps] = useState<GpsTestSummary | null>(null);
  const [camera, setCamera] = useState<CameraTestResult | null>(null);
  // Kept so that "Try again" can send the same file; null when the photo was skipped or the camera
  // was refused.
  const [photo, setPhoto] = useState<string | null>(null);
  const [answer, setAnswer] = useState<DeviceCheckAnswer | null>(null);
  const [unsent, setUnsent] = useState<Unsent | null>(null);

  // A ref, because code resuming after an await would otherwise see the value captured by an old
  // render.
  const open = useRef(true);
  // Also serves as the identity check for a run: callbacks from any other GpsRun count as stale.
  const currentRun = useRef<GpsRun | null>(null);
  // Each start of the test, and each "Run the check again", makes the earlier start stale.
  const generation = useRef(0);
  // "Stop and continue" pressed while the test still waits for the policy or the permission.
  const stopBeforeRun = useRef(-1);
  // Shared by taking and skipping the photo, so a tap on one is ignored while the other is still
  // working.
  const photoBusy = useRef(false);
  // Set on the press itself, before the screen can redraw, so a double tap sends one report.
  const sending = useRef(false);

  // Setting `open` again matters when React runs an effect's cleanup and setup twice, as Strict
  // Mode does in development; otherwise it would stay false on a visible screen. The cleanup also
  // stops the run, so the location watch does not outlive the screen.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      currentRun.current?.stop();
    };
  }, []);

  const close = () => navigation.goBack();

  // The measurements come in as arguments because callers have only just called setCamera and
  // setPhoto; the values in this render's state would still be the old ones.
  const send = useCallback(
    async (summary: GpsTestSummary | null, result: CameraTestResult | null, uri: string | null) => {
      if (sending.current) return;
      sending.current = true;
      setPhase('sending');
      try {
        // Read again on each attempt, so a retry reports the present battery, storage and queue
        // along with a new device time, while the GPS and camera results stay the same.
        const device = await readDevice(officerId);
        const report = buildReport({
          deviceTime: nowIso(),
          ...device,
          note,
          gps: summary,
          camera: result,
        });
        // The readout sits outside this inner try so that the catch can store `device` next to the
        // failure.
        try {
          const answered = await sendDeviceCheck(report, uri);
          // Closing the screen does not cancel the request; it runs to its end and only its
          // outcome is dropped.
          if (!open.current) return;
          setAnswer(answered);
          setPhase('result');
        } catch (failure: unknown) {
          if (!open.current) return;
          setUnsent({ device, ...sendFailureOf(failure) });
          setPhase('unsent');
        }
      } finally {
        // Runs after the early returns too, so a finished attempt cannot block a later "Try
        // again".
        sending.current = false;
      }
    },
    [note, officerId],
  );

  // Waits first for the policy and then for location access, which may show a system dialog. The
  // screen can close or a newer start can begin during either wait, so `wanted` is asked after
  // both.
  const startGps = async () => {
    setPhase('gps');
    // Two quick taps on "Start the check" take the numbers 1 and 2. When start 1 resumes it finds
    // 1 !== 2 and returns, so only start 2 creates a run.
    const mine = ++generation.current;
    const wanted = () => open.current && mine === generation.current;
    const policy = await gpsTestPolicy();
    if (!wanted()) return;
    // Clears the figures of an earlier test and puts the required accuracy in the caption before
    // the permission question is settled.
    setLive({ ...FRESH_LIVE, ceiling: policy.ceiling_m });
    const access = await readLocationAccess();
    if (!wanted()) return;
    const run = new GpsRun({
      policy,
      access,
      // Compares with the ref at the moment of the call, so a run that was replaced or outlived
      // the screen is no longer live.
      isLive: (candidate) => open.current && currentRun.current === candidate,
      onLive: setLive,
      // Called whether the test ends by itself or through "Stop and continue", so both lead to the
      // camera step with a summary.
      onSummary: (summary) => {
        setGps(summary);
        setPhase('camera');
      },
    });
    // Must come before start(), because isLive knows a run only by this ref and would answer false
    // for one not yet stored.
    currentRun.current = run;
    run.start();
    // Honours a stop pressed during the waits. The run is started and then finished, rather than
    // skipped, so the normal summary still leads on to the camera step.
    if (stopBeforeRun.current === mine) run.finish();
  };

  const stopGps = () => {
    // With no run yet there is nothing to finish, so the number of the waiting start is noted
    // instead. If start 1 is waiting, 1 is stored and startGps finds it equal to its own number;
    // the initial -1 matches no start, since they count from 1.
    if (currentRun.current) currentRun.current.finish();
    else stopBeforeRun.current = generation.current;
  };

  const takePhoto = async () => {
    // The camera is open (or opening) already; a second tap would open another.
    if (photoBusy.current) return;
    // Set before the first await, so a second tap in the same turn already finds it true.
    photoBusy.current = true;
    try {
      const outcome = await takeTestPhoto();
      // 'none' is a cancelled camera: nothing is stored and the phase stays, so the officer can
      // try again or skip.
      if (!open.current || outcome.kind === 'none') return;
      // Any outcome other than 'taken', such as a refused permission, still goes on to be sent,
      // with the camera result but without a file.
      const uri = outcome.kind === 'taken' ? outcome.photoUri : null;
      setCamera(outcome.camera);
      setPhoto(uri);
      // Not awaited: send sets `sending` and changes the phase before its own first wait, so that
      // guard is already up when photoBusy is released below.
      void send(gps, outcome.camera, uri);
    } finally {
      photoBusy.current = false;
    }
  };

  const skipPhoto = async () => {
    if (photoBusy.current) return;
    photoBusy.current = true;
    try {
      // A skipped photo still yields a camera result: it reports the current permission without
      // asking for it, and the width and height are null.
      const result = await skippedCamera();
      if (!open.current) return;
      setCamera(result);
      setPhoto(null);
      void send(gps, result, null);
    } finally {
      photoBusy.current = false;
    }
  };

  // Puts back everything a check gathers except the note, so the officer does not have to type the
  // problem again.
  const runAgain = () => {
    currentRun.current?.stop();
    // Without this, a stop pressed during the next start's waits would go to the old run instead
    // of being noted for the new one.
    currentRun.current = null;
    // Makes any start that is still waiting stale, and its later steps are then skipped.
    generation.current += 1;
    setGps(null);
    setCamera(null);
    setPhoto(null);
    setAnswer(null);
    setUnsent(null);
    setLive(FRESH_LIVE);
    setPhase('intro');
  };

  let view: ReactNode = null;
  if (phase === 'intro') {
    view = <Intro note={note} onNote={setNote} onStart={() => void startGps()} />;
  } else if (phase === 'gps') {
    view = <GpsStep live={live} onStop={stopGps} />;
  } else if (phase === 'camera') {
    view = <CameraStep gps={gps} onTake={() => void takePhoto()} onSkip={() => void skipPhoto()} />;
  } else if (phase === 'sending') {
    view = (
      <View style={[styles.phase, styles.sending]}>
        <ElnoLoading color={NAVY} />
        <Text style={[styles.body, styles.centred]}>
          Reading battery, storage and connection, then sending to QEL support…
        </Text>
      </View>
    );
  } else if (phase === 'result' && answer) {
    view = (
      <View style={styles.phase}>
        <OverallBanner overall={answer.overall} checkId={answer.id} />
        <DeviceCheckResult checks={answer.checks} />
        <PrimaryButton title="Done" onPress={close} />
        <TextButton title="Run the check again" onPress={runAgain} />
      </View>
    );
  } else if (phase === 'unsent' && unsent) {
    // Here the retry can read the measurements from state, because the renders since the first
    // attempt have brought them up to date.
    view = (
      <UnsentView
        unsent={unsent}
        gps={gps}
        camera={camera}
        onRetry={() => void send(gps, camera, photo)}
        onDone={close}
      />
    );
  }

  // With keyboardShouldPersistTaps set to "handled", a tap on "Start the check" works while the
  // note's keyboard is up; by default the first tap would only close the keyboard.
  return (
    <ProtectedPage>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SupportHeader
          title="Device check"
          picture={<Feather name="smartphone" size={26} color={NAVY} />}
          onBack={close}
        />
        <View style={styles.view}>{view}</View>
      </ScrollView>
    </ProtectedPage>
  );
}

/**
 * flexGrow lets the white background fill the screen when a phase is short, textAlignVertical
 * starts the multiline note at the top on Android, and the track's hidden overflow clips the
 * progress fill to its rounded ends.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 32, backgroundColor: '#FFFFFF' },
  view: { paddingHorizontal: 20 },
  phase: { gap: 14 },
  body: {
    flexShrink: 1,
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
    lineHeight: 21,
    color: '#1F2937',
  },
  centred: { textAlign: 'center' },
  introLines: { gap: 10 },
  introLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  introGlyph: { marginTop: 3 },
  label: { fontFamily: 'Poppins-SemiBold', fontSize: 14, color: '#111827', marginTop: 4 },
  note: {
    minHeight: 84,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
    color: '#111827',
    textAlignVertical: 'top',
  },
  primary: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    marginTop: 6,
  },
  primaryText: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 16 },
  textButton: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  textButtonText: { color: NAVY, fontFamily: 'Poppins-SemiBold', fontSize: 15 },
  stepTitle: { fontFamily: 'Poppins-SemiBold', fontSize: 16, color: NAVY },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    padding: 18,
    gap: 8,
    alignItems: 'center',
  },
  big: { fontFamily: 'Poppins-Bold', fontSize: 40, color: '#111827' },
  caption: { fontFamily: 'Poppins-Regular', fontSize: 13, color: '#6B7280', textAlign: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    backgroundColor: '#E5E7EB',
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: GREEN },
  sending: { alignItems: 'center', paddingVertical: 40 },
  unsentBanner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: AMBER,
    borderRadius: 12,
    padding: 14,
  },
  unsentTexts: { flex: 1, gap: 2 },
  unsentTitle: { fontFamily: 'Poppins-SemiBold', fontSize: 16, color: AMBER_TEXT },
  unsentText: { fontFamily: 'Poppins-Regular', fontSize: 13, color: AMBER_TEXT },
  measured: { borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 12 },
  measuredRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  measuredKey: { fontFamily: 'Poppins-Medium', fontSize: 14, color: '#374151' },
  measuredValue: { fontFamily: 'Poppins-SemiBold', fontSize: 14, color: '#111827' },
});
