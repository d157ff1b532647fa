/*
 * Checks the plaque card's wording and how queuedPlaque places a queued registration's serial.
 * Queue items start from queuedItem, get a serial through withSerial and, where the send is over,
 * a result through synced. The table then walks queuedPlaque's branches in order: no serial,
 * refused, still waiting, answered, attach, no record.
 */
import { queuedItem } from '../../../test/queuedItem';
import type { QueueItem } from '../../queue/QueueItem';
import { attachedSentence, conflictText, plaquePill, queuedPlaque } from './plaqueRules';

/**
 * Overrides are spread last and replace whole fields, so passing a payload here would drop the
 * serial.
 */
const withSerial = (overrides: Partial<QueueItem> = {}): QueueItem => {
  const item = queuedItem('q-1');
  return {
    ...item,
    payload: { ...item.payload, plaque_serial: 'QP-000101', client_assignment_id: 'ca-1' },
    ...overrides,
  };
};
/**
 * Status and result go together because queuedPlaque reads the result only once the status is
 * synced.
 */
const synced = (result: QueueItem['result']): Partial<QueueItem> => ({ status: 'synced', result });

test('the attached sentence and the pills', () => {
  expect(attachedSentence({ status: 'assigned', serial: 'QP-1' })).toBe(
    'Plaque QP-1 is on this address.',
  );
  // The replacement goes before the full stop and the district note after it, so both extras must
  // keep this order.
  expect(
    attachedSentence({
      status: 'already_assigned',
      serial: 'QP-1',
      replaced_serial: 'QP-0',
      district_mismatch: true,
    }),
  ).toBe(
    "Plaque QP-1 is on this address (replaced QP-0). Note: this serial is from another district's stock.",
  );
  expect(conflictText({ status: 'conflict', serial: 'QP-1', assigned_to: 'HD-9' })).toBe(
    'QP-1 is already on HD-9. Use another plaque, or have the desk replace it there.',
  );
  expect(plaquePill({ status: 'assigned', serial: 'QP-1' })).toEqual({
    text: 'QP-1',
    tone: 'green',
  });
  expect(plaquePill({ status: 'queued', serial: 'QP-1' })).toEqual({
    text: 'QP-1 · on sync',
    tone: 'grey',
  });
  // A conflict is neither attached nor queued, so the head shows no pill.
  expect(plaquePill({ status: 'conflict', serial: 'QP-1' })).toBeNull();
});

describe('where a queued serial stands', () => {
  // The serial in the answer decides between two synced outcomes. An answer for QP-000101 is final
  // even when it is a conflict, while an answer for QP-9 differs from the kept QP-000101 and leads
  // to attaching that one to record 77. The conflict row matches loosely because readAssignment
  // fills in defaults such as district_mismatch false.
  test.each([
    ['no item', null, { kind: 'none' }],
    ['no serial kept', queuedItem('q-1'), { kind: 'none' }],
    [
      'waiting on the phone',
      withSerial(),
      {
        kind: 'queued',
        assignment: { status: 'queued', serial: 'QP-000101' },
        clientAssignmentId: 'ca-1',
      },
    ],
    ['refused', withSerial({ status: 'failed' }), { kind: 'not_on_registry' }],
    [
      'sent with the serial: the registry’s answer',
      withSerial(
        synced({
          id: 77,
          digital_address: 'HD-77',
          plaque: { status: 'conflict', serial: 'QP-000101', assigned_to: 'HD-9' },
        }),
      ),
      {
        kind: 'answered',
        assignment: expect.objectContaining({ status: 'conflict', assigned_to: 'HD-9' }),
      },
    ],
    [
      'sent before the serial was written: attach it to the record',
      withSerial(synced({ id: 77, digital_address: 'HD-77', plaque: null })),
      { kind: 'attach', addressId: 77, serial: 'QP-000101', clientAssignmentId: 'ca-1' },
    ],
    [
      'sent with an older serial: attach the new one',
      withSerial(
        synced({
          id: 77,
          digital_address: 'HD-77',
          plaque: { status: 'assigned', serial: 'QP-9' },
        }),
      ),
      { kind: 'attach', addressId: 77, serial: 'QP-000101', clientAssignmentId: 'ca-1' },
    ],
    [
      'sent, but the answer is no record',
      withSerial(synced({ plaque: null })),
      { kind: 'not_on_registry' },
    ],
  ])('%s', (_case, item, expected) => {
    expect(queuedPlaque(item)).toEqual(expected);
  });
});
