/*
 * Draws the sign-in form and turns a checked phone number and PIN into a login. A press runs
 * `submit`, which has the form library check the fields and, when they pass, call `signIn`; that
 * dispatches the login action with the credentials and a callback that starts loading the record
 * and the addresses, goes home and empties the form. Field errors come from the schema, while the
 * line above the fields shows what the action passes to `setMessage`. The `busy` ref and the
 * `submitting` state change together, so one sign-in runs at a time.
 */
import { Feather } from '../ui/icons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { goHome } from '../navigation/goHome';
import type { PublicStackScreenProps } from '../navigation/screenProps';
import { fetchMe } from '../session/officerRecord';
import { PHONE_INPUT, PIN_INPUT } from '../session/credentialInputs';
import { fieldLoginAction } from '../session/signInActions';
import { getAddresses } from '../state/olderListActions';
import { useAppDispatch } from '../state/hooks';
import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import {
  COUNTRY_PREFIX,
  EMPTY_SIGN_IN,
  signInCredentials,
  signInResolver,
  type SignInValues,
} from './signInForm';
import { UnprotectedPage } from './UnprotectedPage';

const NAVY = '#003366';
const PLACEHOLDER_GREY = '#777777';
const ERROR_RED = '#D32F2F';
const FADE_IN_MS = 900;

/**
 * Fills the two callback arguments of `fetchMe`, as this screen has nothing to do at either.
 */
const noop = () => {};

/** The public sign-in screen: phone number behind the country prefix, and the PIN. */
export function LoginView({ navigation }: PublicStackScreenProps<'LoginView'>) {
  const dispatch = useAppDispatch();
  // Handed to the login action as its setter. While it is empty the text still takes up its
  // `minHeight` of 16, so a one-line message does not push the fields down.
  const [message, setMessage] = useState('');
  const [pinVisible, setPinVisible] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The button's own flag lags a render behind a quick second tap; this does not.
  const busy = useRef(false);
  // The initializer function runs on the first render only, so every later render gets the same
  // animated value and the fade is not started over.
  const [opacity] = useState(() => new Animated.Value(0));

  // Mode "all" checks on change and blur as well as on submit, and `handleSubmit` calls `signIn`
  // only with values the resolver accepted.
  const {
    control,
    handleSubmit,
    trigger,
    reset,
    formState: { errors },
  } = useForm<SignInValues>({
    resolver: signInResolver,
    defaultValues: EMPTY_SIGN_IN,
    mode: 'all',
  });

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      // The web has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);

  // Goes to the login action as well, so the action can switch the busy state itself. Setting the
  // ref and the state in one place keeps the tap guard and the button's look in step.
  const form = {
    setSubmitting: (value: boolean) => {
      busy.current = value;
      setSubmitting(value);
    },
  };

  // Reached only through `handleSubmit`, so the values have passed the schema, but the phone
  // number is still as typed; `signInCredentials` normalises it.
  const signIn = async (values: SignInValues) => {
    // Needed besides the check in `submit`: the form's validation is asynchronous, so two quick
    // taps can both get past that one before either arrives here.
    if (busy.current) return;
    form.setSubmitting(true);
    try {
      await dispatch(
        fieldLoginAction(signInCredentials(values), form, setMessage, () => {
          // The record arrives in the store later; the Home tab does not wait for it.
          void dispatch(fetchMe(noop, noop));
          void dispatch(getAddresses('', 1));
          goHome(navigation);
          // Clears the typed number and PIN along with their errors, so neither stays in the
          // form's state after a sign-in.
          reset(EMPTY_SIGN_IN);
        }),
      );
    } finally {
      // Runs whether the dispatch resolves or throws, so the button cannot stay locked.
      form.setSubmitting(false);
    }
  };

  // `handleSubmit` returns a function, hence the second pair of brackets. A tap during a running
  // sign-in ends here without another validation.
  const submit = () => {
    if (busy.current) return;
    void handleSubmit(signIn)();
  };

  // Both fields are checked on every change and blur, so each shows its message at once.
  const revalidate = () => void trigger();
  // Turns a controller's field into text input props. It is spread after the shared input props,
  // so its value and handlers win over any of the same name. As `trigger` gets no field name,
  // typing "6" into an empty form shows the phone number as invalid and the PIN as required.
  const revalidating = (field: {
    value: string;
    onChange: (text: string) => void;
    onBlur: () => void;
  }) => ({
    value: field.value,
    // The new text must be stored before the check starts, otherwise `trigger` would judge the
    // previous text.
    onChangeText: (text: string) => {
      field.onChange(text);
      revalidate();
    },
    onBlur: () => {
      field.onBlur();
      revalidate();
    },
  });

  // The page wrapper shows a spinner instead of its children while the stored session is tried;
  // the form's state lives above it, in this component. "handled" lets a tap on the button or the
  // eye work while the keyboard is open, instead of only closing it.
  return (
    <UnprotectedPage>
      <StatusBar style="dark" />
      <MyKeyboardAvoidingView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Animated.View style={{ opacity }}>
            <Image
              source={require('../../assets/logos/QEL_Logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.title}>Vuvez Ezera</Text>
            <Text style={styles.lead}>
              Sign in with your phone number and the 6-digit PIN from your supervisor.
            </Text>
            <Text style={styles.message}>{message}</Text>

            <Controller
              control={control}
              name="phone_number"
              render={({ field }) => (
                <View style={styles.field}>
                  <Text style={styles.prefix}>{COUNTRY_PREFIX}</Text>
                  <View style={styles.divider} />
                  <TextInput
                    {...PHONE_INPUT}
                    {...revalidating(field)}
                    style={styles.input}
                    returnKeyType="next"
                  />
                </View>
              )}
            />
            {errors.phone_number?.message ? (
              <Text style={styles.fieldError}>{errors.phone_number.message}</Text>
            ) : null}

            <Controller
              control={control}
              name="pin"
              render={({ field }) => (
                <View style={styles.field}>
                  <TextInput
                    {...PIN_INPUT}
                    {...revalidating(field)}
                    style={styles.input}
                    secureTextEntry={!pinVisible}
                  />
                  <Pressable
                    onPress={() => setPinVisible((visible) => !visible)}
                    hitSlop={8}
                    accessibilityRole="button"
                    accessibilityLabel={pinVisible ? 'Hide PIN' : 'Show PIN'}
                  >
                    <Feather
                      name={pinVisible ? 'eye-off' : 'eye'}
                      size={20}
                      color={PLACEHOLDER_GREY}
                    />
                  </Pressable>
                </View>
              )}
            />
            {errors.pin?.message ? (
              <Text style={styles.fieldError}>{errors.pin.message}</Text>
            ) : null}

            <Pressable
              style={[styles.button, submitting && styles.buttonBusy]}
              onPress={submit}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityLabel="Sign in"
              accessibilityState={{ disabled: submitting, busy: submitting }}
            >
              {submitting ? (
                <ActivityIndicator color="#FFFFFF" testID="sign-in-spinner" />
              ) : (
                <Text style={styles.buttonText}>Sign in</Text>
              )}
            </Pressable>

            <Text style={styles.help}>Forgot your PIN? Ask your supervisor to reset it.</Text>
          </Animated.View>
        </ScrollView>
      </MyKeyboardAvoidingView>
    </UnprotectedPage>
  );
}

/**
 * `flexGrow` with centring puts a short form in the middle of the screen and still lets a tall one
 * scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  logo: { width: 240, height: 200, alignSelf: 'center' },
  title: {
    marginTop: 8,
    fontSize: 24,
    fontFamily: 'Poppins-SemiBold',
    color: NAVY,
    textAlign: 'center',
  },
  lead: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: 'Roboto-Regular',
    color: '#555555',
    textAlign: 'center',
  },
  message: {
    marginTop: 12,
    minHeight: 16,
    fontSize: 12,
    fontFamily: 'Roboto-Regular',
    color: ERROR_RED,
    textAlign: 'center',
  },
  field: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D0D5DD',
    borderRadius: 10,
    paddingHorizontal: 14,
    height: 52,
    backgroundColor: '#FFFFFF',
  },
  prefix: { fontSize: 16, fontFamily: 'Roboto-Medium', color: '#000000' },
  divider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    marginVertical: 12,
    marginHorizontal: 12,
    backgroundColor: '#B0B7C3',
  },
  input: { flex: 1, fontSize: 16, fontFamily: 'Roboto-Regular', color: '#000000' },
  fieldError: {
    marginTop: 4,
    fontSize: 12,
    fontFamily: 'Roboto-Regular',
    color: ERROR_RED,
  },
  button: {
    marginTop: 24,
    height: 52,
    borderRadius: 10,
    backgroundColor: NAVY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontFamily: 'Poppins-SemiBold', color: '#FFFFFF' },
  help: {
    marginTop: 20,
    fontSize: 13,
    fontFamily: 'Roboto-Regular',
    color: PLACEHOLDER_GREY,
    textAlign: 'center',
  },
});
