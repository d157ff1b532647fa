import type { ComponentType } from 'react';

import type { CountryPickerProps } from './CountryPicker';

/** Fetches the country list's code: a bundle of its own on the web, at once on the phone. */
export function importCountryList(): Promise<ComponentType<CountryPickerProps>> {
  return import('./CountrySelectList').then((module) => module.default);
}
