import { Ionicons } from '../ui/icons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import {
  SEARCH_DEBOUNCE_MS,
  SEARCH_MIN_LENGTH,
  isSearchableTerm,
  normalizeSearchTerm,
} from './searchAddressesRules';

export { SEARCH_DEBOUNCE_MS, SEARCH_MIN_LENGTH, isSearchableTerm, normalizeSearchTerm };

export const SEARCH_PLACEHOLDER = 'Search by QEL code or name';

const GREY = '#777777';

export interface SearchAddressesInputProps {
  /** The text shown. */
  searchKeywords: string;
  setSearchKeywords: (text: string) => void;
  /** Runs a search for the trimmed term; the empty text when the field was emptied. */
  searchAddressesCallback: (term: string) => void;
  placeholder?: string;
  minLength?: number;
  debounceMs?: number;
}

/**
 * The search field of the guide list. Typing is normalised as it comes; a searchable term is
 * searched after a pause, an emptied field at once, and a term too short not at all.
 */
export function SearchAddressesInput({
  searchKeywords,
  setSearchKeywords,
  searchAddressesCallback,
  placeholder = SEARCH_PLACEHOLDER,
  minLength = SEARCH_MIN_LENGTH,
  debounceMs = SEARCH_DEBOUNCE_MS,
}: SearchAddressesInputProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A pending search calls the callback the field holds when it fires, not the one it began with.
  const callback = useRef(searchAddressesCallback);
  useEffect(() => {
    callback.current = searchAddressesCallback;
  }, [searchAddressesCallback]);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => cancel, []);

  const schedule = (text: string) => {
    cancel();
    if (isSearchableTerm(text, minLength)) {
      timer.current = setTimeout(() => {
        timer.current = null;
        callback.current(text.trim());
      }, debounceMs);
    } else if (text.trim() === '') {
      callback.current('');
    }
  };

  const onChangeText = (text: string) => {
    const normalized = normalizeSearchTerm(text);
    setSearchKeywords(normalized);
    schedule(normalized);
  };

  const onSearchKey = () => {
    if (!isSearchableTerm(searchKeywords, minLength)) return;
    cancel();
    callback.current(searchKeywords.trim());
  };

  const clear = () => {
    setSearchKeywords('');
    schedule('');
  };

  return (
    <View style={styles.row}>
      <Ionicons name="search" size={16} color={GREY} />
      <TextInput
        style={styles.field}
        value={searchKeywords}
        onChangeText={onChangeText}
        onSubmitEditing={onSearchKey}
        placeholder={placeholder}
        placeholderTextColor="#9AA0AE"
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search addresses"
      />
      {searchKeywords !== '' ? (
        <Pressable
          onPress={clear}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
        >
          <Ionicons name="close" size={16} color={GREY} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  field: {
    flex: 1,
    height: 50,
    color: '#111827',
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
  },
});

export default SearchAddressesInput;
