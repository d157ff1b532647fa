import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { useForm } from 'react-hook-form';
import { View } from 'react-native';
import { z } from 'zod';

import type { RequestOptions } from '../api/apiClient';
import { PATCH_FAILED_TEXT, postAddress } from '../state/addressActions';
import type { AddressListRecord } from '../state/addressReducer';
import { useAppDispatch } from '../state/hooks';
import {
  AddressFormButtons,
  AddressFormCategoryField,
  AddressFormField,
  AddressFormSendFailed,
  addressFormStyles,
} from './AddressFormParts';
import { useFormSend } from './useFormSend';

export const TITLE_MAX_LENGTH = 200;
export const TITLE_REQUIRED = 'Address title is required';
export const TITLE_TOO_LONG = `Address title must be at most ${TITLE_MAX_LENGTH} characters`;
export const CATEGORY_REQUIRED = 'Address category is required';
/** What the form says when the registry refused the address or gave no answer in time. */
export const POST_FAILED_TEXT = PATCH_FAILED_TEXT;
/** How long "Continue" waits for the registry before the post is cancelled and offered again. */
export const POST_WAIT_MS = 30_000;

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
  options: RequestOptions,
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
  const { sending, run } = useFormSend(POST_WAIT_MS);
  const [postFailed, setPostFailed] = useState(false);

  // Every change and every blur checks the whole form, so each failing field shows at once.
  const validateAll = useCallback(() => void trigger(), [trigger]);

  const onContinue = () =>
    run({
      busyFromPress: true,
      validate: () => {
        setPostFailed(false);
        return trigger();
      },
      send: (signal, made) => {
        const values = getValues();
        setAddress((current) => ({
          ...current,
          title: values.title,
          category: values.category,
          description: values.description,
        }));
        return postAddressDispatch(
          addressCreateFormBody(values, address),
          setAddress,
          (record) => {
            const { id } = record;
            if (typeof id !== 'number') {
              console.warn('[AddressCreateForm] the created address carries no id');
              return;
            }
            if (made()) nextCallback({ ...record, id });
          },
          { signal },
        );
      },
      // A refusal or a lost connection settles at once; a registry that never answers is
      // given up after the wait. Either way no address was made, and "Continue" is offered again.
      unsent: () => setPostFailed(true),
    });

  return (
    <View style={addressFormStyles.form}>
      <AddressFormField
        control={control}
        name="title"
        label="Address Title"
        placeholder="Enter address title here"
        error={errors.title?.message}
        onEdited={validateAll}
      />
      {temporary ? null : (
        <AddressFormCategoryField
          control={control}
          name="category"
          error={errors.category?.message}
          onChosen={validateAll}
        />
      )}
      <AddressFormField
        control={control}
        name="description"
        label="Additional Info"
        placeholder="Eg House no., Landmark, floor..."
        error={undefined}
        onEdited={validateAll}
      />
      <AddressFormSendFailed text={postFailed ? POST_FAILED_TEXT : null} />
      <AddressFormButtons
        look="plain"
        onCancel={cancelCallback}
        actionLabel="Continue"
        onAction={() => void onContinue()}
        busy={sending}
      />
    </View>
  );
}

export type AddressCreateFormProps = Omit<AddressCreateFormViewProps, 'postAddressDispatch'>;

/** The form joined to the store, which posts through the older address slice. */
export function AddressCreateForm(props: AddressCreateFormProps) {
  const dispatch = useAppDispatch();
  const postAddressDispatch = useCallback<PostAddressDispatch>(
    (body, setter, whenCreated, options) =>
      dispatch(postAddress({ ...body, address: '-' }, setter, whenCreated, options)),
    [dispatch],
  );
  return <AddressCreateFormView {...props} postAddressDispatch={postAddressDispatch} />;
}
