/*
 * Draws the drawer's content from the signed-in officer's record in the store: a coloured band
 * with photo, name and e-mail, then the menu rows, then a version line fixed to the bottom.
 * Profile values pass through drawerPhotoUri and textOf first, so missing ones turn into the
 * default avatar or blank text. Row presses go to the drawer's navigation object, mostly through
 * openMain, which targets a screen nested in the main stack. Logout also dispatches an action, and
 * the header follows when the store's record is reset.
 */
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { mediaUri } from '../api/mediaUri';
import { goHome } from '../navigation/goHome';
import { DRAWER_ROUTES, PUBLIC_ROUTES, type MainStackParamList } from '../navigation/routes';
import { reportedAppVersion, reportedBuildNumber } from '../platform/appFacts';
import { userLogoutAction } from '../session/userLogoutAction';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { UserProfile } from '../state/userReducer';
import { versionLabel } from '../support/MoreView';
import { BackButton } from '../ui/BackButton';
import { MaterialCommunityIcons } from '../ui/icons';
import { MorvetIcon } from './MorvetIcon';

const DEFAULT_AVATAR = require('../../assets/anonymous_user_avatar.png') as number;
const BAND = '#005EF4';
const ICON_GREY = '#858BA0';
const ICON_SIZE = 19;

/**
 * Computed once when the module loads, as the installed version cannot change while the app runs.
 * Tests must therefore mock the version source before importing this module.
 */
const VERSION_LABEL = versionLabel(reportedAppVersion(), reportedBuildNumber());

/** The small photo's address, or null when the profile has none (the default avatar shows). */
function drawerPhotoUri(profileImg: UserProfile['profile_img']): string | null {
  // The typeof check covers stored data that does not match the declared type, such as a bare
  // string, which has no variants to read.
  if (!profileImg || typeof profileImg !== 'object') return null;
  const small = profileImg.img200x200;
  // Blank text counts as no photo: both "" and "  " give null. The original variant is not
  // consulted, so a profile with only a large picture shows the default avatar.
  return typeof small === 'string' && small.trim() !== '' ? mediaUri(small) : null;
}

/**
 * Keeps a missing value from being printed as the word "null" or "undefined" when it is placed in
 * a template string.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The icon is a ready-made node rather than a glyph name, since the first row shows the logo and
 * the others a font icon.
 */
interface MenuRowProps {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}

/**
 * The icon sits in a cell of fixed width, so labels line up although the logo and the glyphs
 * differ in size.
 */
function MenuRow({ label, icon, onPress }: MenuRowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row}>
      <View style={styles.iconCell}>{icon}</View>
      <Text style={styles.rowLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Typing the name by the icon set's own glyph map makes a misspelt icon a compile error instead of
 * a wrong picture at run time.
 */
function glyph(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return <MaterialCommunityIcons name={name} size={ICON_SIZE} color={ICON_GREY} />;
}

/** The side menu of the older screens: who is signed in, six rows and the version. */
export function MenuDrawerContent(props: DrawerContentComponentProps) {
  // Taken from props without destructuring the parameter, because the scroll view below needs the
  // complete props object.
  const { navigation } = props;
  const userState = useAppSelector((state) => state.userReducer);
  const dispatch = useAppDispatch();

  const photo = drawerPhotoUri(userState.profile_img);
  // The blank between the parts is fixed: "Amina" and "Warsame" give "Amina Warsame", while two
  // empty names leave a single space.
  const name = `${textOf(userState.first_name)} ${textOf(userState.last_name)}`;

  // Names the stack first and the screen inside it second, which works from whichever stack is
  // showing. The parameter type limits callers to screens the main stack declares.
  const openMain = (screen: keyof MainStackParamList) =>
    navigation.navigate(DRAWER_ROUTES.mainStack, { screen });

  // The sign-out runs in the background while the sign-in screen shows at once. It tells the
  // registry with the refresh token before the stored session is deleted, so the request still
  // carries the officer's tokens.
  const handleLogout = () => {
    // The promise is deliberately not awaited; waiting would keep the officer on the menu until
    // the registry answered or the request timed out.
    void dispatch(userLogoutAction());
    navigation.navigate(DRAWER_ROUTES.publicStack, { screen: PUBLIC_ROUTES.login });
  };

  return (
    <View style={styles.fill}>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.scroll}>
        <View style={styles.band}>
          <BackButton color="#FFFFFF" onPress={() => navigation.toggleDrawer()} />
          <Image
            accessibilityLabel="image"
            testID="drawer-avatar"
            source={photo ? { uri: photo } : DEFAULT_AVATAR}
            style={styles.avatar}
          />
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.email}>{textOf(userState.email)}</Text>
        </View>
        <View style={styles.rows}>
          <MenuRow label="My addresses" icon={<MorvetIcon />} onPress={() => goHome(navigation)} />
          <MenuRow
            label="Account settings"
            icon={glyph('account-circle-outline')}
            // No screen is registered under this name, so the press changes nothing.
            onPress={() => navigation.navigate('AccountSettingsView')}
          />
          <MenuRow
            label="Emergency"
            icon={glyph('alarm-light-outline')}
            onPress={() => openMain('EmergencyView')}
          />
          <MenuRow
            label="Help"
            icon={glyph('help-circle-outline')}
            onPress={() => openMain('HelpView')}
          />
          <MenuRow
            label="Elno Local guide"
            icon={glyph('sign-direction')}
            onPress={() => openMain('GuideAddressListView')}
          />
          <MenuRow label="Logout" icon={glyph('logout')} onPress={handleLogout} />
        </View>
      </DrawerContentScrollView>
      <View style={styles.footer}>
        <Text style={styles.footerText} numberOfLines={1}>
          {`© ${new Date().getFullYear()} QEL · Version ${VERSION_LABEL}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Some numbers depend on each other. The avatar's radius of 34 is half its 68 side, which makes it
 * a circle. The footer is positioned absolutely over the scroll area, so the rows keep 70 below
 * them to let the last one scroll clear of it. The icon cell's 28 matches the logo frame's width,
 * and a change to one needs the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { paddingTop: 0 },
  band: { backgroundColor: BAND, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20 },
  avatar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    marginTop: 12,
  },
  name: { fontFamily: 'Poppins-SemiBold', fontSize: 18, color: '#FFFFFF', marginTop: 10 },
  email: { fontFamily: 'Poppins-Regular', fontWeight: '300', fontSize: 13, color: '#FFFFFF' },
  rows: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 70 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  iconCell: { width: 28, alignItems: 'flex-start', justifyContent: 'center', marginRight: 14 },
  rowLabel: { fontFamily: 'Poppins-SemiBold', fontSize: 16, color: '#1D1D1F' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5EA',
    backgroundColor: '#FFFFFF',
  },
  footerText: { fontFamily: 'Poppins-Regular', fontSize: 12, color: '#777777' },
});
