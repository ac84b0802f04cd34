/** Which copy of the library this device's database holds, kept beside the database. */
export interface DeviceCopy {
  /** The fingerprint of a library file, or the id and time of a bundle file. */
  key: string;
  /** The time of that copy, in milliseconds since the epoch. */
  time: number;
}

const KEY = 'velmora.libraryCopy';

export function readDeviceCopy(storage: Storage | undefined = globalThis.localStorage): DeviceCopy | null {
  try {
    const raw: unknown = JSON.parse(storage?.getItem(KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null || !('key' in raw) || !('time' in raw)) return null;
    return typeof raw.key === 'string' && typeof raw.time === 'number' ? { key: raw.key, time: raw.time } : null;
  } catch {
    return null;
  }
}

export function writeDeviceCopy(copy: DeviceCopy, storage: Storage | undefined = globalThis.localStorage): void {
  storage?.setItem(KEY, JSON.stringify(copy));
}
