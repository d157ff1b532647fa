/*
 * Fetches a version file from the product site and shows a modal when the update rules say its
 * build should be offered. A check turns the file into a verdict held in state, and that verdict
 * alone decides whether the modal is drawn; the last check time, the snooze and the timer sit in
 * refs, so changing them draws nothing. Checks run on mount, on each return to the foreground and
 * on a timer that stops while the app is not active. The snooze is kept in memory only, so it ends
 * with the component.
 */
import { MaterialCommunityIcons } from '../ui/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { IS_TEST_BUILD, PRODUCT_SITE_URL } from '../api/buildSettings';
import { applicationId, buildNumber } from '../platform/appFacts';
import { subscribeAppState } from '../platform/appState';
import { now } from '../platform/clock';
import { openUrl } from '../platform/linking';
import { COLORS } from '../ui/colors';
import {
  evaluateUpdate,
  POLL_EVERY_MS,
  shouldCheck,
  shouldShow,
  snoozeFor,
  versionFileProblem,
  versionUrl,
  type Snooze,
  type UpdateVerdict,
} from './updateRules';
import { fetchVersionInfo } from './versionFile';

const NAVY = '#003366';

/** Offers a newer build from the product site; a build too old for the site cannot dismiss it. */
export function UpdatePrompt() {
  const [verdict, setVerdict] = useState<UpdateVerdict | null>(null);
  const lastCheckAt = useRef<number | null>(null);
  const snooze = useRef<Snooze | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(false);

  // The timer forces its check; mount and return to the foreground first ask shouldCheck whether
  // enough time has passed.
  const check = useCallback(async (force: boolean) => {
    if (!force && !shouldCheck(lastCheckAt.current, now())) return;
    // Recorded before the request, so a second trigger while it runs does nothing.
    lastCheckAt.current = now();
    // The time is already recorded, so an attempt that brings no file counts as a check too and
    // the next unforced one is held to the same wait.
    const file = await fetchVersionInfo(versionUrl(IS_TEST_BUILD, PRODUCT_SITE_URL));
    // The component may have unmounted during the request; its answer is then dropped.
    if (!mounted.current || file === null) return;
    const problem = versionFileProblem(file);
    if (problem) console.warn('[UpdatePrompt] ignoring the version file:', problem);
    const next = evaluateUpdate(file, buildNumber(), applicationId(), 'android', PRODUCT_SITE_URL);
    // The snooze is read from its ref after the request, so a "Later" pressed meanwhile counts. A
    // verdict that should not show leaves the one on screen as it is.
    if (shouldShow(next, snooze.current, now())) setVerdict(next);
  }, []);

  const stopPoll = useCallback(() => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  }, []);

  // Stopping first keeps at most one timer alive, however often the app becomes active, and each
  // start begins a full period anew.
  const startPoll = useCallback(() => {
    stopPoll();
    poll.current = setInterval(() => void check(true), POLL_EVERY_MS);
  }, [check, stopPoll]);

  useEffect(() => {
    // Set in the effect, not just as the ref's first value, so a rerun after the cleanup turns it
    // on again.
    mounted.current = true;
    void check(false);
    startPoll();
    // Any state but 'active' stops the timer, so nothing polls in the background; the unforced
    // check on return makes up for the missed ones.
    const unsubscribe = subscribeAppState((state) => {
      if (state === 'active') {
        void check(false);
        startPoll();
      } else {
        stopPoll();
      }
    });
    return () => {
      mounted.current = false;
      stopPoll();
      unsubscribe();
    };
  }, [check, startPoll, stopPoll]);

  // "Later", the back request and "Update now" on an optional update; a required one stays.
  const putOff = useCallback(() => {
    // The back request lands here as well, so this line is what keeps a required update on screen.
    if (!verdict || verdict.required) return;
    snooze.current = snoozeFor(verdict, now());
    setVerdict(null);
  }, [verdict]);

  // Without a link the button does nothing. A required update stays up after the browser opens,
  // while an optional one is snoozed just as by "Later".
  const updateNow = useCallback(() => {
    if (!verdict?.url) return;
    // The browser downloads the package; a link that cannot open changes nothing here.
    openUrl(verdict.url).catch(() => {});
    if (!verdict.required) putOff();
  }, [verdict, putOff]);

  // Stands after all the hooks, which must run in the same order on each drawing.
  if (!verdict) return null;

  // With build 12 offered and 10 installed the text says "build 12 is ready (this phone has 10)";
  // when the installed number is null the bracket is left out.
  const installed = buildNumber();
  const body =
    `HALVORA ${IS_TEST_BUILD ? 'TEST ' : ''}build ${verdict.build ?? ''} is ready` +
    (installed !== null ? ` (this phone has ${installed})` : '') +
    '. Download it and install it over this one — your sign-in and saved work stay.';
  // Each language is drawn only when it has text, and the whole notes box goes when both are
  // empty.
  const { en, so } = verdict.notes;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={putOff}>
      <View style={styles.dim}>
        <View style={styles.card}>
          <View style={styles.iconCircle}>
            <MaterialCommunityIcons name="cloud-download-outline" size={36} color={NAVY} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {verdict.required ? 'Update required' : 'New version available'}
          </Text>
          <Text style={styles.body}>{body}</Text>
          {en !== '' || so !== '' ? (
            <View style={styles.notes} testID="update-notes">
              <Text style={styles.notesHead}>What’s new · Maxaa cusub</Text>
              {en !== '' ? <Text style={styles.noteEn}>{en}</Text> : null}
              {so !== '' ? <Text style={styles.noteSo}>{so}</Text> : null}
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={updateNow}
            style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          >
            <Text style={styles.primaryText}>Update now</Text>
          </Pressable>
          {!verdict.required ? (
            <Pressable
              accessibilityRole="button"
              onPress={putOff}
              style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
            >
              <Text style={styles.secondaryText}>Later</Text>
            </Pressable>
          ) : null}
          <Text style={styles.footnote}>
            If Android asks, allow your browser to install apps, then open the downloaded file.
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the 24 padding up to 420: 312 on a screen 360 wide, and 420 from
 * 468 upwards. The icon's circle needs a radius of half its side, 36 of 72.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#E6EEF5',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  body: { fontSize: 15, lineHeight: 22, color: COLORS.text, textAlign: 'center' },
  notes: {
    alignSelf: 'stretch',
    marginTop: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: COLORS.bg,
  },
  notesHead: { fontSize: 13, fontWeight: '700', color: NAVY, marginBottom: 6 },
  noteEn: { fontSize: 14, lineHeight: 20, color: COLORS.text },
  noteSo: { fontSize: 14, lineHeight: 20, color: COLORS.muted, marginTop: 6 },
  primary: {
    alignSelf: 'stretch',
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: COLORS.green,
    alignItems: 'center',
  },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  secondary: { alignSelf: 'stretch', marginTop: 10, paddingVertical: 12, alignItems: 'center' },
  secondaryText: { color: NAVY, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  footnote: {
    marginTop: 14,
    fontSize: 12,
    lineHeight: 17,
    color: COLORS.muted,
    textAlign: 'center',
  },
});
