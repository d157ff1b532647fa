// The country picker's library ships every country in some 30 languages with facts the picker
// never shows (1.4 MB of JSON, most of a phone bundle's weight). The app asks for the English
// list only, so the bundler serves the library a copy with the fields its list reads and the
// English names, written once per library version under node_modules/.cache.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const LIBRARY = 'react-native-country-select';
/** The language the app's picker is given (`language="eng"`). */
const LANGUAGE = 'eng';
/** What the library's list, search, sections and flags read of a country. */
const FIELDS = ['cca2', 'cca3', 'idd', 'flag', 'independent', 'region', 'subregion'];

/**
 * The subset of one country: its names without the native ones, and one translation.
 * @param {Record<string, any>} country
 * @returns {Record<string, any>}
 */
function countrySubset(country) {
  /** @type {Record<string, any>} */
  const kept = { name: { common: country.name.common, official: country.name.official } };
  for (const field of FIELDS) if (field in country) kept[field] = country[field];
  const translation = country.translations && country.translations[LANGUAGE];
  kept.translations = translation ? { [LANGUAGE]: translation } : {};
  return kept;
}

/** The library's own list file, from the project's node_modules. */
function fullListPath(projectRoot) {
  const manifest = require.resolve(`${LIBRARY}/package.json`, { paths: [projectRoot] });
  return join(dirname(manifest), 'lib', 'constants', 'countries.json');
}

/**
 * Writes the subset when none was made yet from this library version by this file as it is
 * now; gives its path.
 */
function ensureCountryListSubset(projectRoot) {
  const source = fullListPath(projectRoot);
  const { version } = JSON.parse(readFileSync(join(dirname(source), '../../package.json'), 'utf8'));
  const maker = createHash('sha256').update(readFileSync(__filename)).digest('hex').slice(0, 12);
  const target = join(
    projectRoot,
    'node_modules',
    '.cache',
    'qel-country-list',
    `${version}-${maker}.json`,
  );
  if (!existsSync(target)) {
    const full = JSON.parse(readFileSync(source, 'utf8'));
    mkdirSync(dirname(target), { recursive: true });
    // Whole or not at all: two bundlers starting together must never read half a file.
    const tmp = `${target}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(full.map(countrySubset)));
    renameSync(tmp, target);
  }
  return target;
}

module.exports = { LIBRARY, countrySubset, ensureCountryListSubset, fullListPath };
