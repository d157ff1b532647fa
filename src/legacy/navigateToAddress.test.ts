/*
 * Checks the wording of time spans and the request handed to the maps chooser. The chooser is a
 * mock that resolves by default, so no maps app is opened and the arguments can be compared in
 * full.
 */
import { openMapsChooser } from '../platform/mapsChooser';
import { navigateToAddress, twoDatesDifferenceToString } from './navigateToAddress';

jest.mock('../platform/mapsChooser', () => ({ openMapsChooser: jest.fn(async () => undefined) }));

const chooser = openMapsChooser as jest.Mock;
/**
 * A fixed present keeps the expected words independent of the day the tests run.
 */
const NOW = new Date('2026-03-10T12:00:00Z');
const HOUR = 60 * 60 * 1000;

describe('twoDatesDifferenceToString', () => {
  // The largest unit is rounded: 90 seconds are 1.5 minutes and give "2 minutes", and 400 days are
  // about 1.1 years and give "1 year".
  test.each([
    ['2026-03-31T12:00:00Z', '3 weeks'],
    ['2026-03-11T12:00:00Z', '1 day'],
    ['2026-03-10T17:00:00Z', '5 hours'],
    // Past dates give the time since, not a negative count.
    ['2026-03-08T12:00:00Z', '2 days'],
    [new Date(NOW.getTime() + 90 * 1000), '2 minutes'],
    [new Date(NOW.getTime() + 400 * 24 * HOUR), '1 year'],
  ])('%s', (date, words) => {
    expect(twoDatesDifferenceToString(date, NOW)).toBe(words);
  });

  test('a text that is no date gives the empty text rather than failing', () => {
    expect(twoDatesDifferenceToString('soon', NOW)).toBe('');
  });
});

describe('navigateToAddress', () => {
  beforeEach(() => chooser.mockClear());

  // One coordinate is text and the other a number, so both ways of reading them are covered.
  test('asks for car directions to the pin read as numbers, titled with the code', () => {
    navigateToAddress({ geo_lat: '2.0469', geo_lon: 45.3182, digital_address: 'KM-123' });
    expect(chooser).toHaveBeenCalledWith({
      latitude: 2.0469,
      longitude: 45.3182,
      title: 'KM-123',
      directionsMode: 'car',
      alwaysIncludeGoogle: true,
      googleForceLatLon: true,
      dialogTitle: 'Open in Maps',
      dialogMessage: 'What app would you like to use?',
      cancelText: 'Cancel',
      naverCallerName: 'so.qel.field',
    });
  });

  test('a chooser that fails reports nothing to the caller and leaves one log line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    chooser.mockRejectedValueOnce(new Error('latitude is not a number'));
    expect(() => navigateToAddress({ geo_lat: 'x', geo_lon: 'y' })).not.toThrow();
    // The failure is logged in a promise callback after the function has returned, so the test
    // lets pending callbacks run first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith(
      '[navigateToAddress] could not open a maps app:',
      'latitude is not a number',
    );
    warn.mockRestore();
  });
});
