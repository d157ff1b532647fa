/*
 * Shows the user's record in a form whose fields start locked, saves the edits as one request and
 * replaces the photo independently of them. ProfileView reads the record from the store and hands
 * it to ProfileScreen with callbacks that dispatch the actions. Text lives in react-hook-form,
 * while locks, the edited flag and the photo address are local state; the country is split, with
 * its code in the form and its name beside it. Save validates, calls patchMeDispatch, and locks
 * the fields again in the success callback. A photo is uploaded once picked, without Save.
 */
import { Ionicons } from '../ui/icons';
import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { mediaUri } from '../api/mediaUri';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import { patchMe, patchProfilePicMe } from '../session/profileActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { UserProfile } from '../state/userReducer';
import { BackButton } from '../ui/BackButton';
import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import { ProtectedPage } from '../ui/Page';
import type { CapturedPhoto } from '../ui/photoCapture';
import { usePhotoSourceSheet, type PhotoSource } from '../ui/photoSourceSheet';
import { ACCOUNT_BLUE, NAVY } from './accountColors';
import { CountryPicker } from './CountryPicker';
import { uploadProfilePhoto, type ProfilePhotoUpload } from './profilePhoto';
import {
  PROFILE_FIELDS,
  profileCountryName,
  profileFormDefaults,
  profileFormSchema,
  profilePhotoPath,
  profileUpdateBody,
  type ProfileFieldName,
  type ProfileField,
  type ProfileFormValues,
  type ProfileUpdateBody,
} from './profileForm';
import { SvgEditeIcon } from './SvgEditeIcon';

/**
 * A required image is a numeric asset id in React Native, hence the cast. Image takes it directly
 * as its source, while a remote or local file needs an object with a uri.
 */
const DEFAULT_PERSON = require('../../assets/user.png') as number;

export const PROFILE_SAVED_TEXT = 'Your profile information has been successfully updated.';

/**
 * 'picker' is this form's own marker and no React Native keyboard type, so it becomes 'default';
 * the other kinds pass through unchanged.
 */
function keyboardFor(kind: ProfileField['keyboard']): KeyboardTypeOptions {
  return kind === 'picker' ? 'default' : kind;
}

/**
 * true means locked. As a Record over the field names, it makes the compiler demand an entry for
 * each field added to the form.
 */
type Locks = Record<ProfileFieldName, boolean>;

/**
 * Shared by the first render, Cancel and a successful save, so it must not be mutated; unlock
 * copies the locks before changing one.
 */
const ALL_LOCKED: Locks = {
  first_name: true,
  last_name: true,
  email: true,
  phone_number: true,
  country: true,
};

export interface ProfileScreenProps {
  userState: UserProfile;
  /**
   * Call onSuccess only once the record is saved, because the screen then locks its fields and
   * announces success. A returned promise is awaited by onSave.
   */
  patchMeDispatch: (values: ProfileUpdateBody, onSuccess: () => void) => unknown;
  patchProfilePicMeDispatch: ProfilePhotoUpload;
  onBack: () => void;
}

/** The officer's record, edited field by field and sent whole. */
export function ProfileScreen({
  userState,
  patchMeDispatch,
  patchProfilePicMeDispatch,
  onBack,
}: ProfileScreenProps) {
  // Read once: later changes of the store's record leave the open form alone.
  const [defaults] = useState(() => profileFormDefaults(userState));
  // null selects the default picture. After an upload this holds the address of the local file, so
  // the new photo shows without a download.
  const [photoUri, setPhotoUri] = useState<string | null>(() => {
    const path = profilePhotoPath(userState);
    return path === null ? null : mediaUri(path);
  });
  const [locks, setLocks] = useState<Locks>(ALL_LOCKED);
  // Means that a field has been unlocked, not that a value differs: pressing a pencil is enough to
  // enable Save.
  const [edited, setEdited] = useState(false);
  // The form holds only the code, such as 'MA', so the name to display, 'Morocco', is kept here.
  // Change both together, as onCountryChosen does. When the name is empty, the box falls back to
  // the code.
  const [countryName, setCountryName] = useState(() => profileCountryName(userState));
  const [pickerOpen, setPickerOpen] = useState(false);

  // No mode is given, so react-hook-form first validates on submit; after a failed attempt it
  // checks a field again on each change, and its message disappears as soon as the text is valid.
  const {
    control,
    handleSubmit,
    setValue,
    formState: { errors },
  } = useForm<ProfileFormValues>({
    resolver: zodResolver(profileFormSchema),
    defaultValues: defaults,
  });

  // Opens one field and leaves the others as they are. The country also opens the picker at once,
  // since it has no text to type. A field is locked again only by Cancel or a successful save.
  const unlock = (name: ProfileFieldName) => {
    // Builds on the current locks and not on those of the last render, so two unlocks in one batch
    // both survive.
    setLocks((current) => ({ ...current, [name]: false }));
    setEdited(true);
    if (name === 'country') setPickerOpen(true);
  };

  // Puts back the locks and the edited flag and sends nothing. The typed text belongs to the form
  // state and goes when the screen unmounts.
  const onCancel = () => {
    setLocks(ALL_LOCKED);
    setEdited(false);
    onBack();
  };

  // handleSubmit checks locked fields as well as open ones, so an empty e-mail address in the
  // record blocks saving a new first name. Unless the success callback runs, the fields stay open
  // and Save stays enabled for another try. The form is not refilled from the reply, so it keeps
  // the text as typed.
  const onSave = handleSubmit(async (values) => {
    await patchMeDispatch(profileUpdateBody(values), () => {
      setLocks(ALL_LOCKED);
      setEdited(false);
      showAlert('', PROFILE_SAVED_TEXT, [{ text: 'OK' }], { cancelable: false });
    });
  });

  const onCountryChosen = (code: string, name: string) => {
    // setValue does not validate unless asked. Asking only when an error is already showing clears
    // the old message on a choice, without raising one before the first attempt to save.
    setValue('country', code, { shouldValidate: errors.country !== undefined });
    setCountryName(name);
    setPickerOpen(false);
  };

  // The capture function is handed on without being called, so uploadProfilePhoto covers a failed
  // capture as well as a failed upload. The picture on screen changes only through onUploaded, so
  // a failure leaves the old one in place.
  const runUpload = useCallback(
    (capture: () => Promise<CapturedPhoto | null>) =>
      uploadProfilePhoto(capture, patchProfilePicMeDispatch, {
        onUploaded: (photo) => setPhotoUri(photo.uri),
      }),
    [patchProfilePicMeDispatch],
  );

  // A PhotoSource is itself the function that delivers the photo, so it can be passed on as the
  // capture. void drops the promise, because the sheet's callback returns nothing.
  const uploadFrom = useCallback((source: PhotoSource) => void runUpload(source), [runUpload]);
  const openActionSheet = usePhotoSourceSheet(uploadFrom);

  // Each field's lock decides three things in its row: the background, whether input is accepted,
  // and whether the pencil is shown. The country row is a button over the form's value, because
  // its code is chosen and not typed. The tests find controls by the accessibility labels, so
  // renaming a label changes what they look for.
  return (
    <ProtectedPage>
      <MyKeyboardAvoidingView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <BackButton onPress={onBack} color="#000000" />

          <Pressable
            onPress={openActionSheet}
            accessibilityRole="imagebutton"
            accessibilityLabel="Profile photo"
            style={styles.photoWrap}
          >
            <Image
              testID="profile-photo"
              source={photoUri ? { uri: photoUri } : DEFAULT_PERSON}
              style={styles.photo}
            />
            <View style={styles.badge}>
              <SvgEditeIcon />
            </View>
          </Pressable>

          {PROFILE_FIELDS.map((field) => (
            <View key={field.name} style={styles.field}>
              <Text style={styles.label}>{field.label}</Text>
              <View style={[styles.box, locks[field.name] ? styles.boxLocked : styles.boxOpen]}>
                {field.keyboard === 'picker' ? (
                  <Controller
                    control={control}
                    name={field.name}
                    render={({ field: { value } }) => (
                      <Pressable
                        style={styles.input}
                        accessibilityRole="button"
                        accessibilityLabel={field.label}
                        onPress={() => {
                          // Without this test the country could be changed while Save is still
                          // disabled, because only unlock sets the edited flag.
                          if (!locks[field.name]) setPickerOpen(true);
                        }}
                      >
                        <Text style={styles.inputText}>{countryName || value}</Text>
                      </Pressable>
                    )}
                  />
                ) : (
                  <Controller
                    control={control}
                    name={field.name}
                    render={({ field: { value, onChange, onBlur } }) => (
                      <TextInput
                        style={[styles.input, styles.inputText]}
                        accessibilityLabel={field.label}
                        value={value}
                        onChangeText={onChange}
                        onBlur={onBlur}
                        editable={!locks[field.name]}
                        keyboardType={keyboardFor(field.keyboard)}
                        autoCapitalize={field.keyboard === 'default' ? 'words' : 'none'}
                        autoCorrect={false}
                      />
                    )}
                  />
                )}
                {locks[field.name] ? (
                  <Pressable
                    onPress={() => unlock(field.name)}
                    accessibilityRole="button"
                    accessibilityLabel={`Edit ${field.label}`}
                    hitSlop={8}
                    style={styles.pencil}
                  >
                    <Ionicons name="pencil" size={18} color={ACCOUNT_BLUE} />
                  </Pressable>
                ) : null}
              </View>
              {errors[field.name]?.message ? (
                <Text style={styles.error}>{errors[field.name]?.message}</Text>
              ) : null}
            </View>
          ))}

          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={() => void onSave()}
              disabled={!edited}
              accessibilityRole="button"
              accessibilityState={{ disabled: !edited }}
              style={[styles.button, styles.save, !edited && styles.saveDisabled]}
            >
              <Text style={styles.saveText}>Save</Text>
            </Pressable>
          </View>
        </ScrollView>
      </MyKeyboardAvoidingView>
      <CountryPicker
        visible={pickerOpen}
        onSelect={onCountryChosen}
        onClose={() => setPickerOpen(false)}
      />
    </ProtectedPage>
  );
}

/** The profile screen of the main stack, connected to the store. */
export function ProfileView({ navigation }: MainStackScreenProps<'ProfileView'>) {
  // The record can change while the screen is open, for example when a photo upload stores the new
  // addresses. That renders the screen again, but its initial values have already been taken.
  const userState = useAppSelector((state) => state.userReducer);
  const dispatch = useAppDispatch();
  // dispatch keeps its identity, so both callbacks do too. For the photo callback this carries on
  // through runUpload and uploadFrom to the sheet hook, which then gets the same function on every
  // render.
  const patchMeDispatch = useCallback(
    (values: ProfileUpdateBody, onSuccess: () => void) => dispatch(patchMe(values, onSuccess)),
    [dispatch],
  );
  const patchProfilePicMeDispatch = useCallback<ProfilePhotoUpload>(
    (file, onSuccess, onError) => dispatch(patchProfilePicMe(file, onSuccess, onError)),
    [dispatch],
  );
  return (
    <ProfileScreen
      userState={userState}
      patchMeDispatch={patchMeDispatch}
      patchProfilePicMeDispatch={patchProfilePicMeDispatch}
      onBack={() => navigation.goBack()}
    />
  );
}

/**
 * The photo's radius of 60 is half its 120 side, which makes it a circle. The 24-high badge sits
 * at bottom -12, so half of it hangs below the photo's edge. box has a minHeight and no fixed
 * height, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 40, backgroundColor: '#FFFFFF' },
  photoWrap: { alignSelf: 'center', marginVertical: 16 },
  photo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 1,
    borderColor: '#CCCCCC',
  },
  badge: {
    position: 'absolute',
    bottom: -12,
    alignSelf: 'center',
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: ACCOUNT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { marginTop: 14 },
  label: { fontSize: 14, color: '#333333', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D0D0D0',
    borderRadius: 8,
    minHeight: 46,
  },
  boxLocked: { backgroundColor: '#EAEAEA' },
  boxOpen: { backgroundColor: 'transparent' },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center' },
  inputText: { fontSize: 15, color: '#000000' },
  pencil: { paddingHorizontal: 12, paddingVertical: 10 },
  error: { color: '#D32F2F', fontSize: 13, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: NAVY },
  cancelText: { color: NAVY, fontSize: 16, fontWeight: '600' },
  save: { backgroundColor: NAVY },
  saveDisabled: { opacity: 0.5 },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
