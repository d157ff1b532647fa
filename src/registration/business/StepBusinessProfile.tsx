/*
 * Collects a business, institution or building profile in a single form object. The classification
 * list for the scope is loaded first, and the form appears only once that list is usable; mode and
 * texts then decide which fields and labels show. Each edit replaces the form state, which
 * useReportedForm passes to the parent, and Save turns it into a payload for onSave, so the parent
 * makes the save request. Typing a name also starts a delayed search; picking one of its matches
 * links an existing business, and further typing removes that link.
 */
import { Feather, MaterialCommunityIcons } from '../../ui/icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRegistryList } from '../../ui/useRegistryList';
import {
  businessPayload,
  canSaveProfile,
  categoriesOf,
  classificationListName,
  profileMode,
  profileTexts,
  readBusinessForm,
  readClassifications,
  searchTerm,
  SEARCH_DELAY_MS,
  type BusinessCategory,
  type BusinessMatch,
  type BusinessProfileForm,
  type BusinessProfilePayload,
  type CategoryScope,
} from './businessProfileRules';
import { searchBusinesses } from './businessRequests';
import { ChoiceSheet } from '../stepParts/ChoiceSheet';
import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';
import { COLORS } from '../../ui/colors';
import { formStyles } from '../stepParts/formStyles';
import type { CreatedRecord } from '../create/offlinePlaceholder';
import { businessCategoryList, optionListCache } from '../optionListCache';
import { RegistryListState } from '../stepParts/RegistryListState';
import { StepButton } from '../stepParts/StepButton';
import { useReportedForm } from '../stepParts/useReportedForm';

/**
 * Handed to RegistryListState as the body shown when the list cannot be reached.
 */
export const CLASSIFICATION_NETWORK_TEXT =
  'The classification list comes from the registry. Check your connection and try again.';

export interface StepBusinessProfileProps {
  /**
   * May be null; the texts are then built without a digital address.
   */
  created: CreatedRecord | null;
  /**
   * Any value other than 'institution', null and undefined included, is treated as 'business'.
   */
  scope?: CategoryScope | null;
  /**
   * True while the parent is sending: Save is disabled and shows a spinner, but the fields stay
   * editable.
   */
  saving?: boolean;
  onSave: (payload: BusinessProfilePayload) => void;
  /** The draft's stored form; missing fields take their defaults. */
  initial?: Record<string, unknown> | null;
  /**
   * Gets the whole form with its text untrimmed, on mount as well as after edits, so the parent
   * can store it as a draft.
   */
  onChange: (form: BusinessProfileForm) => void;
  isBuilding?: boolean;
  /**
   * With isBuilding set as well, the classification fields are hidden and the name becomes
   * optional.
   */
  nameOnly?: boolean;
}

/**
 * One value for both lists, so the two sheets can never be open together.
 */
type Sheet = 'classification' | 'category' | null;

/**
 * A row that looks like an input but only reports a press; the parent opens the sheet. A null
 * value brings up the placeholder in its grey colour, whereas an empty title would count as a
 * value and show as blank. The label doubles as the accessibility name.
 */
function Picker({
  label,
  value,
  placeholder,
  disabled = false,
  onPress,
}: {
  label: string;
  value: string | null;
  placeholder: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <View style={formStyles.field}>
      <Text style={formStyles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[formStyles.fieldRow, disabled && styles.greyed]}
      >
        <Text
          style={[formStyles.fieldRowText, value === null && styles.placeholder]}
          numberOfLines={1}
        >
          {value ?? placeholder}
        </Text>
        <Feather name="chevron-down" size={18} color={COLORS.muted} />
      </Pressable>
    </View>
  );
}

/** Who or what occupies the address: classification, category, name (searched) and phone. */
export function StepBusinessProfile({
  created,
  scope,
  saving = false,
  onSave,
  initial = null,
  onChange,
  isBuilding = false,
  nameOnly = false,
}: StepBusinessProfileProps) {
  const listScope: CategoryScope = scope === 'institution' ? 'institution' : 'business';
  const mode = profileMode({ scope: listScope, isBuilding, nameOnly });
  const texts = profileTexts(mode, created?.digital_address);
  // Offline the kept list of the last answer for the scope serves.
  const classificationList = businessCategoryList(listScope);
  // Path, parameters and cache come from the same list definition, so rows kept for one scope are
  // not served for the other.
  const list = useRegistryList(classificationList.path, {
    params: classificationList.params,
    cache: optionListCache(classificationList),
  });
  const classifications = readClassifications(list.rows);

  // The initialiser runs on the first render only. A later change of initial does not overwrite
  // what was typed; showing another draft takes a remount.
  const [form, setForm] = useState<BusinessProfileForm>(() => readBusinessForm(initial));
  // Search results live outside the form, so they are neither reported to the parent nor saved.
  const [matches, setMatches] = useState<BusinessMatch[]>([]);
  const [sheet, setSheet] = useState<Sheet>(null);

  useReportedForm(form, onChange);

  // Only the answer of the latest search may show: any edit of the name or a pick makes
  // the answers still on their way stale.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest name edit or pick. It is a ref because answers arriving later must read
  // the current value, and raising it needs no render.
  const searchNumber = useRef(0);
  const mounted = useRef(true);
  // Set to true again here, not just in useRef, because React's strict mode runs the cleanup and
  // then the effect once more in development; without this line all later answers would be
  // dropped. The cleanup stops a waiting search, while one already sent runs on and has its answer
  // ignored.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  // Cancels the waiting search, makes those in flight stale and starts a new wait, so quick typing
  // ends in one request. The rows already shown stay until the new answer replaces them, unless
  // the text is too short to search.
  const onChangeName = (typed: string) => {
    // Typed text no longer stands for the picked business, so the link is dropped even when a
    // single letter changes.
    setForm((before) => ({ ...before, name: typed, organization: null }));
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    // Raised before the check for a short term, so that cutting the name down to one letter also
    // discards an answer still on its way.
    searchNumber.current += 1;
    const term = searchTerm(typed);
    if (term === null) {
      setMatches([]);
      return;
    }
    // Keeps the number this search belongs to. If 'Ol' is edit 1 and 'Ne' edit 2, the late answer
    // to 'Ol' compares 1 with 2 and is ignored.
    const mine = searchNumber.current;
    const isLatest = () => mounted.current && mine === searchNumber.current;
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      searchBusinesses(term).then(
        (found) => {
          if (isLatest()) setMatches(found);
        },
        () => {
          // A failed search is silent, since a new name can be typed without it; the old rows go
          // because they belong to another term.
          if (isLatest()) setMatches([]);
        },
      );
    }, SEARCH_DELAY_MS);
  };

  // Sets name and organization together instead of going through onChangeName, which would clear
  // the link and start another search. The number is raised here too, or an answer in flight would
  // bring rows back under the picked name.
  const pickExisting = (match: BusinessMatch) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    searchNumber.current += 1;
    setForm((before) => ({ ...before, name: match.name, organization: match.id }));
    setMatches([]);
  };

  // A category belongs to its classification, so it is cleared on each choice, even when the same
  // classification is chosen again.
  const chooseClassification = (row: BusinessCategory) => {
    setForm((before) => ({ ...before, classification: row, category: null }));
    setSheet(null);
  };
  const chooseCategory = (row: { id: number | string; title: string }) => {
    setForm((before) => ({ ...before, category: row }));
    setSheet(null);
  };

  const what = classificationListName(listScope);
  // This return has to stay below all the hooks, as React needs them in the same order on each
  // render. The form state survives a reload, because the component itself stays mounted.
  if (list.loading || list.error !== null) {
    return (
      <RegistryListState
        loading={list.loading}
        error={list.error}
        onRetry={list.reload}
        what={what}
        networkBody={CLASSIFICATION_NETWORK_TEXT}
      />
    );
  }

  const canSave = canSaveProfile(form, mode, saving);
  const categories = categoriesOf(form.classification);
  // Ids may be numbers or strings, so keys are made with String here and compared the same way in
  // onChoose. With no sheet open the rows are those of the category list, but nothing renders
  // them.
  const sheetRows = (sheet === 'classification' ? classifications : categories).map((row) => ({
    key: String(row.id),
    title: row.title,
  }));
  // The open sheet decides which list the key is looked up in, since a category and a
  // classification could share an id. A key that is not found changes nothing and leaves the sheet
  // open.
  const onChoose = (key: string) => {
    if (sheet === 'classification') {
      const row = classifications.find((entry) => String(entry.id) === key);
      if (row) chooseClassification(row);
    } else {
      const row = categories.find((entry) => String(entry.id) === key);
      if (row) chooseCategory(row);
    }
  };

  // A null classificationLabel removes both pickers at once. The category picker stays disabled
  // until a classification is set, and the link icon follows form.organization, so it disappears
  // with the first edit after a pick. The payload is built at the moment of the press, from the
  // form as rendered. The sheet gets a null chosenKey, so it is not told of the current choice.
  return (
    <ChoiceStepFrame heading={texts.heading} lead={texts.lead}>
      {texts.classificationLabel !== null ? (
        <>
          <Picker
            label={texts.classificationLabel}
            value={form.classification?.title ?? null}
            placeholder="Select a classification"
            onPress={() => setSheet('classification')}
          />
          <Picker
            label="Category"
            value={form.category?.title ?? null}
            placeholder={
              form.classification ? 'Select a category' : 'Choose a classification first'
            }
            disabled={form.classification === null}
            onPress={() => setSheet('category')}
          />
        </>
      ) : null}

      <View style={formStyles.field}>
        <Text style={formStyles.label}>{texts.nameLabel}</Text>
        <View style={formStyles.fieldRow}>
          <MaterialCommunityIcons name="storefront-outline" size={18} color={COLORS.muted} />
          <TextInput
            style={formStyles.fieldRowInput}
            accessibilityLabel={texts.nameLabel}
            value={form.name}
            onChangeText={onChangeName}
            placeholder="Search existing or type a new name"
            placeholderTextColor="#777777"
          />
          {form.organization !== null ? (
            <Feather name="link" size={16} color={COLORS.green} testID="linked-business" />
          ) : null}
        </View>
        {matches.map((match) => (
          <Pressable
            key={String(match.id)}
            accessibilityRole="button"
            accessibilityLabel={match.name}
            onPress={() => pickExisting(match)}
            style={({ pressed }) => [styles.match, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="office-building" size={18} color={COLORS.navy} />
            <Text style={styles.matchName} numberOfLines={1}>
              {match.name}
            </Text>
            <Text style={styles.existing}>Existing</Text>
          </Pressable>
        ))}
      </View>

      <View style={formStyles.field}>
        <Text style={formStyles.label}>Business Phone (Call/WhatsApp) — optional</Text>
        <View style={formStyles.fieldRow}>
          <Feather name="phone" size={16} color={COLORS.muted} />
          <TextInput
            style={formStyles.fieldRowInput}
            accessibilityLabel="Business Phone (Call/WhatsApp) — optional"
            value={form.phone}
            onChangeText={(phone) => setForm((before) => ({ ...before, phone }))}
            placeholder="+252 6X XXX XXXX"
            placeholderTextColor="#777777"
            keyboardType="phone-pad"
          />
        </View>
      </View>

      <StepButton
        iconSet="feather"
        disabledLook="faded"
        kind="primary"
        label="Save & Continue"
        icon="arrow-right"
        disabled={!canSave}
        spinning={saving}
        onPress={() => onSave(businessPayload(form))}
      />

      {sheet !== null ? (
        <ChoiceSheet
          title={sheet === 'classification' ? 'Classification' : 'Category'}
          rows={sheetRows}
          chosenKey={null}
          onChoose={onChoose}
          onClose={() => setSheet(null)}
        />
      ) : null}
    </ChoiceStepFrame>
  );
}

/**
 * The flexible width of matchName makes a long name cut off at one line instead of pushing the
 * "Existing" tag out of the row.
 */
const styles = StyleSheet.create({
  placeholder: { color: '#777777' },
  greyed: { opacity: 0.5 },
  match: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  matchName: { flex: 1, marginLeft: 8, fontSize: 15, color: COLORS.text },
  existing: { fontSize: 12, fontWeight: '600', color: COLORS.green },
  pressed: { opacity: 0.7 },
});
