/**
 * End-to-end tests open this page (built only into the e2e build) in a second
 * tab of the app's browser context. It shares the app's local database, so a
 * write made here reaches the app's live queries the way a change in the
 * cloud would.
 */
import { initCloud, readCollection, readDocument, removeDocument, writeDocument, watchPages, addDocument, SERVER_TIME, type CollectionName } from '../cloud';

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/**
 * Turns database values into plain data by recursion. Null is handled first because typeof null is
 * 'object' and the `in` test would throw on it; arrays come before objects for a similar reason.
 * Whatever fits no branch, such as undefined, becomes its string form.
 */
function plain(value: unknown): Plain {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object') {
    // Anything with a toDate function is treated as a timestamp. This must come before the general
    // object branch, which would split it into its own properties.
    if ('toDate' in value && typeof value.toDate === 'function') {
      const date: unknown = value.toDate();
      return { __timestamp: date instanceof Date ? date.toISOString() : String(date) };
    }
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plain(inner)]));
  }
  return String(value);
}

/**
 * Every result delivered to watch is appended, so the list holds the sequence of states and not
 * just the latest. Within one entry, ids[i] and pages[i] describe the same page.
 */
const watched: { ids: string[]; pages: number[] }[] = [];
const watchErrors: string[] = [];

const harness = {
  async write(name: CollectionName, id: string, fields: Record<string, unknown>) {
    await writeDocument(name, id, fields);
  },
  async remove(name: CollectionName, id: string) {
    await removeDocument(name, id);
  },
  async readAll(name: CollectionName) {
    const records = await readCollection(name);
    return records.map((record) => ({ id: record.id, fields: plain(Object.fromEntries(record.entries())) }));
  },
  async read(name: CollectionName, id: string) {
    const record = await readDocument(name, id);
    return record ? plain(Object.fromEntries(record.entries())) : null;
  },
  async add(name: 'contact_messages' | 'reviews', fields: Record<string, string | number>) {
    // timestamp follows the spread, so the server's time wins over a timestamp among the given
    // fields.
    return (await addDocument(name, { ...fields, timestamp: SERVER_TIME })).id;
  },
  watch() {
    watchPages({
      next: (pages) => watched.push({ ids: pages.map((page) => page.id), pages: pages.map((page) => Number(page.get('pageNumber'))) }),
      error: (error) => watchErrors.push(error.message),
    });
  },
  results() {
    return { watched, watchErrors };
  },
};

declare global {
  interface Window {
    velmoraHarness?: typeof harness;
  }
}

const status = document.getElementById('status');
initCloud().then(
  () => {
    // The harness is put on window before the status reads ready, so a test that waits for that
    // text finds it there. If initCloud fails, the harness stays undefined and the status carries
    // the error.
    window.velmoraHarness = harness;
    if (status) status.textContent = 'ready';
  },
  (error: unknown) => {
    if (status) status.textContent = `failed: ${String(error)}`;
  },
);
