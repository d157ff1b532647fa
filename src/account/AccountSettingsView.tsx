/*
 * Shows the officer's photo with an Edit bar, and below it the links to the account pages. The
 * connected view reads the officer's record from the store and hands it, with the upload and
 * navigation callbacks, to a screen that works from props alone. Pressing Edit runs the pick and
 * upload; a successful upload changes the store's record, and the new picture comes back down
 * through the props. The only local state is whether an upload is running, which swaps the Edit
 * bar for a veil.
 */
import { Ionicons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { mediaUri } from '../api/mediaUri';
import { patchProfilePicMe } from '../session/profileActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { UserProfile } from '../state/userReducer';
import { BackButton } from '../ui/BackButton';
import { ElnoLoading } from '../ui/ElnoLoading';
import { ProtectedPage } from '../ui/Page';
import { pickAddressPhoto } from '../ui/photoCapture';
import { ACCOUNT_BLUE } from './accountColors';
import { uploadProfilePhoto, type ProfilePhotoUpload } from './profilePhoto';
import { profilePhotoPath } from './profileForm';

/**
 * Metro turns a required image into a numeric asset id, which Image accepts directly as its
 * source.
 */
const ANONYMOUS_USER = require('../../assets/anonymous_user_avatar.png') as number;

/**
 * Limits the rows and onOpen to these names, so a mistyped route fails at compile time.
 */
type AccountRoute = 'ProfileView' | 'ResetPasswordView' | 'CloseAccountView';

/**
 * The order here is the order on screen. The route also serves as the React key, so two rows must
 * not share one.
 */
const ROWS: readonly { title: string; link: string; route: AccountRoute }[] = [
  { title: 'Profile', link: 'Update my informations', route: 'ProfileView' },
  { title: 'Password', link: 'Change my password', route: 'ResetPasswordView' },
  { title: 'Account', link: 'Close my account', route: 'CloseAccountView' },
];

/**
 * Everything the screen needs comes in here, so it can be rendered without a store or a navigator.
 */
export interface AccountSettingsScreenProps {
  userState: UserProfile;
  patchProfilePicMeDispatch: ProfilePhotoUpload;
  onBack: () => void;
  onOpen: (route: AccountRoute) => void;
}

/** A hub with the officer's photo and the links to the account pages. */
export function AccountSettingsScreen({
  userState,
  patchProfilePicMeDispatch,
  onBack,
  onOpen,
}: AccountSettingsScreenProps) {
  const [uploading, setUploading] = useState(false);
  // The store's record shows the registry's picture once an upload is taken.
  const path = profilePhotoPath(userState);
  // A null path skips mediaUri, and the image below falls back to the anonymous picture. A record
  // whose img200x200 is null ends up there.
  const photoUri = path === null ? null : mediaUri(path);

  // The photo source and the upload are passed in as functions; this component only follows the
  // progress.
  const pickImage = () =>
    uploadProfilePhoto(pickAddressPhoto, patchProfilePicMeDispatch, {
      onStart: () => setUploading(true),
      // This alone brings the Edit bar back, so it has to run after a failure as well as after a
      // success, or the veil would stay up.
      onSettled: () => setUploading(false),
    });

  // The veil and the Edit bar are two branches of one condition, so no second pick can start from
  // here while an upload runs. In the card, index > 0 keeps the divider off the first row: three
  // rows get two lines.
  return (
    <ProtectedPage>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.band}>
          <BackButton onPress={onBack} color="#FFFFFF" />
          <Text style={styles.title} accessibilityRole="header">
            Account settings
          </Text>
        </View>

        <View style={styles.photoFrame}>
          <Image
            testID="account-photo"
            source={photoUri ? { uri: photoUri } : ANONYMOUS_USER}
            style={styles.photo}
          />
          {uploading ? (
            <View style={styles.veil}>
              <ElnoLoading color={ACCOUNT_BLUE} />
              <Text style={styles.veilText}>Uploading ...</Text>
            </View>
          ) : (
            <Pressable
              onPress={() => void pickImage()}
              accessibilityRole="button"
              accessibilityLabel="Edit"
              style={styles.editBar}
            >
              <Ionicons name="pencil" size={14} color="#000000" />
              <Text style={styles.editText}>Edit</Text>
            </Pressable>
          )}
        </View>

        <View style={styles.card}>
          {ROWS.map((row, index) => (
            <Pressable
              key={row.route}
              onPress={() => onOpen(row.route)}
              accessibilityRole="button"
              style={[styles.row, index > 0 && styles.rowDivider]}
            >
              <Text style={styles.rowTitle}>{row.title}</Text>
              <View style={styles.rowLink}>
                <Text style={styles.linkText}>{row.link}</Text>
                <Ionicons name="chevron-forward" size={18} color={ACCOUNT_BLUE} />
              </View>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </ProtectedPage>
  );
}

/** The hub connected to the store and the navigator it is shown in. */
export function AccountSettingsView() {
  const navigation = useNavigation();
  // Selecting the whole record redraws the hub when an upload replaces the picture in it.
  const userState = useAppSelector((state) => state.userReducer);
  const dispatch = useAppDispatch();
  // Binds the upload action to the store while keeping the shape the screen expects: the file,
  // then a success and a failure callback. The function keeps its identity as long as dispatch
  // does.
  const patchProfilePicMeDispatch = useCallback<ProfilePhotoUpload>(
    (file, onSuccess, onError) => dispatch(patchProfilePicMe(file, onSuccess, onError)),
    [dispatch],
  );
  // Pages are opened by naming the main stack and the screen inside it, so pressing the first row
  // calls navigate('MainStackNavigator', { screen: 'ProfileView' }).
  return (
    <AccountSettingsScreen
      userState={userState}
      patchProfilePicMeDispatch={patchProfilePicMeDispatch}
      onBack={() => navigation.goBack()}
      onOpen={(route) => navigation.navigate('MainStackNavigator', { screen: route })}
    />
  );
}

/**
 * Half of this, 90, is the corner radius that makes the frame a circle. The frame's marginTop of
 * -90 is the same half written out, so it must change together with this value.
 */
const PHOTO_SIZE = 180;

/**
 * The band's 110 of bottom padding leaves room for the photo: the frame moves up 90 into it, which
 * keeps 20 between the title and the circle. The frame's hidden overflow clips the picture, the
 * Edit bar and the veil to that circle; the bar and the veil are positioned absolutely, so they
 * lie over the photo without moving it.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40, backgroundColor: '#FFFFFF' },
  band: {
    backgroundColor: ACCOUNT_BLUE,
    paddingTop: 16,
    paddingHorizontal: 20,
    paddingBottom: 110,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', marginTop: 12 },
  photoFrame: {
    alignSelf: 'center',
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    marginTop: -90,
    borderRadius: PHOTO_SIZE / 2,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  photo: { width: '100%', height: '100%' },
  editBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
  },
  editText: { color: '#000000', fontSize: 14, fontWeight: '600' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  veilText: { marginTop: 8, color: '#000000', fontSize: 14 },
  card: {
    marginTop: 28,
    marginHorizontal: 20,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 18,
  },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD' },
  rowTitle: { fontSize: 16, fontWeight: '700', color: '#000000' },
  rowLink: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  linkText: { fontSize: 14, color: ACCOUNT_BLUE },
});
