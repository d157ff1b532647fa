/*
 * Checks the record that stands in for a queued registration, first whole and then for two inputs
 * that leave its review status empty.
 */
import { offlinePlaceholder } from './offlinePlaceholder';

/**
 * A null `isTemporary` comes out as false, since the placeholder's field is a plain boolean.
 */
const input = {
  localId: 'reg-1',
  point: { lat: 2.0469, lon: 45.3182, accuracy: 3 },
  draft: { propertyType: 'business', structure: 'single_unit', isTemporary: null },
  willBeHeld: true,
};

test('the placeholder stands in for a queued registration, with no id and no code', () => {
  expect(offlinePlaceholder(input)).toEqual({
    id: null,
    offline: true,
    local_id: 'reg-1',
    digital_address: null,
    property_type: 'business',
    property_structure: 'single_unit',
    is_temporary: false,
    geo_lat: '2.0469',
    geo_lon: '45.3182',
    review_status: 'collision_review',
  });
});

test.each([
  ['not held', { willBeHeld: false }],
  ['held, but saved as a different business', { overrideReason: 'Pharmacy next door' }],
])('review status is empty when %s', (_, change) => {
  // With an override reason, `willBeHeld` is still true in the input.
  expect(offlinePlaceholder({ ...input, ...change }).review_status).toBe('');
});
