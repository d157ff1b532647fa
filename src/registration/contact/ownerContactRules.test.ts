/*
 * Checks the contact rules without a screen: which phones are accepted and how they are sent, what
 * the payload and button label make of a form, what counts as a skip, and which source fills the
 * form at the start. The form helper supplies an empty form, so each case states only the fields
 * that matter to it.
 */
import type { AddressRecord } from '../../api/AddressRecord';
import {
  contactButtonLabel,
  contactPayload,
  initialContactForm,
  isEmptyContact,
  phoneAcceptable,
  type OwnerContactForm,
} from './ownerContactRules';

const form = (over: Partial<OwnerContactForm> = {}): OwnerContactForm => ({
  name: '',
  localPhone: '',
  role: null,
  ...over,
});

describe('the phone rule', () => {
  // Length is counted after leading zeros are dropped: 0061234 has seven typed digits but five
  // national ones and is refused, while 6123456 has exactly seven and passes. 000 leaves no
  // digits, so it counts as no number and is sent as an empty text, without the prefix.
  test.each([
    ['0612345678', true, '+252612345678'],
    ['61 234 5678', true, '+252612345678'],
    ['+252 612345678', true, '+252252612345678'],
    ['000', true, ''],
    ['', true, ''],
    ['61234', false, '+25261234'],
    ['0061234', false, '+25261234'],
    ['6123456', true, '+2526123456'],
    ['61-234-5678-99999', true, '+25261234567899999'],
  ])('%j: acceptable %s, sent as %j', (typed, acceptable, sent) => {
    expect(phoneAcceptable(typed)).toBe(acceptable);
    // The payload is built for refused phones too. contactPayload does not check the length; the
    // step's disabled button does.
    expect(contactPayload(form({ localPhone: typed }), 'residential').owner_phone).toBe(sent);
  });
});

describe('the payload and the button label', () => {
  // Label and payload follow different rules. The label needs two letters after trimming, so "A"
  // still reads as a skip although the payload carries it. A single phone digit already counts as
  // entered, and a role counts only for a type that asks for one.
  test.each([
    ['an empty form', form(), 'residential', '', '', 'Skip for now'],
    ['a one-letter name', form({ name: ' A ' }), 'residential', 'A', '', 'Skip for now'],
    ['a two-letter name', form({ name: ' Ali ' }), 'residential', 'Ali', '', 'Save & Continue'],
    [
      'a role where one is asked',
      form({ role: 'Manager' }),
      'business',
      '',
      'Manager',
      'Save & Continue',
    ],
    [
      'a role where none is asked',
      form({ role: 'Manager' }),
      'residential',
      '',
      '',
      'Skip for now',
    ],
    ['a phone digit', form({ localPhone: '6' }), 'idp', '', '', 'Save & Continue'],
    ['zeros only', form({ localPhone: '000' }), 'idp', '', '', 'Skip for now'],
  ])('%s', (_name, typed, type, name, role, label) => {
    const payload = contactPayload(typed, type);
    expect(payload.owner_name).toBe(name);
    expect(payload.contact_role).toBe(role);
    expect(contactButtonLabel(typed, type)).toBe(label);
  });

  test('only three empty texts count as nothing typed', () => {
    expect(isEmptyContact({ owner_name: '', owner_phone: '', contact_role: '' })).toBe(true);
    // One letter is enough to be written, whatever the button said.
    expect(isEmptyContact({ owner_name: 'A', owner_phone: '', contact_role: '' })).toBe(false);
    expect(isEmptyContact({ owner_name: '', owner_phone: '', contact_role: 'Owner' })).toBe(false);
  });
});

describe('the form the step starts from', () => {
  const record: AddressRecord = {
    id: 41,
    digital_address: 'TX-1041',
    owner_name: 'Faadumo Cali',
    owner_phone: '+252612345678',
    contact_role: 'Owner',
  };

  test("the draft's form wins, even an empty one", () => {
    // The draft is taken whole and never merged with the record field by field.
    expect(initialContactForm({ name: 'Ali', localPhone: '61', role: null }, record)).toEqual({
      name: 'Ali',
      localPhone: '61',
      role: null,
    });
    // An emptied draft form is still a form, so a contact the officer cleared does not come back
    // from the record.
    expect(initialContactForm({ name: '', localPhone: '', role: null }, record)).toEqual(form());
  });

  test('without a draft form, the contact the record holds', () => {
    // The form shows the prefix separately, so +252612345678 is cut to 612345678.
    expect(initialContactForm(null, record)).toEqual({
      name: 'Faadumo Cali',
      localPhone: '612345678',
      role: 'Owner',
    });
    // A stored phone without the prefix is kept as it is, and an empty role becomes null, the
    // form's value for none chosen.
    expect(initialContactForm(null, { ...record, owner_phone: '0612', contact_role: '' })).toEqual({
      name: 'Faadumo Cali',
      localPhone: '0612',
      role: null,
    });
  });

  test('else an empty form', () => {
    expect(initialContactForm(null, { id: 41, digital_address: 'TX-1041' })).toEqual(form());
    expect(initialContactForm(null, null)).toEqual(form());
    // A stored name that is not a text falls back to empty instead of failing.
    expect(initialContactForm({ name: 7, role: '' }, null)).toEqual(form());
  });
});
