import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { z } from 'zod';

import { settleWithin } from '../lib/settleWithin';
import { PATCH_FAILED_TEXT, postAddress } from '../state/addressActions';
import type { AddressListRecord } from '../state/addressReducer';
import { useAppDispatch } from '../state/hooks';
import { AddressCategoryChooserInput } from './AddressCategoryChooserInput';

export const TITLE_MAX_LENGTH = 200;
export const TITLE_REQUIRED = 'Address title is required';
export const TITLE_TOO_LONG = `Address title must be at most ${TITLE_MAX_LENGTH} characters`;
export const CATEGORY_REQUIRED = 'Address category is required';
/** What the form says when the registry refused the address or gave no answer in time. */
export const POST_FAILED_TEXT = PATCH_FAILED_TEXT;
/** How long "Continue" waits for the registry before it is offered again. */
export const POST_WAIT_MS = 30_000;

const RED = '#FC2F2F';

/** The older address being made: the generated code and place fields, completed by the form. */
export interface OlderAddressDraft {
  id: number;
  customer: number;
  address: unknown;
  title: string;
  description: string;
  digital_address: unknown;
  plus_code: unknown;
  country_name: unknown;
  country_code: unknown;
  geo_lat: unknown;
  geo_lon: unknown;
  category: number | null;
  is_temporary: boolean;
  region?: unknown;
  district?: unknown;
}

/** The JSON body of the older create, keys in the order the registry is sent them. */
export interface AddressCreateFormBody {
  title: string;
  category: number | null;
  description: string;
  address: '-';
  region?: unknown;
  district?: unknown;
  digital_address: unknown;
  plus_code: unknown;
  country_name: unknown;
  country_code: unknown;
  geo_lat: unknown;
  geo_lon: unknown;
  is_temporary: boolean;
}

function formSchema(temporary: boolean) {
  return z.object({
    title: z.string().min(1, TITLE_REQUIRED).max(TITLE_MAX_LENGTH, TITLE_TOO_LONG),
    category: temporary
      ? z.number().nullable()
      : z
          .number()
          .nullable()
          .refine((id) => id !== null, { error: CATEGORY_REQUIRED }),
    description: z.string(),
  });
}

export type AddressCreateFormValues = z.infer<ReturnType<typeof formSchema>>;

const EMPTY_VALUES: AddressCreateFormValues = { title: '', category: null, description: '' };

/**
 * The body from the form's values and the generated address. The physical address is never
 * sent; a generated field that is missing stays out of the JSON.
 */
export function addressCreateFormBody(
  values: AddressCreateFormValues,
  address: OlderAddressDraft,
): AddressCreateFormBody {
  return {
    title: values.title,
    category: values.category,
    description: values.description,
    address: '-',
    region: address.region,
    district: address.district,
    digital_address: address.digital_address,
    plus_code: address.plus_code,
    country_name: address.country_name,
    country_code: address.country_code,
    geo_lat: address.geo_lat,
    geo_lon: address.geo_lon,
    is_temporary: address.is_temporary,
  };
}

/** A created record the photos step can work on: it carries the registry's numeric id. */
export type CreatedAddressRecord = AddressListRecord & { id: number };

export type PostAddressDispatch = (
  body: AddressCreateFormBody,
  setter: unknown,
  whenCreated: (record: AddressListRecord) => void,
) => Promise<void>;

export interface AddressCreateFormViewProps {
  address: OlderAddressDraft;
  setAddress: Dispatch<SetStateAction<OlderAddressDraft>>;
  cancelCallback: () => void;
  nextCallback: (record: CreatedAddressRecord) => void;
  postAddressDispatch: PostAddressDispatch;
}

/** Stage 2 of the older creation: title, category and notes, then the post. */
export function AddressCreateFormView({
  address,
  setAddress,
  cancelCallback,
  nextCallback,
  postAddressDispatch,
}: AddressCreateFormViewProps) {
  const temporary = address.is_temporary;
  const { control, trigger, getValues, formState } = useForm<AddressCreateFormValues>({
    resolver: zodResolver(formSchema(temporary)),
    defaultValues: EMPTY_VALUES,
  });
  const { errors } = formState;
  const [submitting, setSubmitting] = useState(false);
  const [postFailed, setPostFailed] = useState(false);
  // Set on the press itself, before a render can disable the button, so a double tap posts once.
  const busy = useRef(false);

  // Every change and every blur checks the whole form, so each failing field shows at once.
  const validateAll = useCallback(() => void trigger(), [trigger]);

  const onContinue = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setPostFailed(false);
    let created = false;
    try {
      if (!(await trigger())) return;
      const values = getValues();
      setAddress((current) => ({
        ...current,
        title: values.title,
        category: values.category,
        description: values.description,
      }));
      const posting = postAddressDispatch(
        addressCreateFormBody(values, address),
        setAddress,
        (record) => {
          const { id } = record;
          if (typeof id !== 'number') {
            console.warn('[AddressCreateForm] the created address carries no id');
            return;
          }
          created = true;
          nextCallback({ ...record, id });
        },
      );
      // A refusal or a lost connection settles at once; a registry that never answers must not
      // keep the button spinning. An answer that comes later still moves on.
      await settleWithin(posting, POST_WAIT_MS);
      if (!created) setPostFailed(true);
    } finally {
      if (!created) {
        busy.current = false;
        setSubmitting(false);
      }
    }
  };

  return (
    <View style={styles.form}>
      <Text style={styles.label}>Address Title</Text>
      <Controller
        control={control}
        name="title"
        render={({ field }) => (
          <TextInput
            style={styles.input}
            value={field.value}
            placeholder="Enter address title here"
            accessibilityLabel="Address Title"
            onChangeText={(text) => {
              field.onChange(text);
              validateAll();
            }}
            onBlur={() => {
              field.onBlur();
              validateAll();
            }}
          />
        )}
      />
      {errors.title?.message ? <Text style={styles.error}>{errors.title.message}</Text> : null}

      {temporary ? null : (
        <>
          <Text style={styles.label}>Address Category</Text>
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
                customInputProps={{ onBlur: field.onBlur, onChangeText: field.onChange }}
              />
            )}
          />
          {errors.category?.message ? (
            <Text style={styles.error}>{errors.category.message}</Text>
          ) : null}
        </>
      )}

      <Text style={styles.label}>Additional Info</Text>
      <Controller
        control={control}
        name="description"
        render={({ field }) => (
          <TextInput
            style={styles.input}
            value={field.value}
            placeholder="Eg House no., Landmark, floor..."
            accessibilityLabel="Additional Info"
            onChangeText={(text) => {
              field.onChange(text);
              validateAll();
            }}
            onBlur={() => {
              field.onBlur();
              validateAll();
            }}
          />
        )}
      />

      {postFailed ? (
        <Text style={styles.postFailed} accessibilityRole="alert">
          {POST_FAILED_TEXT}
        </Text>
      ) : null}

      <View style={styles.buttons}>
        <Pressable
          onPress={cancelCallback}
          accessibilityRole="button"
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => void onContinue()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="Continue"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          style={[styles.button, styles.continue]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color="#000000" />
          ) : (
            <Text style={styles.continueText}>Continue</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

export type AddressCreateFormProps = Omit<AddressCreateFormViewProps, 'postAddressDispatch'>;

/** The form joined to the store, which posts through the older address slice. */
export function AddressCreateForm(props: AddressCreateFormProps) {
  const dispatch = useAppDispatch();
  const postAddressDispatch = useCallback<PostAddressDispatch>(
    (body, setter, whenCreated) =>
      dispatch(postAddress({ ...body, address: '-' }, setter, whenCreated)),
    [dispatch],
  );
  return <AddressCreateFormView {...props} postAddressDispatch={postAddressDispatch} />;
}

const styles = StyleSheet.create({
  form: { gap: 4, marginTop: 16 },
  label: {
    marginTop: 10,
    color: '#111827',
    fontFamily: 'Poppins-SemiBold',
    fontSize: 12,
  },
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
  postFailed: {
    marginTop: 12,
    color: RED,
    fontFamily: 'Poppins-Medium',
    fontSize: 13,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
  },
  cancel: { backgroundColor: '#FFFFFF', borderColor: RED },
  cancelText: { color: RED, fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  continue: { backgroundColor: '#FFFFFF', borderColor: '#C6C6C6' },
  continueText: { color: '#000000', fontFamily: 'Poppins-SemiBold', fontSize: 14 },
});
