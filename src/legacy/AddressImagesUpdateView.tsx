/*
 * Shows a newly made record with its digital address, lets photos be added to it, then moves on.
 * The record arrives whole in the route parameters and is kept as it was at the first render. The
 * page of photos lives in this component and goes down with its setter to the strip, which starts
 * an upload as soon as a source is picked. The two buttons therefore only navigate: "Confirm" to
 * the guide list or the address card, "Cancel" to Home.
 */
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ImagesPage } from '../api/addressImages';
import { goHome } from '../navigation/goHome';
import type { RouteRecord } from '../navigation/routes';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { ProtectedPage } from '../ui/Page';
import { AddressImagesForm } from './AddressImagesForm';
import { EMPTY_IMAGES_PAGE } from './addressPhotos';
import { DigitalAddressBox } from './mapWidgets/DigitalAddressBox';

const NAVY = '#003366';
const ORANGE = '#FFA500';
const RED = '#E53935';

/**
 * Fields of the route's record are not known to be text. A string passes unchanged, even an empty
 * one, while a number, null or a missing field becomes null.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The last step after an older address or a guide address is made: its code and its photos. */
export function AddressImagesUpdateView({
  navigation,
  route,
}: MainStackScreenProps<'AddressImagesUpdateView'>) {
  const { propsAddress, comingFromGuideAddress } = route.params;
  // Only a literal true selects the guide path; a parameter left out is undefined and leads to the
  // address card.
  const fromGuide = comingFromGuideAddress === true;
  // Taken once, when the step opens: the record is in hand, so there is nothing to wait for.
  const [record] = useState<RouteRecord>(propsAddress);
  // The address is new, so it has no photos to fetch.
  const [images, setImages] = useState<ImagesPage>(EMPTY_IMAGES_PAGE);
  const [addPhotosLater, setAddPhotosLater] = useState(false);
  // The sheet is at least nine tenths of the window, so 800 points give 720. The hook renders
  // again when the window changes size, which keeps this right after a rotation.
  const { height } = useWindowDimensions();

  // Replacing takes this step off the stack, so going back from the next screen does not reopen
  // it. A record with id 12 opens the card with addressId 12; the guide list gets no parameters.
  // Nothing here waits for an upload that is still running.
  const onConfirm = () => {
    if (fromGuide) navigation.replace('GuideAddressListView');
    else
      navigation.replace('AddressDetailView', {
        addressId: record.id,
        comingFromAddressImagesUpdateView: true,
      });
  };

  return (
    <ProtectedPage>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Generate a Digital Address</Text>
        <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ now: 80 }}>
          <View style={styles.fill} />
        </View>
        <View style={[styles.sheet, { minHeight: height * 0.9 }]}>
          <DigitalAddressBox
            digitalAddressIsLoading={false}
            digitalAddress={textOf(record.digital_address)}
            physicalAddress={textOf(record.address)}
          />
          <View style={styles.strip}>
            <AddressImagesForm
              address={record}
              addressImages={images}
              setAddressImages={setImages}
            />
          </View>
          <View style={styles.laterRow}>
            <Text style={styles.laterText}>Add photos later</Text>
            <Switch
              value={addPhotosLater}
              onValueChange={setAddPhotosLater}
              trackColor={{ true: NAVY }}
              accessibilityLabel="Add photos later"
            />
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={() => goHome(navigation)}
              accessibilityRole="button"
              style={[styles.button, styles.cancel]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              style={[styles.button, styles.confirm]}
            >
              <Text style={styles.buttonText}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </ProtectedPage>
  );
}

/**
 * The fill's 80% width must agree with the value of 80 given to screen readers on the track. In
 * the style arrays the later entry wins, so cancelText has to follow buttonText for its red to
 * replace the black.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NAVY },
  content: { alignItems: 'center', paddingTop: 24 },
  title: { fontFamily: 'Poppins-SemiBold', fontSize: 20, color: '#FFFFFF' },
  track: {
    width: '50%',
    height: 8,
    borderRadius: 4,
    backgroundColor: '#E6ECF3',
    marginTop: 12,
    marginBottom: 20,
    overflow: 'hidden',
  },
  fill: { width: '80%', height: '100%', borderRadius: 4, backgroundColor: ORANGE },
  sheet: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  strip: { marginTop: 20 },
  laterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  laterText: { fontFamily: 'Poppins-Medium', fontSize: 15, color: '#1D1D1F' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 10,
    borderWidth: 1,
  },
  cancel: { backgroundColor: '#FFFFFF', borderColor: RED },
  confirm: { backgroundColor: '#FFFFFF', borderColor: '#C6C6C6' },
  buttonText: { fontFamily: 'Poppins-Medium', fontSize: 15, color: '#000000' },
  cancelText: { color: RED },
});
