import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { useForm } from 'react-hook-form';
import { View } from 'react-native';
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
import {
  AddressFormButtons,
  AddressFormCategoryField,
  AddressFormField,
  AddressFormSendFailed,
  addressFormStyles,
} from './AddressFormParts';
import { useFormSend } from './useFormSend';

/**
 * Limits both owner fields, inclusive: 128 characters pass, 129 are refused.
 */
export const OWNER_FIELD_MAX_LENGTH = 128;
export const OWNER_ID_REQUIRED = 'Address owner ID number is required';

/** The guide address being made; a code generation also writes its region and district. */
export interface GuideAddressDraft extends GuideAddress {
  /**
   * A draft has numbers here before any record exists, 0 in the tests. Neither `id` nor `customer`
   * is copied into the body.
   */
  id: number;
  customer: number;
  /**
   * Typed `unknown` because nothing here reads them; the body is built key by key and leaves them
   * out.
   */
  region?: unknown;
  district?: unknown;
}

/** The JSON body of a new guide address, keys in the order the registry is sent them. */
export type GuideAddressCreateBody = {
  title: string;
  description: string;
  /**
   * Null for a private address. A public one can't be sent from the form without a number, though
   * the type doesn't say so.
   */
  category: number | null;
  address: string;
  digital_address: string;
  plus_code: string;
  country_name: string;
  country_code: string;
  /**
   * Passed on exactly as the draft holds it. A string such as '45.310498' stays a string, so no
   * digit changes through a number conversion.
   */
  geo_lat: string | number;
  geo_lon: string | number;
  is_guide_private: boolean;
  guide_user_phone_number: string;
  guide_user_id_number: string;
};

/**
 * A rule is relaxed for the field that the kind hides. If a private address still required a
 * category, "Continue" would be blocked by an error that has no place on the screen. Both kinds
 * keep the same keys, so one inferred value type serves both.
 */
function formSchema(isPrivate: boolean) {
  // Empty text is a valid string to zod, so `min(1)` is what makes a field required. `refine`
  // rejects null at run time but doesn't narrow the type, which is why `category` stays `number |
  // null` in the values.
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

/**
 * Text starts as '' rather than undefined, because `z.string()` would refuse undefined with a type
 * error instead of the intended message. With these values the title fails, while the phone number
 * and description pass.
 */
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
  // The kind comes from the draft, not from the form. react-hook-form keeps a value after its
  // field leaves the screen, so an ID number typed while private would still be in `values` if the
  // draft turned public; here it becomes ''. In the same way a category of 4 becomes null for a
  // private address.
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
  /**
   * The form doesn't call it; it hands it to the post function as `setter`.
   */
  setAddress: Dispatch<SetStateAction<GuideAddressDraft>>;
  cancelCallback: () => void;
  /**
   * Called at most once for a mounted form, with a record whose `id` has been checked to be a
   * number.
   */
  guideAddressCreationSuccessCallback: (record: CreatedGuideAddress) => void;
  postGuideAddressDispatch: PostGuideAddressDispatch;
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
  const { sending, run } = useFormSend(POST_WAIT_MS);
  const [postFailed, setPostFailed] = useState(false);

  // Every change and every blur checks the whole form, so each failing field shows at once.
  const validateAll = useCallback(() => void trigger(), [trigger]);

  const onContinue = () =>
    run({
      // A send is never made while a rule fails; the messages stand under the fields.
      validate: async () => {
        const valid = await trigger();
        if (valid) setPostFailed(false);
        return valid;
      },
      send: (signal, made) =>
        postGuideAddressDispatch(
          guideAddressCreateBody(getValues(), address),
          setAddress,
          (record) => {
            const { id } = record;
            if (typeof id !== 'number') {
              console.warn('[GuideAddressCreateForm] the created guide address carries no id');
              return;
            }
            // A late answer to an earlier attempt and the answer to a retry never both move on.
            if (made()) guideAddressCreationSuccessCallback({ ...record, id });
          },
          { signal },
        ),
      // A refusal or a lost connection settles at once; a registry that never answers is
      // given up after the wait. Either way nothing was made, and the form can be sent again.
      unsent: () => setPostFailed(true),
    });

  return (
    <View style={addressFormStyles.form}>
      <AddressFormField
        control={control}
        name="guide_user_phone_number"
        label="Address owner phone number (optional)"
        placeholder="Enter Address owner phone number here"
        error={errors.guide_user_phone_number?.message}
        onEdited={validateAll}
        inputProps={{ keyboardType: 'phone-pad' }}
      />
      {isPrivate ? (
        <AddressFormField
          control={control}
          name="guide_user_id_number"
          label="Address owner ID number"
          placeholder="Enter Address owner ID number here"
          error={errors.guide_user_id_number?.message}
          onEdited={validateAll}
        />
      ) : null}
      <AddressFormField
        control={control}
        name="title"
        label="Address Title"
        placeholder="Enter address title here"
        error={errors.title?.message}
        onEdited={validateAll}
      />
      {isPrivate ? null : (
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
        error={errors.description?.message}
        onEdited={validateAll}
        inputProps={{ multiline: true, numberOfLines: 3 }}
      />
      <AddressFormSendFailed text={postFailed ? POST_FAILED_TEXT : null} />
      <AddressFormButtons
        look="plain"
        onCancel={cancelCallback}
        actionLabel="Continue"
        busyLabel="Submitting..."
        onAction={() => void onContinue()}
        busy={sending}
      />
    </View>
  );
}

/**
 * Callers can't pass their own post function; the wrapper below supplies it.
 */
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
