import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

// What the older address forms (creation, guide creation and pin update) share: a text field
// bound to the form, the Cancel and action buttons under it, and the look of the form, its labels
// and its messages.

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

export interface AddressFormButtonsProps {
  onCancel: () => void;
  actionLabel: string;
  onAction: () => void;
  /** A spinner in place of the action's label; the action cannot be pressed. */
  busy: boolean;
  /** "plain": a red Cancel beside a white action (creation); "navy": a grey Cancel and a navy action. */
  look: 'plain' | 'navy';
}

export function AddressFormButtons({
  onCancel,
  actionLabel,
  onAction,
  busy,
  look,
}: AddressFormButtonsProps) {
  const navy = look === 'navy';
  return (
    <View style={styles.buttons}>
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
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
        accessibilityLabel={actionLabel}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.button, navy ? styles.navyAction : styles.plainAction]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={navy ? '#FFFFFF' : '#000000'} />
        ) : (
          <Text style={[styles.buttonText, navy ? styles.navyActionText : styles.plainActionText]}>
            {actionLabel}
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
