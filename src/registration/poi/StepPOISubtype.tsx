/*
 * Asks for the public name and registry type of a place, and hands both on only when both are
 * usable. The type rows come from `useRegistryList`; until they arrive without an error,
 * `RegistryListState` stands in for the form. The typed name and the tapped row are held in state.
 * Each render reads the rows afresh, finds the held choice among them, and gives the name and that
 * match to `placeHint` and `canContinuePlace`, which decide the hint and whether "Continue" works.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRegistryList } from '../../ui/useRegistryList';
import { cutText } from '../../lib/cutText';
import { COLORS } from '../../ui/colors';
import { formStyles } from '../stepParts/formStyles';
import { optionListCache, POI_CATEGORY_LIST } from '../optionListCache';
import {
  PLACE_NAME_MAX,
  canContinuePlace,
  placeHint,
  readPoiCategories,
  type PoiCategory,
} from './poiRules';
import { RegistryListState } from '../stepParts/RegistryListState';
import { StepButton } from '../stepParts/StepButton';

// Offline the kept list of the last answer serves, so a place can be named without signal.
const PLACE_TYPES_CACHE = optionListCache(POI_CATEGORY_LIST);

export const PLACE_TYPES_NETWORK_TEXT =
  'A Place of Interest cannot be registered without its type. Check your connection and try again.';
export const PLACE_TYPES_EMPTY_TITLE = 'No place types are set up';
export const PLACE_TYPES_EMPTY_TEXT =
  'The registry returned an empty list. Report this to your supervisor — a Place of Interest cannot be registered until it is fixed.';

export interface StepPOISubtypeProps {
  /**
   * Both initial values only seed the state on the first render; changing them later on a mounted
   * step does not alter what the officer typed or chose.
   */
  initialName?: string;
  initialSubtype?: PoiCategory | null;
  /**
   * Receives a trimmed name that is not blank and the row as the current list has it, not the
   * object passed in as `initialSubtype`.
   */
  onContinue: (choice: { name: string; subtype: PoiCategory }) => void;
}

/** The public name of a place of interest and its type from the registry's list. */
export function StepPOISubtype({
  initialName = '',
  initialSubtype = null,
  onContinue,
}: StepPOISubtypeProps) {
  // The three hooks run before the early return below, as React needs the same hooks in each
  // render. The name and choice also outlast a reload, since the component stays mounted while the
  // form is replaced.
  const list = useRegistryList(POI_CATEGORY_LIST.path, { cache: PLACE_TYPES_CACHE });
  const [name, setName] = useState(initialName);
  const [chosen, setChosen] = useState<PoiCategory | null>(initialSubtype);

  if (list.loading || list.error !== null) {
    return (
      <RegistryListState
        loading={list.loading}
        error={list.error}
        onRetry={list.reload}
        what="place types"
        networkBody={PLACE_TYPES_NETWORK_TEXT}
        emptyTitle={PLACE_TYPES_EMPTY_TITLE}
        emptyBody={PLACE_TYPES_EMPTY_TEXT}
      />
    );
  }

  // A row without a usable `id` or `title` is dropped, while a bad `guidance` only becomes null:
  // `{ id: 3, title: 'Park', guidance: 5 }` still gives a card.
  const types = readPoiCategories(list.rows);
  // The choice is the list's row of that id: a stored choice the list no longer has is none.
  const current = chosen
    ? (types.find((type) => String(type.id) === String(chosen.id)) ?? null)
    : null;
  // A blank name is reported before a missing type: '  ' with no type asks for the name, 'Park'
  // with no type asks for the kind. The hint is null exactly when `ready` is true.
  const hint = placeHint(name, current);
  const ready = canContinuePlace(name, current);

  return (
    <View style={formStyles.page}>
      <Text style={formStyles.heading} accessibilityRole="header">
        Name this place
      </Text>
      <Text style={styles.lead}>
        The name is how this place appears to the public. It cannot be worked out from the address,
        so it has to be typed here.
      </Text>
      <Text style={formStyles.label}>
        Name of this place <Text style={styles.required}>*</Text>
      </Text>
      <TextInput
        style={styles.input}
        accessibilityLabel="Name of this place"
        value={name}
        onChangeText={(typed) => setName(cutText(typed, PLACE_NAME_MAX))}
        placeholder="e.g. Daljirka Dahsoon"
        placeholderTextColor="#777777"
        autoCapitalize="words"
        returnKeyType="done"
        maxLength={PLACE_NAME_MAX}
      />

      <Text style={[formStyles.heading, styles.second]} accessibilityRole="header">
        What kind of place is it?
      </Text>
      <Text style={styles.lead}>
        Only landmark or notable places belong here — somewhere a visitor would travel to see. A
        place that serves only its own neighbourhood is not a Place of Interest.
      </Text>
      {types.map((type) => {
        // Comparing objects works because `current` was taken from this same `types` array;
        // `chosen` may come from an earlier render or from storage, so it would not be the same
        // object.
        const selected = current === type;
        const guidance = selected ? type.guidance : null;
        return (
          <Pressable
            key={String(type.id)}
            accessibilityRole="button"
            accessibilityLabel={type.title}
            accessibilityState={{ selected }}
            onPress={() => {
              // Tapping the chosen card changes nothing, so a choice can be swapped for another
              // but not cleared.
              if (!selected) setChosen(type);
            }}
            style={({ pressed }) => [
              styles.card,
              selected && styles.cardChosen,
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.cardRow}>
              <MaterialCommunityIcons
                name="map-marker-star-outline"
                size={24}
                color={selected ? COLORS.green : COLORS.navy}
              />
              <Text style={styles.cardTitle}>{type.title}</Text>
              <MaterialCommunityIcons
                name={selected ? 'check-circle' : 'circle-outline'}
                size={22}
                color={selected ? COLORS.green : COLORS.border}
              />
            </View>
            {guidance ? <Text style={styles.guidance}>{guidance}</Text> : null}
          </Pressable>
        );
      })}

      <StepButton
        disabledLook="faded"
        kind="primary"
        label="Continue"
        disabled={!ready}
        onPress={() => {
          // The check narrows `current` to a row for the compiler. Trimming waits until here so
          // that spaces can be typed between words: ' Old Port ' is handed on as 'Old Port'.
          if (current) onContinue({ name: name.trim(), subtype: current });
        }}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * In the style arrays above the later entry wins, so `second` overrides the heading's own size and
 * margin, and `cardChosen` replaces the border and background colours of `card`.
 */
const styles = StyleSheet.create({
  second: { marginTop: 24, fontSize: 18 },
  lead: { marginTop: 6, marginBottom: 14, fontSize: 14, color: COLORS.muted },
  required: { color: COLORS.red },
  input: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.surface,
    fontSize: 15,
    color: COLORS.text,
  },
  card: {
    marginBottom: 10,
    padding: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
  },
  cardChosen: { borderColor: COLORS.green, backgroundColor: COLORS.greenSoft },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, marginHorizontal: 10, fontSize: 16, fontWeight: '600', color: COLORS.text },
  guidance: { marginTop: 8, fontSize: 13, color: COLORS.text },
  hint: { marginTop: 8, fontSize: 13, color: COLORS.muted, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
