import { Platform, View } from 'react-native';
import CountrySelect, { type ICountry } from 'react-native-country-select';

export interface CountryPickerProps {
  visible: boolean;
  /** The chosen country's two-letter code and its name. */
  onSelect: (code: string, name: string) => void;
  /** Closed without a choice. */
  onClose: () => void;
}

// Browsers without an emoji font draw flags as empty boxes, so the web list goes without them.
const noFlag = () => <View />;

/** A modal country list with a search filter. */
export function CountryPicker({ visible, onSelect, onClose }: CountryPickerProps) {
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
