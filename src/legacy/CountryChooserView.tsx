/*
 * Shows a select box that opens a country picker, and a button that saves the chosen code to the
 * profile. The choice lives in local state until Continue is pressed; nothing is sent while
 * picking. Leaving for Home hangs on the success callback of the profile action, so a failed save
 * stays on this screen with the choice intact.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CountryPicker } from '../account/CountryPicker';
import { goHome } from '../navigation/goHome';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { patchMe, type ProfileChanges } from '../session/profileActions';
import { useAppDispatch } from '../state/hooks';
import { ProtectedPage } from '../ui/Page';
import { CountryChooserIconFont } from './CountryChooserIconFont';
import { SvgLogo } from './SvgLogo';

const NAVY = '#003366';

const SELECT_COUNTRY_PLACEHOLDER = 'Select country...';

/** Asks the officer to confirm their country, saves it to the profile, then opens Home. */
export function CountryChooserView({ navigation }: MainStackScreenProps<'CountryChooserView'>) {
  const dispatch = useAppDispatch();
  const patchMeDispatch = useCallback(
    (values: ProfileChanges, onSuccess: () => void) => dispatch(patchMe(values, onSuccess)),
    [dispatch],
  );
  // The code is what gets sent and the name is what the box shows. Both start empty, and the
  // country already in the profile is not filled in.
  const [countryCode, setCountryCode] = useState('');
  const [countryName, setCountryName] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);

  // Sets code and name together so that the box can't show one country while another is sent. It
  // also closes the picker, as visibility is controlled from here.
  const onCountryChosen = useCallback((code: string, name: string) => {
    setCountryCode(code);
    setCountryName(name);
    setPickerOpen(false);
  }, []);
  // Dismissing the picker leaves code and name alone, so an earlier choice stays in the box.
  const closePicker = useCallback(() => setPickerOpen(false), []);

  // Never disabled: without a choice the empty code goes, and each press sends again. A failed
  // update keeps the officer here (the profile action logs it).
  const onContinue = () => {
    // goHome is passed as the success callback instead of being called after the dispatch;
    // otherwise the officer would leave before the answer was known.
    void patchMeDispatch({ country: countryCode }, () => goHome(navigation));
  };

  // An empty name selects both the placeholder text and its grey style, so the two switch together
  // on the first choice.
  return (
    <ProtectedPage>
      <View style={styles.logoBand}>
        <SvgLogo width={200} height={88} />
      </View>
      <View style={styles.body}>
        <View style={styles.column}>
          <CountryPicker visible={pickerOpen} onSelect={onCountryChosen} onClose={closePicker} />
          <Text style={styles.heading}>Verify country</Text>
          <Text style={styles.text}>
            Take a second to verify your country for a better experience
          </Text>
          <Pressable
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            testID="country-select"
            style={styles.select}
          >
            <Text style={[styles.selectText, !countryName && styles.placeholder]}>
              {countryName || SELECT_COUNTRY_PLACEHOLDER}
            </Text>
            <CountryChooserIconFont name="chevron-down" size={18} color="#000000" />
          </Pressable>
          <Pressable onPress={onContinue} accessibilityRole="button" style={styles.continue}>
            <Text style={styles.continueText}>Continue</Text>
          </Pressable>
        </View>
      </View>
    </ProtectedPage>
  );
}

/**
 * logoBand and body share the height 1 to 6: of 700 units the logo band gets 100 and the body 600.
 * The column then takes 80% of the width, 300 of 375.
 */
const styles = StyleSheet.create({
  logoBand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 6, alignItems: 'center' },
  column: { width: '80%', flex: 1, justifyContent: 'center' },
  heading: {
    fontFamily: 'Poppins-SemiBold',
    fontSize: 16,
    color: '#1D1D1F',
    textAlign: 'center',
  },
  text: {
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
    color: '#6B7280',
    textAlign: 'center',
    marginTop: 8,
  },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: '#F2F2F2',
  },
  selectText: { flexShrink: 1, fontFamily: 'Poppins-Regular', fontSize: 14, color: '#1D1D1F' },
  placeholder: { color: '#777777' },
  continue: {
    alignItems: 'center',
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: NAVY,
  },
  continueText: { fontFamily: 'Poppins-Medium', fontSize: 15, color: '#FFFFFF' },
});
