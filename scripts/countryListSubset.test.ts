// The picker is served a subset of its library's country list: what the library's own list,
// search and look-ups give from it must be what they give from the whole list.
import { countrySubset, fullListPath } from './countryListSubset';

/**
 * A list mixes countries with section headings, so every field is optional.
 */
type Listed = { cca2?: string; name?: { common: string }; isSection?: boolean; title?: string };
type Lister = (params: {
  searchQuery: string;
  popularCountries: string[];
  language: string;
  visibleCountries: string[];
  hiddenCountries: string[];
}) => Listed[];

/**
 * Resolved from the working directory, so the tests must be run from inside the project.
 */
const FULL_LIST = require(fullListPath(process.cwd())) as { cca2: string }[];

/** The library's list function, reading the given list in place of its own. */
function listerOver(countries: unknown[]): { list: Lister; byCca2: (code: string) => unknown } {
  // Assigned inside the callback below, which runs at once; the compiler cannot see that, hence
  // the definite assignment mark.
  let loaded!: { list: Lister; byCca2: (code: string) => unknown };
  // A separate module registry per call makes the library load afresh; otherwise the second lister
  // would reuse modules already bound to the first list.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so its factory can use the countries parameter. It
    // has to come before the requires that read the list.
    jest.doMock('react-native-country-select/lib/constants/countries.json', () => countries);
    const lists = require('react-native-country-select/lib/utils/getCountriesList') as {
      getCountriesList: Lister;
    };
    const helpers = require('react-native-country-select/lib/utils/countryHelpers') as {
      getCountryByCca2: (code: string) => unknown;
    };
    loaded = { list: lists.getCountriesList, byCca2: helpers.getCountryByCca2 };
  });
  return loaded;
}

const whole = listerOver(FULL_LIST);
const subset = listerOver(FULL_LIST.map(countrySubset));

describe('the country list subset', () => {
  it('keeps every country, and is a small part of the whole', () => {
    const kept = FULL_LIST.map(countrySubset);
    // Compares order as well as membership.
    expect(kept.map((country) => country.cca2)).toEqual(FULL_LIST.map((country) => country.cca2));
    expect(JSON.stringify(kept).length).toBeLessThan(JSON.stringify(FULL_LIST).length / 5);
  });

  it.each([
    ['the whole list', '', []],
    ['with popular countries first', '', ['GH', 'NG']],
    ['searched by name', 'gha', []],
    ['searched with accents folded', 'aland', []],
    ['searched by calling code', '+233', []],
    ['searched by code', 'ng', []],
  ])('lists the same countries in English: %s', (_, searchQuery, popularCountries) => {
    const params = {
      searchQuery,
      popularCountries,
      language: 'eng',
      visibleCountries: [],
      hiddenCountries: [],
    };
    // Reduces items to text such as "GH Ghana", with § before a heading, because whole records
    // would differ by the dropped fields. Order and section places are still compared.
    const shown = (items: Listed[]) =>
      items.map((item) =>
        item.isSection ? `§${item.title}` : `${item.cca2} ${item.name?.common}`,
      );
    const fromWhole = shown(whole.list(params));
    // Without this, two empty results would count as agreement.
    expect(fromWhole.length).toBeGreaterThan(0);
    expect(shown(subset.list(params))).toEqual(fromWhole);
  });

  it('gives what the app reads of a chosen country', () => {
    // Extra fields are allowed here; only the listed ones must match.
    expect(subset.byCca2('GH')).toMatchObject({
      cca2: 'GH',
      name: { common: 'Ghana' },
      idd: { root: '+233' },
      translations: { eng: { common: 'Ghana' } },
    });
  });
});
