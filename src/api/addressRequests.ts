import { z } from 'zod';

import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
import { apiClient, type ApiResponse } from './apiClient';
import { isRecordBody, pageOrFirst, readResultPage, type ResultPage } from './resultPage';

// Plain requests of the older address screens. They report through the steps they are given;
// a failure that is dropped calls no step and leaves one line in the log.

/** A node of the address-category tree; `children` is empty for a leaf. */
const addressCategorySchema = z.looseObject({
  id: z.number(),
  title: z.string(),
  slug: z.string().nullish(),
  get children(): z.ZodArray<typeof addressCategorySchema> {
    return z.array(addressCategorySchema);
  },
});

export type AddressCategory = z.infer<typeof addressCategorySchema>;

const text = z.string().nullish();
const coordinate = z.union([z.string(), z.number()]).nullish();

const placeFields = {
  plus_code: text,
  lat: coordinate,
  lon: coordinate,
  formatted_address: text,
  country_name: text,
  country_code: text,
};

/** The registry's answer to a reverse lookup of a point; the country setter needs its code. */
const reverseGeocodeSchema = z.looseObject({ ...placeFields, country_code: z.string() });

export type ReverseGeocodeResult = z.infer<typeof reverseGeocodeSchema>;

/** The registry's answer when it makes a code for a point. */
const generatedAddressSchema = z.looseObject({
  ...placeFields,
  digital_address: text,
  region: text,
  district: text,
});

export type GeneratedAddress = z.infer<typeof generatedAddressSchema>;

function dropped(what: string, reason: string): void {
  console.warn(`[addressRequests] ${what}:`, reason);
}

/** The address fields a point lookup fills in; the form's other fields pass through. */
export interface AddressPointFields {
  plus_code?: unknown;
  geo_lat?: unknown;
  geo_lon?: unknown;
  address?: unknown;
  country_name?: unknown;
  country_code?: unknown;
  digital_address?: unknown;
  region?: unknown;
  district?: unknown;
}

export type Coordinate = number | string;

/** One page of address categories, with their search. */
export async function fetchAddressCategories(
  page: number | string | null | undefined,
  search: string | null | undefined,
  onData: (page: ResultPage<AddressCategory>) => void,
  onFinally?: () => void,
): Promise<void> {
  let categories: ResultPage<AddressCategory> | null = null;
  try {
    // Query values are encoded: a search such as "Food & Drink" stays one value.
    const answer = await apiClient.get('categories/', {
      params: { page: pageOrFirst(page), search: search ?? '' },
    });
    categories = readResultPage(answer.data, addressCategorySchema);
    if (!categories) dropped('could not load the categories', 'the answer is no page of them');
  } catch (failure: unknown) {
    dropped('could not load the categories', messageOf(failure));
  }
  if (categories) onData(categories);
  onFinally?.();
}

/** Loads one address; a failure tells the officer and calls neither step. */
export async function apiGetAddress(
  addressId: number | string,
  onData: (record: Record<string, unknown>) => void,
  done?: () => void,
): Promise<void> {
  let body: unknown;
  try {
    body = (await apiClient.get(`addresses/${addressId}/`)).data;
  } catch (failure: unknown) {
    dropped('could not load the address', messageOf(failure));
    body = undefined;
  }
  if (!isRecordBody(body)) {
    showAlert('Error #4', 'An error occured... please retry later.');
    return;
  }
  onData(body);
  done?.();
}

/** The request itself: the caller reads the record and handles a failure. */
export function getAddressForMap(addressId: number | string): Promise<ApiResponse> {
  return apiClient.get(`/addresses/${addressId}/`);
}

/**
 * Fills the form's place fields from a reverse lookup of the point, then the country, then the
 * done step. Resolves once these have run; a failed request rejects, for the caller to handle.
 */
export async function apiReverseGeocodeAddress<Form extends AddressPointFields>(
  lat: Coordinate,
  lon: Coordinate,
  form: Form,
  setForm: (form: Form) => void,
  setCountry: (countryCode: string) => void,
  done?: () => void,
): Promise<void> {
  const answer = await apiClient.get('/addresses/reverse-geocode-address/', {
    params: { lat, lon },
  });
  const parsed = reverseGeocodeSchema.safeParse(answer.data);
  if (!parsed.success) throw new Error('the reverse lookup answered no place');
  const place = parsed.data;
  setCountry(place.country_code);
  setForm({
    ...form,
    plus_code: place.plus_code,
    geo_lat: place.lat,
    geo_lon: place.lon,
    address: place.formatted_address,
    country_name: place.country_name,
    country_code: place.country_code,
  });
  done?.();
}

/** Fills the form with the code the registry makes for the point; a failure is dropped. */
export async function apiGenerateDigitalAddress<Form extends AddressPointFields>(
  lat: Coordinate,
  lon: Coordinate,
  form: Form,
  setForm: (form: Form) => void,
  done?: () => void,
): Promise<void> {
  let body: unknown;
  try {
    body = (await apiClient.get('/addresses/generate-digital-address/', { params: { lat, lon } }))
      .data;
  } catch (failure: unknown) {
    dropped('could not generate a code', messageOf(failure));
    return;
  }
  const parsed = generatedAddressSchema.safeParse(body);
  if (!parsed.success) {
    dropped('could not generate a code', 'the answer is no generated address');
    return;
  }
  const made = parsed.data;
  setForm({
    ...form,
    plus_code: made.plus_code,
    geo_lat: made.lat,
    geo_lon: made.lon,
    address: made.formatted_address,
    country_name: made.country_name,
    country_code: made.country_code,
    digital_address: made.digital_address,
    region: made.region,
    district: made.district,
  });
  done?.();
}
