import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AddressCategoryChooserInput } from './AddressCategoryChooserInput';

// What the older address forms (creation, guide creation and pin update) share: a labelled text
// field bound to the form, the category field, the line that says a send did not go through,
// the Cancel and action buttons under them, and the look of the form, its labels and messages.

const NAVY = '#003366';
const RED = '#FC2F2F';

export interface AddressFormTextInputProps<Values extends FieldValues> {
  control: Control<Values>;
  name: FieldPathByValue<Values, string>;
  accessibilityLabel: string;
  placeholder?: string;
  /** Called after every change and blur, once the form holds it. */
  onEdited?: () => void;
  /** Further settings of the field, such as its keyboard or several lines. */
  inputProps?: TextInputProps;
}

export function AddressFormTextInput<Values extends FieldValues>({
  control,
  name,
  accessibilityLabel,
  placeholder,
  onEdited,
  inputProps,
}: AddressFormTextInputProps<Values>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <TextInput
          {...inputProps}
          style={[addressFormStyles.input, inputProps?.multiline && styles.multiline]}
          value={typeof field.value === 'string' ? field.value : ''}
          placeholder={placeholder}
          accessibilityLabel={accessibilityLabel}
          onChangeText={(text) => {
            field.onChange(text);
            onEdited?.();
          }}
          onBlur={() => {
            field.onBlur();
            onEdited?.();
          }}
        />
      )}
    />
  );
}

/** A field's rule message, in small red letters under it; nothing while the rule holds. */
export function AddressFormError({ message }: { message: string | undefined }) {
  return message ? <Text style={addressFormStyles.error}>{message}</Text> : null;
}

export interface AddressFormFieldProps<Values extends FieldValues> extends Omit<
  AddressFormTextInputProps<Values>,
  'accessibilityLabel'
> {
  /** The label over the field, also its name for screen readers. */
  label: string;
  error: string | undefined;
  labelStyle?: StyleProp<TextStyle>;
}

/** A text field with its label over it and its rule message under it. */
export function AddressFormField<Values extends FieldValues>({
  label,
  error,
  labelStyle,
  ...input
}: AddressFormFieldProps<Values>) {
  return (
    <>
      <Text style={[addressFormStyles.label, labelStyle]}>{label}</Text>
      <AddressFormTextInput {...input} accessibilityLabel={label} />
      <AddressFormError message={error} />
    </>
  );
}

export interface AddressFormCategoryFieldProps<Values extends FieldValues> {
  control: Control<Values>;
  name: FieldPathByValue<Values, number | string | null>;
  error: string | undefined;
  /** Called after the officer chose a category, once the form holds it. */
  onChosen?: () => void;
  labelStyle?: StyleProp<TextStyle>;
}

/** "Address Category": the category chooser bound to the form, starting at the field's value. */
export function AddressFormCategoryField<Values extends FieldValues>({
  control,
  name,
  error,
  onChosen,
  labelStyle,
}: AddressFormCategoryFieldProps<Values>) {
  return (
    <>
      <Text style={[addressFormStyles.label, labelStyle]}>Address Category</Text>
      <Controller
        control={control}
        name={name}
        render={({ field }) => (
          <AddressCategoryChooserInput
            initialCategoryId={typeof field.value === 'number' ? field.value : null}
            setChosenCategoryId={(id) => {
              field.onChange(id);
              onChosen?.();
            }}
            customInputProps={{ onBlur: field.onBlur }}
          />
        )}
      />
      <AddressFormError message={error} />
    </>
  );
}

/** The line that says a send did not go through; the form can be sent again. */
export function AddressFormSendFailed({ text }: { text: string | null }) {
  return text === null ? null : (
    <Text style={addressFormStyles.postFailed} accessibilityRole="alert">
      {text}
    </Text>
  );
}

export interface AddressFormButtonsProps {
  onCancel: () => void;
  actionLabel: string;
  onAction: () => void;
  /** A spinner in place of the action's label; the action cannot be pressed. */
  busy: boolean;
  /** "plain": a red Cancel beside a white action (creation); "navy": a grey Cancel and a navy action. */
  look: 'plain' | 'navy';
  /** A text in place of the spinner while busy, and Cancel is then locked too. */
  busyLabel?: string;
}

export function AddressFormButtons({
  onCancel,
  actionLabel,
  onAction,
  busy,
  look,
  busyLabel,
}: AddressFormButtonsProps) {
  const navy = look === 'navy';
  const cancelLocked = busy && busyLabel !== undefined;
  const shownLabel = busy && busyLabel !== undefined ? busyLabel : actionLabel;
  return (
    <View style={styles.buttons}>
      <Pressable
        onPress={onCancel}
        disabled={cancelLocked}
        accessibilityRole="button"
        accessibilityState={{ disabled: cancelLocked }}
        style={[styles.button, navy ? styles.greyCancel : styles.redCancel]}
      >
        <Text style={[styles.buttonText, navy ? styles.greyCancelText : styles.redCancelText]}>
          Cancel
        </Text>
      </Pressable>
      <Pressable
        onPress={onAction}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={shownLabel}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.button, navy ? styles.navyAction : styles.plainAction]}
      >
        {busy && busyLabel === undefined ? (
          <ActivityIndicator size="small" color={navy ? '#FFFFFF' : '#000000'} />
        ) : (
          <Text style={[styles.buttonText, navy ? styles.navyActionText : styles.plainActionText]}>
            {shownLabel}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

export const addressFormStyles = StyleSheet.create({
  form: { gap: 4, marginTop: 16 },
  input: {
    borderWidth: 1,
    borderColor: '#C6C6C6',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: '#111827',
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
  },
  error: { color: RED, fontFamily: 'Poppins-Regular', fontSize: 11 },
  label: {
    marginTop: 10,
    color: '#111827',
    fontFamily: 'Poppins-SemiBold',
    fontSize: 12,
  },
  postFailed: {
    marginTop: 12,
    color: RED,
    fontFamily: 'Poppins-Medium',
    fontSize: 13,
  },
});

const styles = StyleSheet.create({
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
  },
  buttonText: { fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  redCancel: { backgroundColor: '#FFFFFF', borderColor: RED },
  redCancelText: { color: RED },
  greyCancel: { backgroundColor: '#FFFFFF', borderColor: '#C6C6C6' },
  greyCancelText: { color: '#333333' },
  plainAction: { backgroundColor: '#FFFFFF', borderColor: '#C6C6C6' },
  plainActionText: { color: '#000000' },
  navyAction: { backgroundColor: NAVY, borderColor: NAVY },
  navyActionText: { color: '#FFFFFF' },
});
