// Jest runs without dynamic import: the country list loads straight from its module.
//   jest.mock('../account/importCountryList', () => require('../../test/eagerCountryList'));
import type { ComponentType } from 'react';

import type { CountryPickerProps } from '../src/account/CountryPicker';

export function importCountryList(): Promise<ComponentType<CountryPickerProps>> {
  return Promise.resolve().then(
    () =>
      (
        require('../src/account/CountrySelectList') as {
          default: ComponentType<CountryPickerProps>;
        }
      ).default,
  );
}
