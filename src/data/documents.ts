import * as v from '@badrap/valita';

import {
  CARD_NUMBER_MAX_LENGTH,
  CARD_TEXT_MAX_LENGTH,
  cardFieldText,
  cutText,
  isCardNumber,
} from './card-fields';
import type { JsonValue } from './types';

/**
 * The documents of the two services, checked once where they enter the app (an answer of a service,
 * or the same document read back from the preferences). Everything past this module works on the
 * checked values and never looks at raw JSON.
 *
 * The rule throughout: a key whose value has the wrong type counts as absent, so the readers' own
 * defaults apply ("Titolo", "Centro città", the placeholder picture, …); a document that cannot be
 * used as a whole (a configuration that is not an object, a shop list that is not a list, a card
 * record without a usable card number) is refused. The one exception: the values of the personal-data
 * form stay as they came, since a save sends them back.
 */

/**
 * A value shown as text: a text as it stands, a number in its decimal form, a boolean as "true" or
 * "false". Absent, null, lists and objects give none. The one conversion the app makes from a
 * document's value to a text.
 */
export function valueText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : undefined;
    case 'boolean':
      return String(value);
    default:
      return undefined;
  }
}

/** `type`, or absent when the value is of any other kind. */
function orAbsent<T>(type: v.Type<T>) {
  return v
    .unknown()
    .chain((value, options) => {
      const checked = type.try(value, options);
      return v.ok(checked.ok ? checked.value : undefined);
    })
    .optional();
}

/** A list of `item`; elements that are not an `item` are left out, anything but a list is absent. */
function listOf<T>(item: v.Type<T>) {
  return orAbsent(
    v.array(v.unknown()).chain((values, options) =>
      v.ok(
        values.flatMap((value) => {
          const checked = item.try(value, options);
          return checked.ok ? [checked.value] : [];
        }),
      ),
    ),
  );
}

const text = orAbsent(v.string());
const shownText = v.unknown().map(valueText).optional();
/** Any JSON value, as the JSON reader gave it. */
const json = v.unknown() as v.Type<JsonValue>;

/** Unknown keys are dropped where a schema does not keep them with `rest`. */
const STRIP = { mode: 'strip' } as const;

// ---- Configuration ----

const newsItem = v.object({
  title: text,
  /** An HTML fragment. */
  description: text,
  image: orAbsent(v.object({ data: orAbsent(v.object({ attributes: orAbsent(v.object({ url: text })) })) })),
  link: text,
});

/** A question needs both of its texts. */
const faqItem = v.object({ title: v.string(), description: v.string() });

const acceptedVersions = orAbsent(v.object({ versions: listOf(v.string()) }));

const appConfig = v.object({
  xfunctionskey: text,
  news: listOf(newsItem),
  faqs: listOf(faqItem),
  reset_password_link: text,
  privacy_policy_link: text,
  terms_link: text,
  android_versions: acceptedVersions,
  ios_versions: acceptedVersions,
});

export type NewsItem = v.Infer<typeof newsItem>;
export type FaqItem = v.Infer<typeof faqItem>;
export type AppConfig = v.Infer<typeof appConfig>;

// ---- Shops ----

const dayHours = orAbsent(
  v.object({
    morningOpen: shownText,
    morningClose: shownText,
    eveningOpen: shownText,
    eveningClose: shownText,
  }),
);

const storeRecord = v.object({
  name: text,
  address_1: text,
  address: text,
  'address 2': shownText,
  zipcode: shownText,
  city: shownText,
  province: shownText,
  phone: shownText,
  email: shownText,
  /** Decimal degrees; only JSON texts are coordinates. */
  lat: text,
  lon: text,
  media: orAbsent(
    v.object({
      // A junk entry stays in its place as an entry without a picture: only the first one is shown.
      media: orAbsent(
        v.array(v.unknown().map((entry) => (isObject(entry) ? { big: valueText(entry.big) } : {}))),
      ),
    }),
  ),
  hours: orAbsent(
    v.object({
      mon: dayHours,
      tue: dayHours,
      wed: dayHours,
      thu: dayHours,
      fri: dayHours,
      sat: dayHours,
      sun: dayHours,
      close: orAbsent(v.boolean()),
    }),
  ),
});

const storeListEntry = v.object({ store: storeRecord });

export type StoreRecord = v.Infer<typeof storeRecord>;
export type DayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

// ---- Card ----

export { CARD_NUMBER_MAX_LENGTH, CARD_TEXT_MAX_LENGTH, cutText };

/**
 * The answer of the card request as it is cached: as it came, with every text in it cut to the
 * length a card shows, so a long text cannot fill the store.
 */
export function cardDocumentForCache(value: JsonValue): JsonValue {
  if (typeof value === 'string') return cutText(value, CARD_TEXT_MAX_LENGTH);
  if (Array.isArray(value)) return value.map(cardDocumentForCache);
  if (typeof value !== 'object' || value === null) return value;
  const cut: Record<string, JsonValue> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry !== undefined) cut[key] = cardDocumentForCache(entry);
  }
  return cut;
}

/** A field a card shows as text (`cardFieldText`): a text or a number, cut; anything else absent. */
const cardText = v.unknown().map(cardFieldText).optional();

/**
 * A card record is refused only without a usable card number; any other field of the wrong type is
 * absent (no holder name, "0" points, no expiry line, no password line).
 */
const cardRecord = v.object({
  name: cardText,
  surname: cardText,
  cardBalance: cardText,
  /**
   * The card number, drawn as the barcode: without it there is no card to show, and one far longer
   * than any card number could never be scanned (and would take seconds to draw).
   */
  eanCode: v.unknown().chain((ean) => (isCardNumber(ean) ? v.ok(ean) : v.err('Not a card number'))),
  /** ISO 8601 date or date-time. */
  expirationDate: orAbsent(v.string().map((date) => cutText(date, CARD_TEXT_MAX_LENGTH))),
  password: cardText,
});

/** A card document that holds a card: "performed" true and a card record that passed the check. */
const cardDocument = v.object({
  performed: v.literal(true),
  data: cardRecord,
  errorCode: text,
});

export type CardRecord = v.Infer<typeof cardRecord>;
export type CardDocument = v.Infer<typeof cardDocument>;

// ---- User ----

/**
 * A value of the personal-data form. Kept as it came, whatever its type: the form shows only texts,
 * but a save sends every value the customer did not type over back as it was, so a value of an odd
 * type is never replaced by a blank.
 */
const formValue = json.optional();

const userAddress = v
  .object({ address1: formValue, city: formValue, province: formValue, zip: formValue, id: json.optional() })
  .rest(json);

const userRecord = v
  .object({
    firstName: formValue,
    lastName: formValue,
    email: text,
    phone: formValue,
    displayName: shownText,
    defaultAddress: orAbsent(userAddress),
  })
  .rest(json);

export type UserAddress = v.Infer<typeof userAddress>;
export type UserRecord = v.Infer<typeof userRecord>;

// ---- Replies ----

/** A reply of the login or the registration. */
const authReply = v
  .object({ performed: orAbsent(v.boolean()), accessToken: text, errorMessage: text })
  .rest(json);

export type AuthReply = v.Infer<typeof authReply>;

/** The fields of a reply of a save, a card link or a card creation that the screens read. */
const serviceReplyFields = v.object({ performed: orAbsent(v.boolean()), errorCode: text });

export interface ServiceReply {
  performed?: boolean;
  errorCode?: string;
  /** The reply holds the key "error": the service's own word that the request failed. */
  saysError: boolean;
}

// ---- The checks ----

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checked<T>(type: v.Type<T>, value: unknown): T | null {
  const result = type.try(value, STRIP);
  return result.ok ? result.value : null;
}

/** The configuration document, or null when it is not an object. */
export function checkAppConfig(value: unknown): AppConfig | null {
  return isObject(value) ? checked(appConfig, value) : null;
}

/**
 * The shop records of a shop-list response, in its order, or null when it is not a list. An element
 * without an object under "store" carries no shop and is left out, so one bad entry cannot break the
 * whole list.
 */
export function checkStoreList(value: unknown): StoreRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.flatMap((entry) => {
    const result = checked(storeListEntry, entry);
    return result === null ? [] : [result.store];
  });
}

/** A card document holding a usable card, or null (no card, a refused request, a record of the wrong shape). */
export function checkCardDocument(value: unknown): CardDocument | null {
  return checked(cardDocument, value);
}

/** The user record, or null when it is not an object. Keys the app does not read are kept. */
export function checkUserRecord(value: unknown): UserRecord | null {
  return isObject(value) ? checked(userRecord, value) : null;
}

/** A reply of the login or the registration, or null when it is not an object. */
export function checkAuthReply(value: unknown): AuthReply | null {
  return isObject(value) ? checked(authReply, value) : null;
}

/** What the screens read of a reply of a save, a card link or a card creation; anything but an object reads as empty. */
export function checkServiceReply(value: unknown): ServiceReply {
  if (!isObject(value)) return { saysError: false };
  const fields = checked(serviceReplyFields, value) ?? {};
  return { ...fields, saysError: Object.prototype.hasOwnProperty.call(value, 'error') };
}
