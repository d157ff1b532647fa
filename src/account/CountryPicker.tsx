import { useEffect, useState, type ComponentType } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { messageOf } from '../lib/messageOf';
import { ElnoLoading } from '../ui/ElnoLoading';
import { importCountryList } from './importCountryList';

export interface CountryPickerProps {
  visible: boolean;
  /** The chosen country's two-letter code and its name. */
  onSelect: (code: string, name: string) => void;
  /** Closed without a choice. */
  onClose: () => void;
}

type CountryList = ComponentType<CountryPickerProps>;

// The world's country list is large and few screens need it, so it stays out of the start-up
// bundle and loads when a picker first opens. A failed load (a web build offline) is forgotten,
// so the next opening tries again.
let loading: Promise<CountryList> | null = null;

function loadCountryList(): Promise<CountryList> {
  loading ??= importCountryList().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** A modal country list with a search filter. */
export function CountryPicker(props: CountryPickerProps) {
  const { visible, onClose } = props;
  const [List, setList] = useState<CountryList | null>(null);

  useEffect(() => {
    if (!visible || List) return;
    let current = true;
    loadCountryList().then(
      (loaded) => {
        if (current) setList(() => loaded);
      },
      (error: unknown) => {
        console.warn('[countryPicker] the country list could not be loaded:', messageOf(error));
        if (current) onClose();
      },
    );
    return () => {
      current = false;
    };
  }, [visible, List, onClose]);

  if (List) return <List {...props} />;
  if (!visible) return null;
  return (
    <Modal transparent visible onRequestClose={onClose}>
      <View style={styles.loading} testID="country-picker-loading">
        <ElnoLoading />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
});
