/*
 * Draws the form that stands over a locked session and keeps none of its values: phone, PIN,
 * message and busy flag come in as props, and edits and presses go out through callbacks. The
 * owner of that state therefore decides what is valid, what is sent and when the lock goes. The
 * only thing handled here is the focus of the PIN field, which follows `raised`. SessionLock
 * renders this form inside a modal and also borrows the logo for its cover.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import { PHONE_INPUT, PIN_INPUT } from './credentialInputs';
import { PHONE_PREFIX } from './lockRules';

const NAVY = '#003366';
const MESSAGE_RED = '#D32F2F';
const SIGN_OUT_GREY = '#666666';

/**
 * Exported because SessionLock shows the same image on its cover. React Native's bundler turns a
 * required image into a numeric asset id, hence the cast.
 */
export const LOGO = require('../../assets/logos/QEL_Logo.png') as number;

/**
 * All fields are controlled: a callback that does not feed its text back through `phone` or `pin`
 * leaves the field showing the old value.
 */
export interface LockScreenProps {
  /**
   * The number without its country prefix, which is drawn as separate text before the field. It is
   * shown exactly as given, spaces included.
   */
  phone: string;
  pin: string;
  /**
   * An empty string means there is nothing to say, and the line is then not rendered at all.
   */
  message: string;
  /**
   * While true, both fields are read-only and both buttons are disabled, so an unlock in progress
   * cannot be doubled or crossed by a sign-out.
   */
  busy: boolean;
  /** Changes each time the lock comes up, so the PIN field takes the focus again. */
  raised: number;
  onChangePhone: (text: string) => void;
  onChangePin: (text: string) => void;
  /**
   * Called by the button and by the keyboard's submit key alike. It carries no values, so the
   * owner has to read phone and PIN from its own state.
   */
  onUnlock: () => void;
  onSignOut: () => void;
}

/** The lock's form: the officer's phone number and PIN, or a way out by signing out. */
export function LockScreen({
  phone,
  pin,
  message,
  busy,
  raised,
  onChangePhone,
  onChangePin,
  onUnlock,
  onSignOut,
}: LockScreenProps) {
  const insets = useSafeAreaInsets();
  const pinField = useRef<TextInput>(null);
  // Keeps the value of the first render and is never updated. Mounted with 3, the effect sees 3
  // and leaves the focus to `autoFocus`; when `raised` becomes 4 it focuses the field itself.
  const firstRaised = useRef(raised);

  // The field focuses itself when the screen opens; a lock raised again over it refocuses it.
  useEffect(() => {
    if (raised !== firstRaised.current) pinField.current?.focus();
  }, [raised]);

  // The middle block takes all free height, which keeps "Sign out" at the bottom edge. The shared
  // input props are spread first, so the props written after them win. The unlock button has a
  // fixed accessibility label because its visible text is replaced by a spinner while busy; screen
  // readers and tests still find it by that name.
  return (
    <MyKeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}
    >
      <View style={styles.middle}>
        <View style={styles.column}>
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.title}>Locked</Text>
          <Text style={styles.lead}>Enter your phone number and 6-digit PIN.</Text>

          <View style={styles.field}>
            <Text style={styles.prefix}>{PHONE_PREFIX}</Text>
            <View style={styles.divider} />
            <TextInput
              {...PHONE_INPUT}
              style={styles.input}
              value={phone}
              onChangeText={onChangePhone}
              editable={!busy}
            />
          </View>

          <View style={styles.field}>
            <TextInput
              {...PIN_INPUT}
              ref={pinField}
              style={styles.input}
              value={pin}
              onChangeText={onChangePin}
              editable={!busy}
              secureTextEntry
              autoFocus
              onSubmitEditing={onUnlock}
            />
          </View>

          {message !== '' ? <Text style={styles.message}>{message}</Text> : null}

          <Pressable
            style={[styles.button, busy && styles.buttonBusy]}
            onPress={onUnlock}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Unlock with your PIN"
            accessibilityState={{ disabled: busy, busy }}
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" testID="unlock-spinner" />
            ) : (
              <Text style={styles.buttonText}>Unlock</Text>
            )}
          </Pressable>
        </View>
      </View>

      <Pressable
        style={styles.signOut}
        onPress={onSignOut}
        disabled={busy}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        accessibilityState={{ disabled: busy }}
      >
        <Text style={styles.signOutText}>Sign out</Text>
      </Pressable>
    </MyKeyboardAvoidingView>
  );
}

/**
 * The button's minimum height keeps its size when the spinner replaces the text, and it equals the
 * fields' 48. The column fills a phone's width but stops at 420, so the form does not stretch
 * across a tablet.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 24 },
  middle: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 420 },
  logo: { width: 180, height: 120, alignSelf: 'center' },
  title: {
    marginTop: 12,
    fontSize: 24,
    fontFamily: 'Poppins-SemiBold',
    color: NAVY,
    textAlign: 'center',
  },
  lead: {
    marginTop: 6,
    marginBottom: 20,
    fontSize: 15,
    fontFamily: 'Roboto-Regular',
    color: '#333333',
    textAlign: 'center',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 12,
    minHeight: 48,
  },
  prefix: { fontSize: 16, fontFamily: 'Roboto-Regular', color: '#000000' },
  divider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    marginVertical: 10,
    marginHorizontal: 10,
    backgroundColor: '#BBBBBB',
  },
  input: {
    flex: 1,
    fontSize: 16,
    fontFamily: 'Roboto-Regular',
    color: '#000000',
    paddingVertical: 10,
  },
  message: {
    marginBottom: 12,
    fontSize: 14,
    fontFamily: 'Roboto-Regular',
    color: MESSAGE_RED,
    textAlign: 'center',
  },
  button: {
    backgroundColor: NAVY,
    borderRadius: 8,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontFamily: 'Roboto-Medium' },
  signOut: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  signOutText: { fontSize: 15, fontFamily: 'Roboto-Regular', color: SIGN_OUT_GREY },
});
