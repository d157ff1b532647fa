/*
 * Turns the build's extra configuration into the addresses and flags the API code works with. One
 * function derives the whole record from its argument; the module calls it while loading and
 * exports the fields as constants, so importers see fixed values.
 */
import { DEFAULT_API_HOST, DEFAULT_PRODUCT_SITE, DEFAULT_VARIANT } from '../../app.config';
import { buildExtra, type BuildExtra } from '../platform/appConfig';

// The build's settings, read once at start. The defaults are the build's own (app.config.ts),
// used when a build's extra configuration lacks a value.

export interface BuildSettings {
  API_SERVER_HOSTNAME: string;
  APP_VARIANT: string;
  IS_TEST_BUILD: boolean;
  /**
   * Ends in "/", so a path is appended without a leading one.
   */
  BASE_API_URL: string;
  GOOGLE_PLACES_PROXY: string;
  PRODUCT_SITE_URL: string;
}

const withoutTrailingSlash = (value: string): string => value.replace(/\/+$/, '');

export function deriveBuildSettings(extra: BuildExtra): BuildSettings {
  // Only null or undefined takes the default; an empty text is kept.
  const host = withoutTrailingSlash(extra.apiHost ?? DEFAULT_API_HOST);
  const variant = extra.variant ?? DEFAULT_VARIANT;
  return {
    API_SERVER_HOSTNAME: host,
    APP_VARIANT: variant,
    IS_TEST_BUILD: variant === 'test',
    BASE_API_URL: `${host}/api/v1/`,
    GOOGLE_PLACES_PROXY: `${host}/api/v1/addresses/places`,
    PRODUCT_SITE_URL: withoutTrailingSlash(extra.productSite ?? DEFAULT_PRODUCT_SITE),
  };
}

const settings = deriveBuildSettings(buildExtra());

export const API_SERVER_HOSTNAME: string = settings.API_SERVER_HOSTNAME;
export const APP_VARIANT: string = settings.APP_VARIANT;
export const IS_TEST_BUILD: boolean = settings.IS_TEST_BUILD;
export const BASE_API_URL: string = settings.BASE_API_URL;
export const GOOGLE_PLACES_PROXY: string = settings.GOOGLE_PLACES_PROXY;
export const PRODUCT_SITE_URL: string = settings.PRODUCT_SITE_URL;
