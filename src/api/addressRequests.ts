import { showAlert } from '../platform/alert';
import { apiClient, type ApiResponse } from './apiClient';
import { isRecordBody, isResultPage, pageOrFirst, type ResultPage } from './resultPage';

// Plain requests of the older address screens. They report through the steps they are given;
// a failure that is dropped calls no step.

/** A node of the address-category tree; `children` is empty for a leaf. */
export interface AddressCategory {
  id: number;
  title: string;
  slug: string;
  children: AddressCategory[];
}

/** The registry's answer when it makes a code for a point. */
export interface GeneratedAddress {
  plus_code: string;
  lat: string | number;
  lon: string | number;
  formatted_address: string;
  country_name: string;
  country_code: string;
  digital_address: string;
  region: string;
  district: string;
}

/** The registry's answer to a reverse lookup of a point. */
export interface ReverseGeocodeResult {
  country_code: string;
  plus_code: string;
  lat: string | number;
  lon: string | number;
  formatted_address: string;
  country_name: string;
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
  let body: unknown = null;
  try {
    // Query values are encoded: a search such as "Food & Drink" stays one value.
    const answer = await apiClient.get('categories/', {
      params: { page: pageOrFirst(page), search: search ?? '' },
    });
    body = answer.data;
  } catch {
    // Dropped.
  }
  if (isResultPage(body)) onData(body as ResultPage<AddressCategory>);
  onFinally?.();
}

/** Loads one address; a failure tells the officer and calls neither step. */
export async function apiGetAddress<AddressRecord = Record<string, unknown>>(
  addressId: number | string,
  onData: (record: AddressRecord) => void,
  done?: () => void,
): Promise<void> {
  let body: unknown;
  try {
    body = (await apiClient.get(`addresses/${addressId}/`)).data;
  } catch {
    body = undefined;
  }
  if (!isRecordBody(body)) {
    showAlert('Error #4', 'An error occured... please retry later.');
    return;
  }
  onData(body as AddressRecord);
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
  if (!isRecordBody(answer.data)) throw new Error('the reverse lookup answered no place');
  const place = answer.data as unknown as ReverseGeocodeResult;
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
  } catch {
    return;
  }
  if (!isRecordBody(body)) return;
  const made = body as unknown as GeneratedAddress;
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
