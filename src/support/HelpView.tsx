/*
 * Draws the help screen as a header above a list of rows that can be tapped. contactRows turns a
 * contact record into row descriptions and drops the optional ones whose text is empty,
 * HelpContactList draws what is left, and HelpView supplies the record, the email address and the
 * navigation callbacks. A tap on a contact leaves the app through openContact or openWebPage,
 * while the device check row calls back into navigation. Nothing here keeps state.
 */
import { MaterialIcons } from '../ui/icons';
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainStackScreenProps } from '../navigation/screenProps';
import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import { ProtectedPage } from '../ui/Page';
import {
  helpContacts,
  SUPPORT_CONTACTS,
  type CommunicationInformation,
} from './communicationInformation';
import {
  SvgFbIcon,
  SvgHelpIcon,
  SvgHelpPhoneIcon,
  SvgInstaIcon,
  SvgTwitterIcon,
  SvgWtspIcon,
} from './helpPictures';
import { openContact, openWebPage, whatsappChatLink } from './openContact';
import { SupportHeader, SupportRule } from './SupportHeader';

const NAVY = '#003366';

/**
 * The key serves three purposes: it identifies the row to React, ends its testID, and decides
 * whether a rule follows. It must therefore be unique, and renaming one changes more than a label.
 */
interface ContactRow {
  key: string;
  picture: ReactNode;
  title: string;
  text: string;
  onPress: () => void;
  /**
   * Left out on the contact rows, which then get no accessibility role.
   */
  isButton?: boolean;
}

/**
 * The order of the array is the order on screen. An optional entry is written as a comparison
 * followed by the row, so it becomes false when its text is empty.
 */
function contactRows(
  record: CommunicationInformation,
  supportEmail: string,
  openDeviceCheck: () => void,
): ContactRow[] {
  const rows: (ContactRow | false)[] = [
    {
      key: 'device-check',
      picture: <MaterialIcons name="smartphone" size={28} color={NAVY} />,
      title: 'Before you contact support',
      text: 'Check my device',
      onPress: openDeviceCheck,
      isButton: true,
    },
    {
      key: 'email',
      picture: <MaterialIcons name="mail-outline" size={28} color={NAVY} />,
      title: 'Questions?',
      text: supportEmail,
      // This row is shown even with an empty address, so that case passes an empty link instead of
      // a bare "mailto:".
      onPress: () => openContact(supportEmail === '' ? '' : `mailto:${supportEmail}`),
    },
    record.phone_number !== '' && {
      key: 'phone',
      picture: <SvgHelpPhoneIcon />,
      title: 'Phone',
      text: record.phone_number,
      // The number goes into the link as written, spaces included: "+252 61 555 0100" gives
      // "tel:+252 61 555 0100".
      onPress: () => openContact(`tel:${record.phone_number}`),
    },
    record.whatsapp !== '' && {
      key: 'whatsapp',
      picture: <SvgWtspIcon />,
      title: 'Whatsapp',
      text: record.whatsapp,
      onPress: () => openContact(whatsappChatLink(record.whatsapp)),
    },
    record.facebook_text !== '' && {
      key: 'facebook',
      picture: <SvgFbIcon />,
      title: 'Facebook',
      text: record.facebook_text,
      // The row's visibility depends on facebook_text but its tap on facebook, so a visible row
      // can hold an empty link, and a tap on it then opens nothing.
      onPress: () => openWebPage(record.facebook),
    },
    record.instagram_text !== '' && {
      key: 'instagram',
      picture: <SvgInstaIcon />,
      title: 'Instagram',
      text: record.instagram_text,
      onPress: () => openWebPage(record.instagram),
    },
    record.twitter_text !== '' && {
      key: 'twitter',
      picture: <SvgTwitterIcon />,
      title: 'Twitter',
      text: record.twitter_text,
      onPress: () => openWebPage(record.twitter),
    },
  ];
  // The test is against false exactly, which works because the conditions above are comparisons. A
  // condition written as the bare text would yield an empty string, and that would pass this
  // filter as a row.
  return rows.filter((row): row is ContactRow => row !== false);
}

export interface HelpContactListProps {
  record: CommunicationInformation;
  /**
   * Passed beside the record because helpContacts leaves the record's own email empty; the list
   * does not read that field.
   */
  supportEmail: string;
  onDeviceCheck: () => void;
}

/** The help screen's rows: the device check first, then each contact the record offers. */
export function HelpContactList({ record, supportEmail, onDeviceCheck }: HelpContactListProps) {
  // The rule below is left out after the key "twitter", not after the last row, so a record
  // without Twitter text ends with a rule under its final row.
  const rows = contactRows(record, supportEmail, onDeviceCheck);
  return (
    <View style={styles.rows}>
      {rows.map((row) => (
        <Fragment key={row.key}>
          <Pressable
            onPress={row.onPress}
            accessibilityRole={row.isButton ? 'button' : undefined}
            testID={`help-row-${row.key}`}
            style={styles.row}
          >
            <View style={styles.picture}>{row.picture}</View>
            <View style={styles.texts}>
              <Text style={styles.title}>{row.title}</Text>
              <Text style={styles.text}>{row.text}</Text>
            </View>
          </Pressable>
          {row.key !== 'twitter' ? <SupportRule /> : null}
        </Fragment>
      ))}
    </View>
  );
}

export function HelpView({ navigation }: MainStackScreenProps<'HelpView'>) {
  // The desk's contacts are build settings; the screen does not fetch them.
  const record = helpContacts();

  return (
    <ProtectedPage>
      <MyKeyboardAvoidingView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <SupportHeader
            title="Help"
            picture={<SvgHelpIcon width={24} height={24} />}
            onBack={() => navigation.goBack()}
          />
          <HelpContactList
            record={record}
            supportEmail={SUPPORT_CONTACTS.email}
            onDeviceCheck={() => navigation.navigate('DeviceCheckView')}
          />
        </ScrollView>
      </MyKeyboardAvoidingView>
    </ProtectedPage>
  );
}

/**
 * flexShrink on the texts lets a long address wrap inside the row instead of running past its
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  rows: { paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 18 },
  picture: { width: 32, alignItems: 'center' },
  texts: { marginLeft: 16, flexShrink: 1 },
  title: { fontSize: 13, color: '#757575', fontFamily: 'Poppins-Regular' },
  text: { fontSize: 17, color: '#000000', fontFamily: 'Poppins-Bold', fontWeight: '700' },
});
