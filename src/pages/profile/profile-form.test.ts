/*
 * Checks three steps of the profile form with tables of cases: copying a user record into the form
 * values, turning those values into the body of a save, and choosing the greeting. The copy and
 * the save body meet in one flat map, where address fields sit beside top-level ones, so key order
 * and name clashes matter. One test runs both steps in a row, from a record without a phone to the
 * payload.
 */
import { userRecordOf } from '../../data/test-support/documents';
import { buildUpdateBody, copyRecordIntoFormValues, greetingText, type FormValues } from './profile-form';
import { profileRecord as record, resetProfileFakes } from '../test-support/profile-fixture';

beforeEach(resetProfileFakes);
afterEach(() => jest.restoreAllMocks());

describe('copying the record into the form values', () => {
  test.each([
    [
      'walks the keys in record order, skipping the service keys and the address id',
      record,
      {},
      {
        firstName: 'Anna',
        lastName: 'Bellini',
        email: 'anna@example.it',
        phone: '3331234567',
        displayName: 'Anna Bellini',
        address1: 'Via Po 1',
        city: 'Torino',
        province: 'TO',
        zip: '10124',
        country: 'IT',
      },
    ],
    [
      'an address key after the top-level one wins',
      { phone: '111', defaultAddress: { phone: '222', id: 1 } },
      {},
      { phone: '222' },
    ],
    [
      'a top-level key after the address wins',
      { defaultAddress: { phone: '222' }, phone: '111' },
      {},
      { phone: '111' },
    ],
    [
      'values already there stay unless the record overwrites them',
      { firstName: 'Anna', defaultAddress: {} },
      { firstName: 'typed', city: 'typed before' },
      { firstName: 'Anna', city: 'typed before' },
    ],
  ])('%s', (_name, source, before, expected) => {
    // The copy writes into the object it is given, so each case works on its own copy of `before`
    // and the table stays as written.
    const formValues: FormValues = { ...before };
    copyRecordIntoFormValues(source, formValues);
    expect(formValues).toEqual(expected);
  });
});

describe('the save body', () => {
  // Flat, as the form values are: the address fields have no nesting and the province goes by
  // "province". `buildUpdateBody` does the nesting and the renaming, so "TO" comes out as
  // `defaultAddress.provinceCode`.
  const full = {
    firstName: 'Anna',
    lastName: 'Bellini',
    phone: '333',
    address1: 'Via Po 1',
    city: 'Torino',
    province: 'TO',
    zip: '10124',
  };

  test.each([
    [
      'every field, the province as "provinceCode", nothing else',
      { ...full, email: 'anna@example.it', displayName: 'Anna', country: 'IT' },
      {
        firstName: 'Anna',
        lastName: 'Bellini',
        phone: '333',
        defaultAddress: { address1: 'Via Po 1', city: 'Torino', provinceCode: 'TO', zip: '10124' },
      },
    ],
    [
      'an absent or null top-level value is left out; the address keeps its nulls',
      { firstName: 'Anna', phone: null, city: 'Torino' },
      {
        firstName: 'Anna',
        defaultAddress: { address1: null, city: 'Torino', provinceCode: null, zip: null },
      },
    ],
    [
      'a cleared field is sent as an empty text',
      { ...full, phone: '', zip: '' },
      {
        firstName: 'Anna',
        lastName: 'Bellini',
        phone: '',
        defaultAddress: { address1: 'Via Po 1', city: 'Torino', provinceCode: 'TO', zip: '' },
      },
    ],
    [
      'nothing known still sends the address',
      {},
      { defaultAddress: { address1: null, city: null, provinceCode: null, zip: null } },
    ],
  ])('%s', (_name, formValues, payload) => {
    // `toEqual` fails on a leftover `phone: null`, which is what the left-out case needs, but it
    // does not tell a missing key from an undefined one.
    expect(buildUpdateBody(formValues as FormValues)).toEqual({ payload });
  });

  test('keys stand in the order the service reads them', () => {
    // Compared as text because `toEqual` ignores key order. The order comes from the object
    // literal in `buildUpdateBody`; deleting null entries does not move the others.
    expect(JSON.stringify(buildUpdateBody(full))).toBe(
      '{"payload":{"firstName":"Anna","lastName":"Bellini","phone":"333","defaultAddress":{"address1":"Via Po 1","city":"Torino","provinceCode":"TO","zip":"10124"}}}',
    );
  });

  test('a record without "Cellulare", copied and saved, leaves "phone" out', () => {
    const formValues: FormValues = {};
    copyRecordIntoFormValues(userRecordOf({ ...record, phone: null }), formValues);
    // Whether the phone reaches the form values as null or not at all, `?? null` makes it null and
    // the payload loop deletes it.
    expect(buildUpdateBody(formValues).payload).not.toHaveProperty('phone');
  });
});

// Values are typed `unknown` so that malformed records compile. `greetingText` itself handles only
// undefined and blank text, and would throw on null or 42 at `trim`, so `userRecordOf` has to
// settle those first.
test.each<[string, Record<string, unknown>, string]>([
  ['the display name', { displayName: 'Giulia Bianchi' }, 'Giulia Bianchi'],
  ['no display name', {}, 'Ciao'],
  ['a null display name', { displayName: null }, 'Ciao'],
  ['an empty display name', { displayName: '' }, 'Ciao'],
  ['a blank display name', { displayName: ' \t ' }, 'Ciao'],
  ['a number, as its text', { displayName: 42 }, '42'],
  ['an object, which is no name', { displayName: { first: 'Giulia' } }, 'Ciao'],
])('the greeting for %s', (_case, record, expected) => {
  expect(greetingText(userRecordOf(record))).toBe(expected);
});
