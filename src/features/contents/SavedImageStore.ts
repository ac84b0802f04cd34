import { PAGE_CACHE, SAVED_CACHE } from '../../sw/cacheRules';

/** Where saved volumes live: a cache of their own, which the service worker reads first. */
export interface SavedImageStore {
  /** Sizes in bytes of the addresses already saved. */
  sizes(addresses: readonly string[]): Promise<Map<string, number>>;
  /** Saves one image; false when the network gave no usable answer. */
  save(address: string, signal: AbortSignal): Promise<number>;
  remove(addresses: readonly string[]): Promise<void>;
  /** Every address saved. */
  addresses(): Promise<string[]>;
}

export interface StoragePort {
  /** Asks the browser to keep this site's data under storage pressure. */
  persist(): Promise<boolean>;
  estimate(): Promise<{ usage: number; quota: number } | null>;
}

/** Why a save pauses until the connection is back; the screen adds that it goes on by itself. */
export const DEVICE_OFFLINE = 'the device is offline';
/** The device claims a connection, yet neither a CORS nor a plain request reaches the server. */
export const SERVER_UNREACHABLE = 'the device seems to be offline (the page server does not answer)';

export class SaveError extends Error {
  constructor(
    message: string,
    /** The network went away: saving can go on later where it stopped. */
    readonly offline: boolean,
  ) {
    super(message);
    this.name = 'SaveError';
  }
}

/** What a failed request of an image tells about the connection. */
function fetchFailure(address: string, online: boolean, plainAnswered: boolean): SaveError {
  if (!online) return new SaveError(DEVICE_OFFLINE, true);
  if (!plainAnswered) return new SaveError(SERVER_UNREACHABLE, true);
  return new SaveError(`${address} could not be fetched (its server does not allow saving)`, false);
}

async function sizeOf(response: Response): Promise<number> {
  return (await response.clone().blob()).size;
}

/** The part of Cache Storage the store uses. */
export interface ImageCacheStorage {
  open(name: string): Promise<Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>>;
}

/** The browser's Cache Storage, fetching with CORS so that answers keep their real size. */
export function cacheImageStore(
  cacheStorage: ImageCacheStorage | undefined = globalThis.caches,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  isOnline: () => boolean = () => globalThis.navigator?.onLine !== false,
): SavedImageStore {
  /** A plain request reaches a server that refuses CORS; offline it fails as well. */
  async function answersPlainly(address: string, signal: AbortSignal): Promise<boolean> {
    try {
      await fetcher(address, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal });
      return true;
    } catch {
      return false;
    }
  }
  const open = (name: string) => {
    // Cache Storage exists only on secure pages (https or localhost).
    if (!cacheStorage) throw new SaveError('this browser keeps no pages for offline reading here (the page must be served over https)', false);
    return cacheStorage.open(name);
  };
  const saved = () => open(SAVED_CACHE);
  return {
    async sizes(addresses) {
      if (!cacheStorage) return new Map();
      const cache = await saved();
      const found = new Map<string, number>();
      for (const address of addresses) {
        const response = await cache.match(address);
        if (response) found.set(address, await sizeOf(response));
      }
      return found;
    },
    async save(address, signal) {
      const cache = await saved();
      // A page already viewed is copied from the bounded cache instead of fetched again.
      const viewed = await (await open(PAGE_CACHE)).match(address);
      let response = viewed;
      if (!response) {
        try {
          // no-store: the service worker leaves it alone, so it is not kept twice.
          response = await fetcher(address, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal });
        } catch (error) {
          if (signal.aborted) throw error;
          const online = isOnline();
          const failure = fetchFailure(address, online, online && (await answersPlainly(address, signal)));
          signal.throwIfAborted();
          throw failure;
        }
        if (!response.ok) throw new SaveError(`${address} answered HTTP ${response.status}`, false);
      }
      const size = await sizeOf(response);
      // A volume removed meanwhile must not get this image back in a cache nothing evicts.
      signal.throwIfAborted();
      try {
        await cache.put(address, response);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'QuotaExceededError') throw new SaveError('the device has no more room for saved pages', false);
        throw error;
      }
      return size;
    },
    async remove(addresses) {
      const cache = await saved();
      await Promise.all(addresses.map((address) => cache.delete(address)));
    },
    async addresses() {
      if (!cacheStorage) return [];
      return (await (await saved()).keys()).map((request) => request.url);
    },
  };
}

export const browserStorage: StoragePort = {
  persist: async () => (navigator.storage?.persist ? navigator.storage.persist() : false),
  estimate: async () => {
    if (!navigator.storage?.estimate) return null;
    const { usage = 0, quota = 0 } = await navigator.storage.estimate();
    return { usage, quota };
  },
};
