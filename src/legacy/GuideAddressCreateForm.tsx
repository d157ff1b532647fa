import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { z } from 'zod';

import type { RequestOptions } from '../api/apiClient';
import { postGuideAddress } from '../state/guideActions';
import type { GuideAddress, GuideAddressRecord } from '../state/guideAddressReducer';
import { useAppDispatch } from '../state/hooks';
import {
  CATEGORY_REQUIRED,
  POST_FAILED_TEXT,
  POST_WAIT_MS,
  TITLE_MAX_LENGTH,
  TITLE_REQUIRED,
} from './AddressCreateForm';
import { AddressCategoryChooserInput } from './AddressCategoryChooserInput';
import { AddressFormTextInput, addressFormStyles } from './AddressFormParts';
import { sendOrCancel } from './sendOrCancel';

export const OWNER_FIELD_MAX_LENGTH = 128;
export const OWNER_ID_REQUIRED = 'Address owner ID number is required';

const RED = '#FC2F2F';

/** The guide address being made; a code generation also writes its region and district. */
export interface GuideAddressDraft extends GuideAddress {
  id: number;
  customer: number;
  region?: unknown;
  district?: unknown;
}

/** The JSON body of a new guide address, keys in the order the registry is sent them. */
export type GuideAddressCreateBody = {
  title: string;
  description: string;
  category: number | null;
  address: string;
  digital_address: string;
  plus_code: string;
  country_name: string;
  country_code: string;
  geo_lat: string | number;
  geo_lon: string | number;
  is_guide_private: boolean;
  guide_user_phone_number: string;
  guide_user_id_number: string;
};

function formSchema(isPrivate: boolean) {
  return z.object({
    guide_user_phone_number: z.string().max(OWNER_FIELD_MAX_LENGTH),
    guide_user_id_number: isPrivate
      ? z.string().min(1, OWNER_ID_REQUIRED).max(OWNER_FIELD_MAX_LENGTH)
      : z.string(),
    title: z.string().min(1, TITLE_REQUIRED).max(TITLE_MAX_LENGTH),
    category: isPrivate
      ? z.number().nullable()
      : z
          .number()
          .nullable()
          .refine((id) => id !== null, { error: CATEGORY_REQUIRED }),
    description: z.string(),
  });
}

export type GuideAddressCreateFormValues = z.infer<ReturnType<typeof formSchema>>;

const EMPTY_VALUES: GuideAddressCreateFormValues = {
  guide_user_phone_number: '',
  guide_user_id_number: '',
  title: '',
  category: null,
  description: '',
};

/**
 * The body from the form's values and the draft's place. A private address goes without a
 * category, a public one without an owner ID number, whatever the fields held.
 */
export function guideAddressCreateBody(
  values: GuideAddressCreateFormValues,
  address: GuideAddressDraft,
): GuideAddressCreateBody {
  const isPrivate = address.is_guide_private;
  return {
    title: values.title,
    description: values.description,
    category: isPrivate ? null : values.category,
    address: address.address,
    digital_address: address.digital_address,
    plus_code: address.plus_code,
    country_name: address.country_name,
    country_code: address.country_code,
    geo_lat: address.geo_lat,
    geo_lon: address.geo_lon,
    is_guide_private: isPrivate,
    guide_user_phone_number: values.guide_user_phone_number,
    guide_user_id_number: isPrivate ? values.guide_user_id_number : '',
  };
}

/** A created guide address the photos step can work on: it carries the registry's numeric id. */
export type CreatedGuideAddress = GuideAddressRecord & { id: number };

export type PostGuideAddressDispatch = (
  body: GuideAddressCreateBody,
  setter: unknown,
  whenCreated: (record: GuideAddressRecord) => void,
  options: RequestOptions,
) => Promise<void>;

export interface GuideAddressCreateFormViewProps {
  address: GuideAddressDraft;
  setAddress: Dispatch<SetStateAction<GuideAddressDraft>>;
  cancelCallback: () => void;
  guideAddressCreationSuccessCallback: (record: CreatedGuideAddress) => void;
  postGuideAddressDispatch: PostGuideAddressDispatch;
}

interface TextFieldProps {
  control: Control<GuideAddressCreateFormValues>;
  name: 'guide_user_phone_number' | 'guide_user_id_number' | 'title' | 'description';
  label: string;
  placeholder: string;
  error: string | undefined;
  validateAll: () => void;
  inputProps?: TextInputProps;
}

function TextField({
  control,
  name,
  label,
  placeholder,
  error,
  validateAll,
  inputProps,
}: TextFieldProps) {
  return (
    <>
      <Text style={addressFormStyles.label}>{label}</Text>
      <AddressFormTextInput
        control={control}
        name={name}
        placeholder={placeholder}
        accessibilityLabel={label}
        onEdited={validateAll}
        inputProps={inputProps}
      />
      {error ? <Text style={addressFormStyles.error}>{error}</Text> : null}
    </>
  );
}

/** The details of a guide address: its owner, name, category and notes, then the post. */
export function GuideAddressCreateFormView({
  address,
  setAddress,
  cancelCallback,
  guideAddressCreationSuccessCallback,
  postGuideAddressDispatch,
}: GuideAddressCreateFormViewProps) {
  const isPrivate = address.is_guide_private;
  const { control, trigger, getValues, formState } = useForm<GuideAddressCreateFormValues>({
    resolver: zodResolver(formSchema(isPrivate)),
    defaultValues: EMPTY_VALUES,
  });
  const { errors } = formState;
  const [submitting, setSubmitting] = useState(false);
  const [postFailed, setPostFailed] = useState(false);
  // Set on the press itself, before a render can disable the button, so a double tap posts once.
  const busy = useRef(false);
  // A late answer to an earlier attempt and the answer to a retry must not both move on.
  const created = useRef(false);

  // Every change and every blur checks the whole form, so each failing field shows at once.
  const validateAll = useCallback(() => void trigger(), [trigger]);

  const onContinue = async () => {
    if (busy.current) return;
    busy.current = true;
    // A send is never made while a rule fails; the messages stand under the fields.
    if (!(await trigger())) {
      busy.current = false;
      return;
    }
    setSubmitting(true);
    setPostFailed(false);
    try {
      const body = guideAddressCreateBody(getValues(), address);
      const posting = (signal: AbortSignal) =>
        postGuideAddressDispatch(
          body,
          setAddress,
          (record) => {
            const { id } = record;
            if (created.current) return;
            if (typeof id !== 'number') {
              console.warn('[GuideAddressCreateForm] the created guide address carries no id');
              return;
            }
            created.current = true;
            guideAddressCreationSuccessCallback({ ...record, id });
          },
          { signal },
        );
      // A refusal or a lost connection settles at once; a registry that never answers must not
      // keep the form waiting. It is cancelled first, so no guide address is made behind a
      // "could not be saved" and a second press posts the only one.
      await sendOrCancel(posting, POST_WAIT_MS);
      if (!created.current) setPostFailed(true);
    } finally {
      if (!created.current) {
        busy.current = false;
        setSubmitting(false);
      }
    }
  };

  return (
    <View style={styles.form}>
      <TextField
        control={control}
        name="guide_user_phone_number"
        label="Address owner phone number (optional)"
        placeholder="Enter Address owner phone number here"
        error={errors.guide_user_phone_number?.message}
        validateAll={validateAll}
        inputProps={{ keyboardType: 'phone-pad' }}
      />
      {isPrivate ? (
        <TextField
          control={control}
          name="guide_user_id_number"
          label="Address owner ID number"
          placeholder="Enter Address owner ID number here"
          error={errors.guide_user_id_number?.message}
          validateAll={validateAll}
        />
      ) : null}
      <TextField
        control={control}
        name="title"
        label="Address Title"
        placeholder="Enter address title here"
        error={errors.title?.message}
        validateAll={validateAll}
      />
      {isPrivate ? null : (
        <>
          <Text style={addressFormStyles.label}>Address Category</Text>
          <Controller
            control={control}
            name="category"
            render={({ field }) => (
              <AddressCategoryChooserInput
                initialCategoryId={null}
                setChosenCategoryId={(id) => {
                  field.onChange(id);
                  validateAll();
                }}
                customInputProps={{ onBlur: field.onBlur }}
              />
            )}
          />
          {errors.category?.message ? (
            <Text style={addressFormStyles.error}>{errors.category.message}</Text>
          ) : null}
        </>
      )}
      <TextField
        control={control}
        name="description"
        label="Additional Info"
        placeholder="Eg House no., Landmark, floor..."
        error={errors.description?.message}
        validateAll={validateAll}
        inputProps={{ multiline: true, numberOfLines: 3 }}
      />

      {postFailed ? (
        <Text style={addressFormStyles.postFailed} accessibilityRole="alert">
          {POST_FAILED_TEXT}
        </Text>
      ) : null}

      <View style={styles.buttons}>
        <Pressable
          onPress={cancelCallback}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting }}
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => void onContinue()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          style={[styles.button, styles.continue]}
        >
          <Text style={styles.continueText}>{submitting ? 'Submitting...' : 'Continue'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export type GuideAddressCreateFormProps = Omit<
  GuideAddressCreateFormViewProps,
  'postGuideAddressDispatch'
>;

/** The form joined to the store, which posts through the guide slice. */
export function GuideAddressCreateForm(props: GuideAddressCreateFormProps) {
  const dispatch = useAppDispatch();
  const postGuideAddressDispatch = useCallback<PostGuideAddressDispatch>(
    (body, setter, whenCreated, options) =>
      dispatch(postGuideAddress(body, setter, whenCreated, options)),
    [dispatch],
  );
  return (
    <GuideAddressCreateFormView {...props} postGuideAddressDispatch={postGuideAddressDispatch} />
  );
}

const styles = StyleSheet.create({
  form: { gap: 4, marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  cancel: { borderColor: RED },
  cancelText: { color: RED, fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  continue: { borderColor: '#C6C6C6' },
  continueText: { color: '#000000', fontFamily: 'Poppins-SemiBold', fontSize: 14 },
});
