/*
 * Lets the user search for a place by name and passes the coordinates of the chosen one to the
 * parent. Typing updates the text state, and an effect on that state tells the parent whether to
 * hide its map marker. A pick takes a separate path: it checks the position, remembers the
 * description, reports the coordinates and shows the marker directly. The remembered description
 * links the two paths, so it has to be set before the field can echo it.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  GooglePlacesAutocomplete,
  type GooglePlaceData,
  type GooglePlaceDetail,
} from 'react-native-google-places-autocomplete';

import { GOOGLE_PLACES_PROXY } from '../../api/buildSettings';
import { Ionicons } from '../../ui/icons';

export const PLACES_BOX_PLACEHOLDER = 'Search';
export const PLACES_FIELD_PLACEHOLDER = 'Type your keywords...';
const GLYPH_GREY = '#757785';

// Every request goes to the registry's places proxy, on every platform; the proxy holds the key.
const PROXY = Object.freeze({ url: GOOGLE_PLACES_PROXY, useOnPlatform: 'all' as const });
const QUERY = Object.freeze({ key: '', language: 'en' });

export interface GooglePlacesInputProps {
  successCallback: (latitude: number, longitude: number) => void;
  setMapMarkerHidden?: (hidden: boolean) => void;
}

/**
 * Reads the position as unknown data and gives null unless both parts are finite numbers. A
 * latitude sent as the text "2.04" is refused, while the number 0 is accepted.
 */
function locationOf(details: GooglePlaceDetail | null): { lat: number; lng: number } | null {
  const location: unknown = details?.geometry?.location;
  if (location === null || typeof location !== 'object') return null;
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  const finite = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value);
  return finite(lat) && finite(lng) ? { lat, lng } : null;
}

function SearchGlyph() {
  return (
    <View style={styles.glyph}>
      <Ionicons name="search" size={18} color={GLYPH_GREY} />
    </View>
  );
}

/** A place-search box over the registry's places proxy; a picked place hands its position on. */
export function GooglePlacesInput({ successCallback, setMapMarkerHidden }: GooglePlacesInputProps) {
  // Holds what was typed, not what the field shows: after typing "Hod" and picking a place it is
  // still "Hod".
  const [text, setText] = useState('');
  // The box writes a picked place's name into the field and may echo it back as a change; that
  // echo is our own pick, not typing, and must not hide the marker again.
  const pickedText = useRef<string | null>(null);
  // The effect event calls the parent's latest callback without being a dependency, so a new
  // function from the parent does not run the effect again.
  const markerHidden = useEffectEvent((hidden: boolean) => setMapMarkerHidden?.(hidden));

  useEffect(() => {
    // This also runs on mount, where the empty text reports false.
    markerHidden(text !== '');
  }, [text]);

  // The handler uses just a ref and a state setter, both stable, so the props object can be made
  // once.
  const textInputProps = useMemo(
    () => ({
      placeholder: PLACES_FIELD_PLACEHOLDER,
      placeholderTextColor: GLYPH_GREY,
      accessibilityLabel: PLACES_BOX_PLACEHOLDER,
      onChangeText: (changed: string) => {
        if (pickedText.current !== null && changed === pickedText.current) return;
        // Any other text ends the pick, and from then on changes count as typing.
        pickedText.current = null;
        setText(changed);
      },
    }),
    [],
  );

  const onPress = (data: GooglePlaceData, details: GooglePlaceDetail | null) => {
    const location = locationOf(details);
    // Without a usable position neither callback runs, and the marker stays as it was.
    if (!location) return;
    pickedText.current = data.description;
    successCallback(location.lat, location.lng);
    setMapMarkerHidden?.(false);
  };

  return (
    <GooglePlacesAutocomplete
      placeholder={PLACES_BOX_PLACEHOLDER}
      textInputProps={textInputProps}
      requestUrl={PROXY}
      query={QUERY}
      fetchDetails
      keepResultsAfterBlur
      enablePoweredByContainer={false}
      renderLeftButton={SearchGlyph}
      onPress={onPress}
      onFail={(reason: unknown) =>
        console.warn('[GooglePlacesInput] place search failed:', String(reason))
      }
      styles={boxStyles}
    />
  );
}

const styles = StyleSheet.create({
  glyph: { justifyContent: 'center', paddingLeft: 12 },
});

const boxStyles = {
  container: { flex: 0 },
  textInputContainer: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  textInput: { marginBottom: 0, fontFamily: 'Poppins-Regular', fontSize: 14 },
};

export default GooglePlacesInput;
