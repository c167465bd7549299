import type { JsonObject, JsonValue, UserRecord } from '../../data';

/** What a save sends, keyed by the fields' names; filled from the record, then by typing. */
export type FormValues = Record<string, JsonValue>;

/** The personal-data form, in the order it is shown. */
export const generalFields = [
  { label: 'Nome', name: 'firstName' },
  { label: 'Cognome', name: 'lastName' },
] as const;

export const addressFields = [
  { label: 'Via', name: 'address1' },
  { label: 'Città', name: 'city' },
  { label: 'Provincia', name: 'province' },
  { label: 'CAP', name: 'zip' },
  { label: 'Cellulare', name: 'phone' },
] as const;

/** The inputs the form keeps, and where in the record their first text comes from. */
const recordInputs = ['firstName', 'lastName', 'email', 'phone'] as const;
const addressInputs = ['address1', 'city', 'province', 'zip'] as const;

/** Record keys that are never copied into the form values. */
const skippedKeys = new Set(['id', 'accessToken', 'errorCode', 'errorMessage', 'performed']);

/**
 * Copies the record into `formValues` in the record's key order; the address's keys (but its "id")
 * are copied where "defaultAddress" stands. Nothing is emptied first: a later key of the same name
 * overwrites an earlier one, from the top level or from the address alike.
 */
export function copyRecordIntoFormValues(record: UserRecord, formValues: FormValues): void {
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    if (key === 'defaultAddress') {
      const address = record.defaultAddress;
      if (address === undefined) throw new Error('The user record has no address');
      for (const [addressKey, addressValue] of Object.entries(address)) {
        if (addressKey === 'id' || addressValue === undefined) continue;
        formValues[addressKey] = addressValue;
      }
    } else if (!skippedKeys.has(key)) {
      formValues[key] = value;
    }
  }
}

const inputText = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/**
 * The texts of the form's eight inputs; a value that is absent, null or not a text gives the empty
 * text (the value itself stays in the form values, and a save sends it back unless the customer types
 * in that field). Throws when the record has no address object, which the form cannot do without.
 */
export function formInputTexts(record: UserRecord): Record<string, string> {
  const address = record.defaultAddress;
  if (address === undefined) throw new Error('The user record has no address');
  const texts: Record<string, string> = {};
  for (const key of recordInputs) texts[key] = inputText(record[key]);
  for (const key of addressInputs) texts[key] = inputText(address[key]);
  return texts;
}

/**
 * The body of a save. Entries of "payload" that are null (or missing from the form values) are left
 * out; "defaultAddress" always stays, with its nulls. The province is sent as "provinceCode".
 */
export function buildUpdateBody(formValues: FormValues): JsonObject {
  const value = (key: string): JsonValue => formValues[key] ?? null;
  const payload: JsonObject = {
    firstName: value('firstName'),
    lastName: value('lastName'),
    phone: value('phone'),
    defaultAddress: {
      address1: value('address1'),
      city: value('city'),
      provinceCode: value('province'),
      zip: value('zip'),
    },
  };
  for (const key of Object.keys(payload)) {
    if (key !== 'defaultAddress' && payload[key] === null) delete payload[key];
  }
  return { payload };
}

/** The profile's greeting: the record's "displayName", or "Ciao" when it is missing, empty or blank. */
export function greetingText(userRecord: UserRecord): string {
  const name = userRecord.displayName;
  return name === undefined || name.trim() === '' ? 'Ciao' : name;
}
