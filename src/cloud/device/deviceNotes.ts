/**
 * What the device keeps of the library: the published file's copy in Cache Storage
 * (`cacheCopy.ts`), which in the embedded mode is the device's one copy of the pages
 * (`keepFileCopy.ts`); the notes in localStorage of which copy the database holds and of the
 * documents written on the device (this file); what a database was stored from, so a newer
 * library drops what it lacks by id (`storedCopyIds.ts`); and the pacing of work that would hold
 * the main thread, in parts sized to about 40 ms that start in idle time once the reader has
 * stopped scrolling (`storePacing.ts`, `idle.ts`). Nothing here loads the database client.
 */
/** Which copy of the library this device's database holds, kept beside the database. */
export interface DeviceCopy {
  /** The fingerprint of a library file, or the id and time of a bundle file. */
  key: string;
  /** The time of that copy, in milliseconds since the epoch. */
  time: number;
  /**
   * Whether the database holds the copy's pages. A device that reads its pages
   * from the library file keeps none of the file there (builds before kept its
   * other collections); builds that noted no such flag stored every page.
   */
  books: boolean;
}

const KEY = 'velmora.libraryCopy';

export function readDeviceCopy(storage: Storage | undefined = globalThis.localStorage): DeviceCopy | null {
  try {
    const raw: unknown = JSON.parse(storage?.getItem(KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null || !('key' in raw) || !('time' in raw)) return null;
    if (typeof raw.key !== 'string' || typeof raw.time !== 'number') return null;
    return { key: raw.key, time: raw.time, books: !('books' in raw) || raw.books !== false };
  } catch {
    return null;
  }
}

export function writeDeviceCopy(copy: DeviceCopy, storage: Storage | undefined = globalThis.localStorage): void {
  storage?.setItem(KEY, JSON.stringify(copy));
}

const IDS_KEY = 'velmora.libraryIds';

/** The document ids of the copy the device holds, per collection, so a newer library can drop the rest without reading the cache. */
export function readDeviceIds(storage: Storage | undefined = globalThis.localStorage): Record<string, string[]> | null {
  try {
    const raw: unknown = JSON.parse(storage?.getItem(IDS_KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    const ids: Record<string, string[]> = {};
    for (const [name, list] of Object.entries(raw)) {
      if (!Array.isArray(list) || !list.every((id) => typeof id === 'string')) return null;
      ids[name] = list;
    }
    return ids;
  } catch {
    return null;
  }
}

export function writeDeviceIds(ids: Record<string, string[]>, storage: Storage | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(IDS_KEY, JSON.stringify(ids));
  } catch {
    // Over the storage quota: the next newer library reads the cache instead.
    storage?.removeItem(IDS_KEY);
  }
}

/** Builds that kept the ids in localStorage leave them behind; the compact copy now tells them. */
export function clearDeviceIds(storage: Storage | undefined = globalThis.localStorage): void {
  storage?.removeItem(IDS_KEY);
}

const WRITES_KEY = 'velmora.pageWrites';
const writeListeners = new Set<(id: string) => void>();

/**
 * The pages written on this device (the local-only library has no server):
 * the only pages that can differ from the stored library, so the reader
 * follows these documents by id instead of querying the whole collection.
 */
export function readDeviceWrites(storage: Storage | undefined = globalThis.localStorage): string[] {
  try {
    const raw: unknown = JSON.parse(storage?.getItem(WRITES_KEY) ?? '[]');
    return Array.isArray(raw) ? raw.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function noteDeviceWrite(id: string, storage: Storage | undefined = globalThis.localStorage): void {
  const ids = readDeviceWrites(storage);
  if (!ids.includes(id)) {
    try {
      storage?.setItem(WRITES_KEY, JSON.stringify([...ids, id]));
    } catch {
      // Over the quota the write is still followed for this run.
    }
  }
  for (const listener of [...writeListeners]) listener(id);
}

/** Calls `listener` with each page written on this device from now on, in this page or (through storage events) another tab. */
export function onDeviceWrite(listener: (id: string) => void): () => void {
  writeListeners.add(listener);
  const fromOtherTab = (event: StorageEvent) => {
    if (event.key === WRITES_KEY) for (const id of readDeviceWrites()) listener(id);
  };
  globalThis.addEventListener?.('storage', fromOtherTab);
  return () => {
    writeListeners.delete(listener);
    globalThis.removeEventListener?.('storage', fromOtherTab);
  };
}

const DOCUMENT_WRITES_KEY = 'velmora.documentWrites';

function readOtherWrites(storage: Storage | undefined): Record<string, string[]> {
  try {
    const raw: unknown = JSON.parse(storage?.getItem(DOCUMENT_WRITES_KEY) ?? '{}');
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
    const writes: Record<string, string[]> = {};
    for (const [name, ids] of Object.entries(raw)) if (Array.isArray(ids)) writes[name] = ids.filter((id): id is string => typeof id === 'string');
    return writes;
  } catch {
    return {};
  }
}

/** The documents of `name` written on this device: where there are none, the library file answers its reads alone. */
export function readDocumentWrites(name: string, storage: Storage | undefined = globalThis.localStorage): string[] {
  return name === 'books' ? readDeviceWrites(storage) : (readOtherWrites(storage)[name] ?? []);
}

export function noteDocumentWrite(name: string, id: string, storage: Storage | undefined = globalThis.localStorage): void {
  if (name === 'books') return noteDeviceWrite(id, storage);
  const writes = readOtherWrites(storage);
  const ids = writes[name] ?? [];
  if (ids.includes(id)) return;
  try {
    storage?.setItem(DOCUMENT_WRITES_KEY, JSON.stringify({ ...writes, [name]: [...ids, id] }));
  } catch {
    // Over the quota: a later start reads the file's document without the write.
  }
}

const DATABASE_PREFIX = 'firestore/';

/** The part of IndexedDB that lists databases, which not every browser has. */
export interface DatabaseList {
  databases?: () => Promise<{ name?: string }[]>;
}

/** Whether any build has opened the database on this device; true where the browser cannot tell. */
export async function databaseExists(factory: DatabaseList | undefined = globalThis.indexedDB): Promise<boolean> {
  if (!factory) return false;
  if (typeof factory.databases !== 'function') return true;
  try {
    return (await factory.databases()).some((info) => info.name?.startsWith(DATABASE_PREFIX) ?? false);
  } catch {
    return true;
  }
}

/** What the device's local-only database still holds that the library file cannot answer for. */
export interface DatabaseNeeds {
  /** An earlier build's copy of the pages, to be removed. */
  earlierPages: boolean;
  /** No note tells what the database holds: any of it may be the device's own writes. */
  unnoted: boolean;
}

/**
 * Builds that noted no `books` flag stored every page in the database; one that noted nothing
 * at all beside an existing database leaves it unknown what the database holds.
 */
export async function databaseNeeds(copy: DeviceCopy | null = readDeviceCopy(), exists: () => Promise<boolean> = databaseExists): Promise<DatabaseNeeds> {
  if (copy) return { earlierPages: copy.books, unnoted: false };
  const held = await exists();
  return { earlierPages: held, unnoted: held };
}
