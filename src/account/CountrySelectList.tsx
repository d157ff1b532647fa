import { Platform, View } from 'react-native';
import CountrySelect, { type ICountry } from 'react-native-country-select';

import type { CountryPickerProps } from './CountryPicker';

// Browsers without an emoji font draw flags as empty boxes, so the web list goes without them.
const noFlag = () => <View />;

/** The country list itself: loaded only once a picker first opens (its own bundle on the web). */
export default function CountrySelectList({ visible, onSelect, onClose }: CountryPickerProps) {
  return (
    <CountrySelect
      visible={visible}
      modalType="popup"
      language="eng"
      onClose={onClose}
      onSelect={(country: ICountry) => onSelect(country.cca2, country.name.common)}
      customFlag={Platform.OS === 'web' ? noFlag : undefined}
    />
  );
}
