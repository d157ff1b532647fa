import humanizeDuration from 'humanize-duration';

import { APPLICATION_ID } from '../../app.config';
import { messageOf } from '../lib/messageOf';
import { buildExtra } from '../platform/appConfig';
import { openMapsChooser } from '../platform/mapsChooser';

// Directions to an older address in the officer's own maps app, and the wording of how long
// until (or since) a temporary address expires.

/** A record the maps apps can be pointed at: an address or a guide address. */
export interface NavigableRecord {
  geo_lat?: unknown;
  geo_lon?: unknown;
  digital_address?: unknown;
  [field: string]: unknown;
}

function decimal(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(String(value));
}

/** Opens the chooser of maps apps with car directions to the record; reports nothing. */
export function navigateToAddress(record: NavigableRecord): void {
  const title = typeof record.digital_address === 'string' ? record.digital_address : '';
  openMapsChooser({
    latitude: decimal(record.geo_lat),
    longitude: decimal(record.geo_lon),
    title,
    directionsMode: 'car',
    alwaysIncludeGoogle: true,
    // Google Maps would otherwise search for the code as a place name.
    googleForceLatLon: true,
    dialogTitle: 'Open in Maps',
    dialogMessage: 'What app would you like to use?',
    cancelText: 'Cancel',
    naverCallerName: buildExtra().applicationId ?? APPLICATION_ID,
  }).catch((failure: unknown) => {
    console.warn('[navigateToAddress] could not open a maps app:', messageOf(failure));
  });
}

/**
 * The time between `date` and `now` in English words, largest unit only ("3 weeks", "1 day");
 * the empty text when `date` is no date.
 */
export function twoDatesDifferenceToString(date: string | Date, now: Date): string {
  const at = date instanceof Date ? date.getTime() : Date.parse(date);
  const span = Math.abs(now.getTime() - at);
  if (!Number.isFinite(span)) return '';
  return humanizeDuration(span, { largest: 1, round: true });
}
