/**
 * JSON values as the JSON reader gives them, and the documents of the two APIs.
 *
 * The documents are typed as the services describe them, but nothing here validates them: every key
 * is optional, a JSON null counts as absent, and each reader checks the keys it uses before relying
 * on them.
 */

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a stored JSON text; `null` when there is no text or it is not JSON. */
export function parseStoredJson(text: string | null): JsonValue | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

// ---- Content API ----

export interface AcceptedVersions extends JsonObject {
  /** Version name, a dot and the build number, e.g. "1.4.2.37". */
  versions?: string[] | null;
}

export interface NewsImage extends JsonObject {
  data?: { attributes?: { url?: string | null } | null } | null;
}

export interface NewsItem extends JsonObject {
  title?: string | null;
  /** An HTML fragment. */
  description?: string | null;
  image?: NewsImage | null;
  link?: string | null;
}

export interface FaqItem extends JsonObject {
  title?: string | null;
  /** An HTML fragment. */
  description?: string | null;
}

export interface AppConfig extends JsonObject {
  xfunctionskey?: string | null;
  news?: NewsItem[] | null;
  faqs?: FaqItem[] | null;
  reset_password_link?: string | null;
  privacy_policy_link?: string | null;
  terms_link?: string | null;
  android_versions?: AcceptedVersions | null;
  ios_versions?: AcceptedVersions | null;
}

/** Times as they are shown; an empty text means no such time. */
export interface DayHours extends JsonObject {
  morningOpen?: string | null;
  morningClose?: string | null;
  eveningOpen?: string | null;
  eveningClose?: string | null;
}

export interface StoreHours extends JsonObject {
  mon?: DayHours | null;
  tue?: DayHours | null;
  wed?: DayHours | null;
  thu?: DayHours | null;
  fri?: DayHours | null;
  sat?: DayHours | null;
  sun?: DayHours | null;
  /** true: closed on every day. */
  close?: boolean | null;
}

export interface StoreMedia extends JsonObject {
  big?: string | null;
}

export interface StoreRecord extends JsonObject {
  name?: string | null;
  address_1?: string | null;
  address?: string | null;
  'address 2'?: JsonValue;
  zipcode?: JsonValue;
  city?: JsonValue;
  province?: JsonValue;
  /** Without the country prefix. */
  phone?: JsonValue;
  email?: JsonValue;
  /** Decimal degrees as JSON texts. */
  lat?: JsonValue;
  lon?: JsonValue;
  media?: { media?: StoreMedia[] | null } | null;
  hours?: StoreHours | null;
}

export interface StoreListEntry extends JsonObject {
  store?: StoreRecord | null;
}

export type StoreListResponse = StoreListEntry[];

// ---- Account and card API ----

export interface CardRecord extends JsonObject {
  name?: JsonValue;
  surname?: JsonValue;
  cardBalance?: JsonValue;
  eanCode?: string | null;
  /** ISO 8601 date or date-time. */
  expirationDate?: string | null;
  password?: JsonValue;
}

export interface CardDocument extends JsonObject {
  performed?: boolean | null;
  /** null or absent when the customer has no card. */
  data?: CardRecord | null;
  errorCode?: string | null;
}

export interface UserAddress extends JsonObject {
  address1?: string | null;
  city?: string | null;
  province?: string | null;
  zip?: string | null;
  id?: JsonValue;
}

export interface UserRecord extends JsonObject {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  phone?: string | null;
  displayName?: JsonValue;
  defaultAddress?: UserAddress | null;
  id?: JsonValue;
  accessToken?: JsonValue;
  errorCode?: JsonValue;
  errorMessage?: JsonValue;
  performed?: JsonValue;
}

/** Reply of the login and registration requests. */
export interface AuthResponse extends JsonObject {
  performed?: boolean | null;
  accessToken?: string | null;
  /** Shown to the customer when a registration is refused. */
  errorMessage?: string | null;
}

export interface RegistrationData {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}
