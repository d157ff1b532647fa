/*
 * Draws the More tab: a profile card, links to other screens, a sign-out button and a footer with
 * the version. The name and picture come from the user part of the store, so a change there
 * redraws the card. The links only navigate, whereas the button runs handleLogout, which
 * dispatches the sign-out action and moves to the sign-in screen only if that action completes. A
 * ref and a state value together track a sign-out in progress, one to block repeats and one to
 * draw it.
 */
import { MaterialIcons } from '../ui/icons';
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { mediaUri } from '../api/mediaUri';
import type { TabScreenProps } from '../navigation/screenProps';
import { reportedAppVersion, reportedBuildNumber } from '../platform/appFacts';
import { userLogoutAction } from '../session/userLogoutAction';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import { ProtectedPage } from '../ui/Page';
import { CreamBadge } from './CreamBadge';
import { SvgEmergencyIcon } from './emergencyPictures';
import { SvgHelpIcon } from './helpPictures';

/**
 * A bundled image is passed to Image as the source itself, unlike a remote one, which is wrapped
 * in an object with a uri.
 */
const DEFAULT_AVATAR = require('../../assets/user.png') as number;
const RED = '#FF0000';
const NAVY = '#003366';

/** "version+build" as the platform reports them, "?" for what it does not report. */
export function versionLabel(version: string | null, build: string | null): string {
  // Only null or undefined becomes "?", so an empty text is kept: "1.4.0" with null gives
  // "1.4.0+?", and an empty version with null gives "+?".
  return `${version ?? '?'}+${build ?? '?'}`;
}

// Fixed for the life of the process: the installed build does not change under it.
const VERSION_LABEL = versionLabel(reportedAppVersion(), reportedBuildNumber());

interface LinkRowProps {
  label: string;
  picture: ReactNode;
  onPress: () => void;
}

/**
 * The label inside the Pressable also gives the button its accessible name, so the row needs no
 * separate one.
 */
function LinkRow({ label, picture, onPress }: LinkRowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.link}>
      <CreamBadge size={40}>{picture}</CreamBadge>
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  );
}

export function MoreView({ navigation }: TabScreenProps<'More'>) {
  // The three fields are selected one by one. A selector that built an object of them would return
  // a new one on each run and look like a change every time.
  const firstName = useAppSelector((state) => state.userReducer.first_name);
  const lastName = useAppSelector((state) => state.userReducer.last_name);
  const profileImg = useAppSelector((state) => state.userReducer.profile_img);
  const dispatch = useAppDispatch();
  // Drives what is drawn: while true, the button is disabled and marked busy, and a spinner takes
  // the place of its label.
  const [signingOut, setSigningOut] = useState(false);
  // The flag's state lags a render behind; the ref stops a second tap in the same moment.
  const signingOutRef = useRef(false);

  // The second argument names the preferred variant. With that one empty the original is used, and
  // with no usable picture the result is falsy and the default avatar is drawn.
  const photo = mediaUri(profileImg, 'img200x200');
  // A name that is not a string counts as empty, so the card never prints "undefined". The space
  // is kept regardless: "Amina" with no last name gives "Amina " and two missing names give " ".
  const name = `${typeof firstName === 'string' ? firstName : ''} ${
    typeof lastName === 'string' ? lastName : ''
  }`;

  const handleLogout = async () => {
    // The ref changes at once, so a second call made before the next render already stops here;
    // signingOut would still read false in it.
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    let signedOut = false;
    try {
      // The wait covers the whole sign-out, so the sign-in screen cannot open before the action
      // has finished.
      await dispatch(userLogoutAction());
      // Reached only when the action did not throw. After a failure the flag stays false and the
      // screen stays where it is.
      signedOut = true;
    } catch {
      // The sign-out logs its own failures; the officer may simply try again.
    } finally {
      // Both markers are cleared on success and on failure alike. If the ref stayed true, every
      // later tap would return at the guard even though the button looked ready.
      signingOutRef.current = false;
      setSigningOut(false);
    }
    // Placed after the try block, so an error raised by the navigation itself is not swallowed by
    // the catch. The second argument picks the screen inside the nested navigator.
    if (signedOut) navigation.navigate('PublicStackNavigator', { screen: 'LoginView' });
  };

  return (
    <ProtectedPage>
      <MyKeyboardAvoidingView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <Image
              accessibilityLabel="image"
              testID="more-avatar"
              source={photo ? { uri: photo } : DEFAULT_AVATAR}
              style={styles.avatar}
            />
            <View style={styles.cardTexts}>
              <Text style={styles.name}>{name}</Text>
              <Pressable
                onPress={() => navigation.navigate('ProfileView')}
                accessibilityRole="link"
              >
                <Text style={styles.viewProfile}>View Profile</Text>
              </Pressable>
            </View>
          </View>

          <View style={styles.links}>
            <LinkRow
              label="Emergency"
              picture={<SvgEmergencyIcon />}
              onPress={() => navigation.navigate('EmergencyView')}
            />
            <LinkRow
              label="Help"
              picture={<SvgHelpIcon />}
              onPress={() => navigation.navigate('HelpView')}
            />
            <LinkRow
              label="Device check"
              picture={<MaterialIcons name="smartphone" size={20} color={NAVY} />}
              onPress={() => navigation.navigate('DeviceCheckView')}
            />
          </View>

          <View style={styles.bottom}>
            <Pressable
              onPress={() => {
                // The press handler does not use the promise; void marks that as intended. A
                // failed sign-out is already caught inside handleLogout.
                void handleLogout();
              }}
              disabled={signingOut}
              accessibilityRole="button"
              accessibilityLabel="Logout"
              accessibilityState={{ disabled: signingOut, busy: signingOut }}
              style={styles.logout}
            >
              {signingOut ? (
                <ActivityIndicator size="small" color={RED} testID="logout-spinner" />
              ) : (
                <Text style={styles.logoutLabel}>Logout</Text>
              )}
            </Pressable>
            <Text style={styles.footer}>
              {`© ${new Date().getFullYear()} QEL · Version ${VERSION_LABEL}`}
            </Text>
          </View>
        </ScrollView>
      </MyKeyboardAvoidingView>
    </ProtectedPage>
  );
}

/**
 * flexGrow on the content and the automatic top margin on the bottom block work together: on a
 * tall display they push the button and footer to the lower edge, and on a short one the page
 * scrolls. The avatar's radius of 45 is half its 90 side, which makes it a circle. The logout
 * button's minimum height keeps it from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24 },
  card: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  avatar: { width: 90, height: 90, borderRadius: 45, borderWidth: 1, borderColor: '#E0E0E0' },
  cardTexts: { marginLeft: 16, flexShrink: 1 },
  name: { fontSize: 22, fontFamily: 'Poppins-SemiBold', fontWeight: '600', color: '#000000' },
  viewProfile: {
    marginTop: 4,
    fontSize: 13,
    fontFamily: 'Poppins-Bold',
    fontWeight: '700',
    color: '#005EF5',
  },
  links: { marginBottom: 24 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  linkLabel: { marginLeft: 16, fontSize: 16, fontFamily: 'Poppins-Medium', color: '#000000' },
  bottom: { marginTop: 'auto' },
  logout: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: RED,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutLabel: { color: RED, fontSize: 16, fontFamily: 'Poppins-Medium' },
  footer: { marginTop: 12, textAlign: 'center', fontSize: 12, color: '#9E9E9E' },
});
