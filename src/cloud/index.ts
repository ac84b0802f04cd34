/**
 * The app's only door to its cloud data. Nothing here loads the Firebase SDK
 * until a screen first asks for data, so the home screen starts without it.
 */
import { fetchManifest, type LibraryManifest } from './manifest';
import { readCloudSettings, type CloudSettings } from './settings';
import type { CloudRecord, PageRecord } from './CloudRecord';
import type { CollectionName, FieldInput, PagesListener, Unsubscribe, WriteReceipt } from './types';

export { CloudRecord, PageRecord, MissingFieldError, describe, textForm } from './CloudRecord';
export { SERVER_TIME } from './types';
export type { CollectionName, FieldInput, PagesListener, Unsubscribe, WriteReceipt } from './types';
export { SettingsError, httpAddress } from './settings';
export { ManifestError } from './manifest';

interface CloudState {
  settings: CloudSettings;
  manifest: LibraryManifest | null;
}

let state: CloudState | null = null;

/** Reads the settings and, for the embedded library, fetches and checks its manifest. */
export async function initCloud(source: Record<string, string | undefined> = import.meta.env, pageUrl = window.location.href): Promise<CloudSettings> {
  const settings = readCloudSettings(source, pageUrl);
  const manifest = settings.mode === 'embedded' ? await fetchManifest(settings.libraryUrl) : null;
  state = { settings, manifest };
  return settings;
}

async function database() {
  if (!state) throw new Error('The cloud client has not been initialised');
  const sdk = await import('./firestore');
  return { sdk, database: await sdk.openDatabase(state.settings, state.manifest) };
}

/** Live, page-ordered list of `books`; pages without `pageNumber` are left out by the database. */
export function watchPages(listener: PagesListener): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let cancelled = false;
  database().then(
    ({ sdk, database: db }) => {
      if (!cancelled) stop = sdk.watchOrderedPages(db, listener);
    },
    (error: unknown) => {
      if (!cancelled) listener.error(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}

/** One read of every page of `books`, in page order or in the database's own order. */
export async function readPages(ordered: boolean): Promise<PageRecord[]> {
  const { sdk, database: db } = await database();
  return sdk.readPages(db, ordered);
}

export async function readDocument(name: CollectionName, id: string): Promise<CloudRecord | null> {
  const { sdk, database: db } = await database();
  return sdk.readDocument(db, name, id);
}

/**
 * Adds one document; resolves once the server has accepted it, or once it is
 * stored on the device while the server cannot be reached (`pending`).
 */
export async function addDocument(name: 'contact_messages' | 'reviews', fields: Record<string, FieldInput>): Promise<WriteReceipt> {
  const { sdk, database: db } = await database();
  return sdk.addDocument(db, name, fields);
}

/** Test and tooling writes to the read-only collections (the app itself never calls these). */
export async function writeDocument(name: CollectionName, id: string, fields: Record<string, unknown>): Promise<void> {
  const { sdk, database: db } = await database();
  return sdk.writeDocument(db, name, id, fields);
}

export async function removeDocument(name: CollectionName, id: string): Promise<void> {
  const { sdk, database: db } = await database();
  return sdk.removeDocument(db, name, id);
}

/** Every document of a collection, once (tests and tooling read back what the forms wrote). */
export async function readCollection(name: CollectionName): Promise<CloudRecord[]> {
  const { sdk, database: db } = await database();
  return sdk.readCollection(db, name);
}
