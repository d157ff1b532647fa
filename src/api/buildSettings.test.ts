/*
 * Checks how settings are derived from a build's extra configuration, calling the derivation with
 * literal inputs. The default host and site are imported, so changing them leaves these cases
 * valid, but the default variant is written out as "production".
 */
import { DEFAULT_API_HOST, DEFAULT_PRODUCT_SITE } from '../../app.config';
import { deriveBuildSettings } from './buildSettings';

describe('deriveBuildSettings', () => {
  // Only the exact text "test" marks a test build. The variant passes through with its case kept,
  // so "Test" stays "Test" and gives false.
  test.each([
    ['absent', undefined, 'production', false],
    ['"test"', 'test', 'test', true],
    ['"Test"', 'Test', 'Test', false],
    ['"TEST"', 'TEST', 'TEST', false],
    ['"production"', 'production', 'production', false],
  ])('variant %s', (_label, variant, appVariant, isTest) => {
    const settings = deriveBuildSettings({ variant });
    expect(settings.APP_VARIANT).toBe(appVariant);
    expect(settings.IS_TEST_BUILD).toBe(isTest);
  });

  test('derives the API base and the places proxy from the host, without doubled "/"', () => {
    // Both inputs end in "/", which is stripped before "/api/v1/" is joined on.
    expect(
      deriveBuildSettings({
        apiHost: 'http://localhost:8080/',
        productSite: 'http://localhost:8080/',
      }),
    ).toEqual({
      API_SERVER_HOSTNAME: 'http://localhost:8080',
      APP_VARIANT: 'production',
      IS_TEST_BUILD: false,
      BASE_API_URL: 'http://localhost:8080/api/v1/',
      GOOGLE_PLACES_PROXY: 'http://localhost:8080/api/v1/addresses/places',
      PRODUCT_SITE_URL: 'http://localhost:8080',
    });
  });

  test('a build without settings falls back to the built-in defaults', () => {
    const settings = deriveBuildSettings({});
    expect(settings.API_SERVER_HOSTNAME).toBe(DEFAULT_API_HOST);
    expect(settings.BASE_API_URL).toBe(`${DEFAULT_API_HOST}/api/v1/`);
    expect(settings.PRODUCT_SITE_URL).toBe(DEFAULT_PRODUCT_SITE);
  });
});
