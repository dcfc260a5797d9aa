import type { FileSource, UploadProgress } from '@core/api_client';
import type { JsonObject } from '@core/json';
import { createOnceLogger, readRecord, typeOfJson } from '@core/json';
import { services } from '@merchant/services';

const STORE_PATH = '/partner/store';

/** The texts of the identity form, as the form holds and sends them. */
export type StoreIdentityTexts = {
  logo: string;
  cuisine_type: string;
  description_ar: string;
  description_en: string;
};

/** The store record as the identity form uses it. */
export type StoreIdentity = StoreIdentityTexts & {
  /** The cover image's address, used unchanged; null when the store has none. */
  cover: string | null;
};

const TEXT_KEYS = ['logo', 'cuisine_type', 'description_ar', 'description_en'] as const;

const badRecords = createOnceLogger('store identity');

function textOf(record: JsonObject, key: string): string {
  const v = record[key];
  if (typeof v === 'string') return v;
  // Null or missing is an empty field; anything else is not what the form can show.
  if (v !== null && v !== undefined) badRecords.warn(`"${key}" is not a string (${typeOfJson(v)})`);
  return '';
}

/** The reply of "/partner/store": null or missing texts become empty fields. */
export function readStoreIdentity(reply: unknown): StoreIdentity {
  const record = readRecord(reply, 'store');
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, textOf(record, k)])) as StoreIdentityTexts;
  const cover = textOf(record, 'cover');
  badRecords.endPass();
  return { ...texts, cover: cover === '' ? null : cover };
}

export async function fetchStoreIdentity(): Promise<StoreIdentity> {
  return readStoreIdentity(await services.api.get(STORE_PATH));
}

/** Sends the texts as given; the cover goes as the file part "cover" only when one was picked. */
export async function saveStoreIdentity(
  texts: StoreIdentityTexts,
  cover: FileSource | null,
  onProgress?: UploadProgress,
): Promise<void> {
  await services.api.postMultipart(STORE_PATH, texts, cover, 'cover', onProgress);
}
