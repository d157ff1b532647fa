/*
 * Collects an optional name, role and phone number for a contact and hands them to the parent. The
 * form lives in this component's state: it is seeded once from the draft, edited by the fields and
 * the role sheet, and reported upward by an effect rather than by each field. The property type
 * decides the wording, the name icon and whether a role is asked at all. Pressing the main button
 * turns the current form into a payload for onSave; the sending, and the saving flag that comes
 * back, belong to the parent.
 */
import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChoiceSheet } from './ChoiceSheet';
import { COLORS } from './colors';
import {
  PHONE_PREFIX,
  contactButtonLabel,
  contactLabels,
  contactPayload,
  contactRoles,
  phoneAcceptable,
  readContactForm,
  type OwnerContactForm,
  type OwnerContactPayload,
} from './ownerContactRules';
import { PanelButton } from './StepNearbyExisting';

/** Any plausible local full name, shown as an example in the name field. */
const EXAMPLE_NAME = 'Faadumo Cali Xasan';

export interface StepOwnerContactProps {
  propertyType: string | null;
  saving?: boolean;
  onSave: (payload: OwnerContactPayload) => void;
  /** The form kept in the draft, or nothing. */
  initial?: OwnerContactForm | Record<string, unknown> | null;
  /**
   * Gets the whole form, not just the field that changed.
   */
  onChange: (form: OwnerContactForm) => void;
}

/** Who is responsible for the place: a name, a role where one is asked, and a phone number. */
export function StepOwnerContact({
  propertyType,
  saving = false,
  onSave,
  initial = null,
  onChange,
}: StepOwnerContactProps) {
  const labels = contactLabels(propertyType);
  const roles = contactRoles(propertyType);
  // An empty list of roles means that no role is asked, and the field is then left out.
  const asksRole = roles.length > 0;

  // Read on the first render only. The parent can store what onChange reports and pass it back as
  // initial without overwriting what is being typed, but a different initial given later does not
  // reach the form either.
  const [form, setForm] = useState<OwnerContactForm>(() => readContactForm(initial));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Lets the next key of the name field move the focus on to the phone field.
  const phoneInput = useRef<TextInput>(null);

  // The form goes up once as the step shows, then after every change.
  const reportChange = useRef(onChange);
  // Runs after every render, and before the effect below, since effects run in the order they are
  // declared. The report therefore reaches the newest callback while depending on the form alone.
  // With onChange among the dependencies, a parent that passes a new function on each render would
  // get a report on each render too.
  useEffect(() => {
    reportChange.current = onChange;
  });
  // Every edit builds a new form object, so picking the role that is already set is reported as
  // well.
  useEffect(() => {
    reportChange.current(form);
  }, [form]);

  // The name and the role do not hold the button back; the phone number and a running save do.
  const canPress = phoneAcceptable(form.localPhone) && !saving;
  const nameLabel = `${labels.nameLabel} (optional)`;

  // The fields update from the previous form, not from the one seen at render, so two edits
  // handled together do not undo each other.
  return (
    <View style={styles.page}>
      <Text style={styles.heading} accessibilityRole="header">
        Responsible Contact
      </Text>
      <Text style={styles.lead}>
        {`Who is responsible for ${labels.who}? (recommended — skip if nobody is available)`}
      </Text>

      <View style={styles.field}>
        <Text style={styles.label}>{nameLabel}</Text>
        <View style={styles.input}>
          <MaterialCommunityIcons
            name={labels.icon}
            size={20}
            color={COLORS.muted}
            testID={`name-icon-${labels.icon}`}
          />
          <TextInput
            style={styles.textInput}
            accessibilityLabel={nameLabel}
            value={form.name}
            onChangeText={(name) => setForm((before) => ({ ...before, name }))}
            placeholder={`e.g. ${EXAMPLE_NAME}`}
            placeholderTextColor="#777777"
            autoCapitalize="words"
            returnKeyType="next"
            onSubmitEditing={() => phoneInput.current?.focus()}
            submitBehavior="submit"
          />
        </View>
      </View>

      {asksRole ? (
        <View style={styles.field}>
          <Text style={styles.label}>Contact role (optional)</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Contact role (optional)"
            onPress={() => setSheetOpen(true)}
            style={styles.input}
          >
            <Text style={[styles.selectText, form.role === null && styles.placeholder]}>
              {form.role ?? "Select the contact's role"}
            </Text>
            <Feather name="chevron-down" size={18} color={COLORS.muted} />
          </Pressable>
        </View>
      ) : null}

      <View style={styles.field}>
        <Text style={styles.label}>Phone number (optional)</Text>
        <View style={styles.input}>
          <Text style={styles.prefix}>{PHONE_PREFIX}</Text>
          <View style={styles.divider} />
          <TextInput
            ref={phoneInput}
            style={styles.textInput}
            accessibilityLabel="Phone number (optional)"
            value={form.localPhone}
            onChangeText={(localPhone) => setForm((before) => ({ ...before, localPhone }))}
            placeholder="61 234 5678"
            placeholderTextColor="#777777"
            keyboardType="phone-pad"
            returnKeyType="done"
          />
        </View>
      </View>

      <PanelButton
        kind="primary"
        label={contactButtonLabel(form, propertyType)}
        icon="arrow-right"
        disabled={!canPress}
        spinning={saving}
        onPress={() => onSave(contactPayload(form, propertyType))}
      />

      {sheetOpen ? (
        <ChoiceSheet
          title="Contact role"
          rows={roles.map((role) => ({ key: role, title: role }))}
          chosenKey={form.role}
          onChoose={(role) => {
            // The rows use the role itself as their key, so the chosen key can be stored
            // unchanged. Closing the sheet without a choice leaves the role as it was.
            setForm((before) => ({ ...before, role }));
            setSheetOpen(false);
          }}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The input style frames the name, role and phone boxes alike, so a change to it shows in all
 * three.
 */
const styles = StyleSheet.create({
  page: { padding: 16, backgroundColor: COLORS.bg },
  heading: { fontSize: 22, fontWeight: '700', color: COLORS.navy },
  lead: { marginTop: 6, marginBottom: 18, fontSize: 14, color: COLORS.muted },
  field: { marginBottom: 16 },
  label: { marginBottom: 6, fontSize: 14, fontWeight: '600', color: COLORS.text },
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.surface,
  },
  textInput: { flex: 1, marginLeft: 8, paddingVertical: 10, fontSize: 15, color: COLORS.text },
  selectText: { flex: 1, fontSize: 15, color: COLORS.text },
  placeholder: { color: COLORS.muted },
  prefix: { fontSize: 15, fontWeight: '600', color: COLORS.text },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginVertical: 8,
    marginLeft: 10,
    backgroundColor: COLORS.border,
  },
});
