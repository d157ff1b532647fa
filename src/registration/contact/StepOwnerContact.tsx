/*
 * Shows the responsible-contact form and keeps its name, role and phone in one state object. Each
 * edit copies that object with one field changed, and useReportedForm passes the result to the
 * parent. The rules in ownerContactRules supply the labels, the roles, the button's text and the
 * payload, which is built at the moment of the press. The role sheet is mounted only while it is
 * open.
 */
import { Feather, MaterialCommunityIcons } from '../../ui/icons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChoiceSheet } from '../stepParts/ChoiceSheet';
import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';
import { COLORS } from '../../ui/colors';
import { formStyles } from '../stepParts/formStyles';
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
import { StepButton } from '../stepParts/StepButton';
import { useReportedForm } from '../stepParts/useReportedForm';

/** Any plausible local full name, shown as an example in the name field. */
const EXAMPLE_NAME = 'Faadumo Cali Xasan';

/**
 * The parent owns saving and navigation; the step tells it about edits through onChange and about
 * the button through onSave.
 */
export interface StepOwnerContactProps {
  /**
   * Null gives the default labels and no role field.
   */
  propertyType: string | null;
  /**
   * While true, the button spins and cannot be pressed, so a second save cannot start from here.
   */
  saving?: boolean;
  /**
   * Also called for a skip, with three empty texts, so the receiver has to tell a skip from a
   * save.
   */
  onSave: (payload: OwnerContactPayload) => void;
  /** The form kept in the draft, or nothing. */
  initial?: OwnerContactForm | Record<string, unknown> | null;
  /**
   * Receives the raw form: untrimmed name, phone without the prefix, and null for no role.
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
  // Hides the field only. A role restored from a draft stays in the form, and contactPayload sends
  // an empty text for a type that needs none.
  const asksRole = roles.length > 0;

  // The initial form is read on the first render only, so a later change of that prop does not
  // overwrite what the officer has typed. With nothing stored, readContactForm returns the shared
  // EMPTY_CONTACT_FORM, so updates must copy the form and never change it in place.
  const [form, setForm] = useState<OwnerContactForm>(() => readContactForm(initial));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Lets the keyboard's "next" key on the name field move to the phone. The name field submits
  // without blurring, so the keyboard stays up during the move.
  const phoneInput = useRef<TextInput>(null);

  // Reports on mount as well as after edits, so the parent holds a form even if nobody types.
  useReportedForm(form, onChange);

  // Only the phone can hold the button back. No digits or just zeros pass as no number, 61234 is
  // too short, and 6123456 is the shortest number accepted. Name and role are optional and never
  // block.
  const canPress = phoneAcceptable(form.localPhone) && !saving;
  // One text serves as both the visible label and the accessibility label, so the two cannot drift
  // apart.
  const nameLabel = `${labels.nameLabel} (optional)`;

  return (
    <ChoiceStepFrame
      heading="Responsible Contact"
      lead={`Who is responsible for ${labels.who}? (recommended — skip if nobody is available)`}
    >
      <View style={formStyles.field}>
        <Text style={formStyles.label}>{nameLabel}</Text>
        <View style={formStyles.fieldRow}>
          <MaterialCommunityIcons
            name={labels.icon}
            size={20}
            color={COLORS.muted}
            testID={`name-icon-${labels.icon}`}
          />
          <TextInput
            style={formStyles.fieldRowInput}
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
        <View style={formStyles.field}>
          <Text style={formStyles.label}>Contact role (optional)</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Contact role (optional)"
            onPress={() => setSheetOpen(true)}
            style={formStyles.fieldRow}
          >
            <Text style={[formStyles.fieldRowText, form.role === null && styles.placeholder]}>
              {form.role ?? "Select the contact's role"}
            </Text>
            <Feather name="chevron-down" size={18} color={COLORS.muted} />
          </Pressable>
        </View>
      ) : null}

      <View style={formStyles.field}>
        <Text style={formStyles.label}>Phone number (optional)</Text>
        <View style={formStyles.fieldRow}>
          <Text style={styles.prefix}>{PHONE_PREFIX}</Text>
          <View style={styles.divider} />
          <TextInput
            ref={phoneInput}
            style={formStyles.fieldRowInput}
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

      <StepButton
        iconSet="feather"
        disabledLook="faded"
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
            // The row's key is the role text itself, so it is stored directly. Building on the
            // previous form keeps the name and phone already typed.
            setForm((before) => ({ ...before, role }));
            // Choosing also closes the sheet; onClose does this step alone and so leaves the role
            // as it was.
            setSheetOpen(false);
          }}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </ChoiceStepFrame>
  );
}

/**
 * Only what formStyles does not cover. The divider has a width but no height and takes its height
 * from the row by stretching.
 */
const styles = StyleSheet.create({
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
