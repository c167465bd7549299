import {
  checkAppConfig,
  checkCardDocument,
  checkStoreList,
  checkUserRecord,
  type AppConfig,
  type CardRecord,
  type NewsItem,
  type StoreRecord,
  type UserRecord,
} from '../documents';

/**
 * Raw documents as a service could send them, put through the app's checks, so a test of a view
 * sees exactly what the view would get.
 */

export function storeOf(raw: unknown): StoreRecord {
  const [store] = checkStoreList([{ store: raw }]) ?? [];
  if (store === undefined) throw new Error(`Not a shop record: ${JSON.stringify(raw)}`);
  return store;
}

export function configOf(raw: unknown): AppConfig {
  const config = checkAppConfig(raw);
  if (config === null) throw new Error(`Not a configuration: ${JSON.stringify(raw)}`);
  return config;
}

/** The news as the configuration's check leaves them (none when "news" is not a list). */
export function newsOf(raw: unknown): NewsItem[] | undefined {
  return configOf({ news: raw }).news;
}

export function cardRecordOf(raw: unknown): CardRecord {
  const document = checkCardDocument({ performed: true, data: raw });
  if (document === null) throw new Error(`Not a card record: ${JSON.stringify(raw)}`);
  return document.data;
}

export function userRecordOf(raw: unknown): UserRecord {
  const record = checkUserRecord(raw);
  if (record === null) throw new Error(`Not a user record: ${JSON.stringify(raw)}`);
  return record;
}
