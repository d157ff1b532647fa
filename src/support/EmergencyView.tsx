/*
 * Draws the emergency screen from a fixed list of services, each paired with a number from a
 * built-in record. The list decides the order, titles and pictures, while the record supplies the
 * numbers. Pressing a row's call button hands a telephone link to openContact; the rest of the row
 * does not react to presses.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainStackScreenProps } from '../navigation/screenProps';
import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import { ProtectedPage } from '../ui/Page';
import { emergencyContacts, type CommunicationInformation } from './communicationInformation';
import { CREAM } from './CreamBadge';
import {
  SvgAmbulanceIcon,
  SvgEmergencyIcon,
  SvgFireIcon,
  SvgPhoneIcon,
  SvgPoliceIcon,
} from './emergencyPictures';
import { openContact } from './openContact';
import { SupportHeader, SupportRule } from './SupportHeader';

/**
 * The number is both shown and placed in the telephone link unchanged, so it must be in a form
 * that suits both: "555" is displayed as 555 and dialled as tel:555.
 */
export interface ListItemProps {
  title: string;
  phoneNumber: string;
  icon: ReactNode;
}

/** One service: its picture, name and number, and a call button that opens the dialler. */
export function ListItem({ title, phoneNumber, icon }: ListItemProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowStart}>
        {icon}
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text style={styles.rowNumber}>{phoneNumber}</Text>
        </View>
      </View>
      <Pressable
        onPress={() => openContact(`tel:${phoneNumber}`)}
        accessibilityRole="button"
        accessibilityLabel={`Call ${title}`}
        hitSlop={8}
        style={styles.call}
      >
        <SvgPhoneIcon />
      </Pressable>
    </View>
  );
}

/**
 * Limits a service to the record's phone fields, so looking one up by name is checked by the
 * compiler.
 */
type NumberField = 'fire_phone_number' | 'police_phone_number' | 'ambulance_phone_number';

/**
 * Rows appear in this order. The field also serves as the React key, so no two services may share
 * one. The icons are elements made once when the module loads and reused on each render.
 */
const SERVICES: { title: string; field: NumberField; icon: ReactNode }[] = [
  { title: 'Fire', field: 'fire_phone_number', icon: <SvgFireIcon /> },
  { title: 'Police', field: 'police_phone_number', icon: <SvgPoliceIcon /> },
  { title: 'Ambulance', field: 'ambulance_phone_number', icon: <SvgAmbulanceIcon /> },
];

/**
 * Nothing here waits for a network, so the numbers are there on the first render, even offline.
 */
export function EmergencyView({ navigation }: MainStackScreenProps<'EmergencyView'>) {
  // Built-in numbers, fresh for each opening; nothing is fetched.
  const record: CommunicationInformation = emergencyContacts();
  // A service with an empty number gets no row, which avoids a call button with nothing to dial.
  const rows = SERVICES.filter((service) => record[service.field] !== '');

  // The rule between rows is chosen by field, not by position: Fire and Police are each followed
  // by one and Ambulance is not, so three rows show two rules. Ambulance therefore has to remain
  // last in the list for the rules to fall between rows.
  return (
    <ProtectedPage>
      <MyKeyboardAvoidingView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <SupportHeader
            title="Emergency"
            picture={<SvgEmergencyIcon width={24} height={24} />}
            onBack={() => navigation.goBack()}
          />
          <View style={styles.rows}>
            {rows.map((service) => (
              <Fragment key={service.field}>
                <ListItem
                  title={service.title}
                  phoneNumber={record[service.field]}
                  icon={service.icon}
                />
                {service.field !== 'ambulance_phone_number' ? <SupportRule /> : null}
              </Fragment>
            ))}
          </View>
        </ScrollView>
      </MyKeyboardAvoidingView>
    </ProtectedPage>
  );
}

/**
 * The left part of a row may shrink, so a long title gives way before the call button does. That
 * button is a circle because its radius of 16 is half its 32 by 32 size; the hitSlop of 8 widens
 * the area that takes a press beyond it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  rows: { paddingHorizontal: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 20,
  },
  rowStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rowTexts: { marginLeft: 16 },
  rowTitle: { fontSize: 14, color: '#757575', fontFamily: 'Poppins-Regular' },
  rowNumber: { fontSize: 20, color: '#000000', fontFamily: 'Poppins-SemiBold', fontWeight: '600' },
  call: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: CREAM,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
