import type { TextStore } from '../features/reading/ReadingPlaceStore';

/** Device storage held in memory, with its contents open to the test. */
export function memoryStore(initial: Record<string, string> = {}): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, read: (key) => data.get(key) ?? null, write: (key, text) => void data.set(key, text), remove: (key) => void data.delete(key) };
}

/** Storage the browser refuses, as in private modes or with a full quota. */
export function refusingStore(): TextStore {
  return {
    read: () => {
      throw new Error('SecurityError');
    },
    write: () => {
      throw new Error('QuotaExceededError');
    },
    remove: () => undefined,
  };
}
