import type { FileSource, UploadProgress } from '@core/api_client';
import { createOnceLogger, readRecord, typeOfJson } from '@core/json';
import { readMembers } from '@core/wire/schema';
import type { StoreIdentityTexts } from '@core/wire/store';
import { StoreIdentity } from '@core/wire/store';
import { services } from '@merchant/services';

export type { StoreIdentity, StoreIdentityTexts };

const STORE_PATH = '/partner/store';

const badRecords = createOnceLogger('store identity');

/** The reply of "/partner/store": null or missing texts become empty fields, any other type too, logged once. */
export function readStoreIdentity(reply: unknown): StoreIdentity {
  const record = readRecord(reply, 'store');
  const read = readMembers(StoreIdentity, record, (key, value) => {
    // null or missing is an empty field; anything else is not what the form can show
    if (value !== null && value !== undefined)
      badRecords.warn(`"${key}" is not a string (${typeOfJson(value)})`);
  })!;
  badRecords.endPass();
  return { ...read, cover: read.cover === '' ? null : read.cover };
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
