/**
 * JSON values as the JSON reader gives them, and the documents of the two APIs. The documents' types
 * are those of their checks (documents.ts): a value of one of them has passed the check.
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

export type {
  AppConfig,
  AuthReply,
  CardDocument,
  CardRecord,
  DayKey,
  FaqItem,
  NewsItem,
  ServiceReply,
  StoreRecord,
  UserAddress,
  UserRecord,
} from './documents';

export interface RegistrationData {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}
