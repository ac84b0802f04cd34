import { decodeCompactIds } from '../formats/decodeCompact';
import { clearDeviceIds } from './deviceNotes';
import type { HeldCopy } from '../types';
import { dropStoredCopy, readStoredCopy, realCache, type CacheAccess } from './cacheCopy';
import { fingerprint, type LibraryManifest } from '../formats/libraryJson';

/**
 * What the device's database holds, told by the compact file it was stored
 * from: this very file (`key`), or the copy kept when a newer one replaced it
 * (Cache Storage, see `storedCopyKey`). A copy whose fingerprint is not the one
 * noted for the database tells nothing, and the database is read instead.
 */
export function heldCompactCopy(url: string, key: string, manifest: LibraryManifest, ports: CacheAccess = realCache): HeldCopy {
  return {
    ids: async (heldKey) => {
      if (heldKey === key) return Object.fromEntries(Object.entries(manifest).map(([name, docs]) => [name, Object.keys(docs)]));
      const bytes = await readStoredCopy(url, ports);
      if (!bytes) return null;
      const text = new TextDecoder().decode(bytes);
      if (fingerprint(text) !== heldKey) return null;
      try {
        return decodeCompactIds(JSON.parse(text));
      } catch {
        return null;
      }
    },
    stored: async () => {
      // Ids noted by builds before the compact file are not needed once it is stored.
      clearDeviceIds();
      await dropStoredCopy(url, ports);
    },
  };
}
