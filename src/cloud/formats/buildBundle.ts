import type { JsonValue, LibraryManifest } from './libraryJson';

/** Firestore's wire form of a field value. */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { arrayValue: { values: WireValue[] } }
  | { mapValue: { fields: Record<string, WireValue> } };

interface WireTimestamp {
  seconds: number;
  nanos: number;
}

export function toWireValue(value: JsonValue): WireValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toWireValue) } };
  return { mapValue: { fields: toWireFields(value) } };
}

function toWireFields(fields: Record<string, JsonValue>): Record<string, WireValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, toWireValue(value)]));
}

const encoder = new TextEncoder();

// Each element is prefixed by its length in UTF-8 bytes, not in UTF-16 units:
// Urdu text takes two bytes a letter, so a character count would cut elements short.
function lengthPrefixed(element: object): { text: string; bytes: number } {
  const json = JSON.stringify(element);
  const bytes = encoder.encode(json).length;
  return { text: `${bytes}${json}`, bytes: encoder.encode(`${bytes}`).length + bytes };
}

export interface BundleOptions {
  projectId: string;
  bundleId: string;
  /** Milliseconds since the epoch; must grow from one load to the next so the cache takes the new copy. */
  readTime: number;
  /** Documents that the cache holds but the manifest no longer does, per collection. */
  removed?: Record<string, readonly string[]>;
  /** Queries saved in the bundle, so a reader can run them from the cache by name (`namedQuery`). */
  namedQueries?: readonly OrderedQuery[];
}

/** A whole collection in ascending order of one field, as the reader asks for it. */
export interface OrderedQuery {
  name: string;
  collection: string;
  orderBy: string;
}

function queryIn(query: OrderedQuery, collection: string, fields: Record<string, JsonValue>): boolean {
  // The database leaves a document without the ordering field out of an ordered query.
  return query.collection === collection && Object.hasOwn(fields, query.orderBy);
}

/** Builds a Firestore bundle holding every manifest document, and deletion marks for removed ones. */
export function buildBundle(manifest: LibraryManifest, options: BundleOptions): string {
  const time: WireTimestamp = { seconds: Math.floor(options.readTime / 1000), nanos: (options.readTime % 1000) * 1e6 };
  const root = `projects/${options.projectId}/databases/(default)/documents`;
  const parts: string[] = [];
  let totalBytes = 0;
  let totalDocuments = 0;
  const add = (element: object) => {
    const { text, bytes } = lengthPrefixed(element);
    parts.push(text);
    totalBytes += bytes;
  };
  const namedQueries = options.namedQueries ?? [];
  for (const query of namedQueries) {
    const structuredQuery = {
      from: [{ collectionId: query.collection }],
      orderBy: [{ field: { fieldPath: query.orderBy }, direction: 'ASCENDING' }],
    };
    add({ namedQuery: { name: query.name, bundledQuery: { parent: root, structuredQuery, limitType: 'FIRST' }, readTime: time } });
  }
  for (const [collection, docs] of Object.entries(manifest)) {
    for (const [id, fields] of Object.entries(docs)) {
      const name = `${root}/${collection}/${id}`;
      const queries = namedQueries.filter((query) => queryIn(query, collection, fields)).map((query) => query.name);
      add({ documentMetadata: { name, readTime: time, exists: true, ...(queries.length > 0 ? { queries } : {}) } });
      add({ document: { name, fields: toWireFields(fields), createTime: time, updateTime: time } });
      totalDocuments++;
    }
  }
  // A deletion read at the epoch has the cache drop the document, as it drops one it lost access
  // to, rather than keep a record of its absence as of the bundle's time.
  const forgotten: WireTimestamp = { seconds: 0, nanos: 0 };
  for (const [collection, ids] of Object.entries(options.removed ?? {})) {
    for (const id of ids) {
      add({ documentMetadata: { name: `${root}/${collection}/${id}`, readTime: forgotten, exists: false } });
      totalDocuments++;
    }
  }
  const header = lengthPrefixed({
    metadata: { id: options.bundleId, createTime: time, version: 1, totalDocuments, totalBytes },
  });
  return header.text + parts.join('');
}
