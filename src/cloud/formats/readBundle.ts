/**
 * Reads a Firestore data bundle (length-prefixed JSON elements) without the
 * SDK, so the reader can list a published library before the SDK has loaded it.
 */
import { ManifestError } from './libraryJson';

export interface BundleContents {
  /** The bundle's id and creation time together; a new publication gives a new key. */
  key: string;
  /** Creation time in milliseconds since the epoch. */
  createTime: number;
  /** The projects its documents belong to; a database takes only a bundle of its own project. */
  projects: string[];
  /** The existing documents of one collection, by id. */
  documents: Map<string, Record<string, unknown>>;
}

type Wire = Record<string, unknown>;

function isObject(value: unknown): value is Wire {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A wire timestamp: an RFC 3339 text, or seconds (number or text) and nanos. */
export function wireMillis(value: unknown): number {
  if (typeof value === 'string') return Date.parse(value);
  if (isObject(value)) return Number(value.seconds ?? 0) * 1000 + Math.floor(Number(value.nanos ?? 0) / 1e6);
  return NaN;
}

export function fromWireValue(value: unknown): unknown {
  if (!isObject(value)) return null;
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return new Date(wireMillis(value.timestampValue));
  if ('arrayValue' in value) {
    const values = isObject(value.arrayValue) && Array.isArray(value.arrayValue.values) ? value.arrayValue.values : [];
    return values.map(fromWireValue);
  }
  if ('mapValue' in value) return fromWireFields(isObject(value.mapValue) ? value.mapValue.fields : undefined);
  if ('referenceValue' in value || 'bytesValue' in value) return String(value.referenceValue ?? value.bytesValue);
  if ('geoPointValue' in value) return value.geoPointValue;
  return null;
}

function fromWireFields(fields: unknown): Record<string, unknown> {
  if (!isObject(fields)) return {};
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromWireValue(value)]));
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The documents of `collection` in a bundle file; fails naming the file when it is not a bundle. */
export function readBundle(text: string, collection: string, file: string): BundleContents {
  const bytes = encoder.encode(text);
  const documents = new Map<string, Record<string, unknown>>();
  const projects = new Set<string>();
  let metadata: Wire | null = null;
  let offset = 0;
  while (offset < bytes.length) {
    let digits = '';
    while (offset < bytes.length && bytes[offset] !== 0x7b) digits += String.fromCharCode(bytes[offset++] ?? 0);
    const length = Number(digits.trim());
    if (!Number.isInteger(length) || length <= 0 || offset + length > bytes.length) throw new ManifestError(file, 'is not a Firestore data bundle (an element length is wrong)');
    let element: unknown;
    try {
      element = JSON.parse(decoder.decode(bytes.subarray(offset, offset + length)));
    } catch {
      throw new ManifestError(file, 'is not a Firestore data bundle (an element is not JSON)');
    }
    offset += length;
    if (!isObject(element)) continue;
    if (metadata === null) {
      if (!isObject(element.metadata)) throw new ManifestError(file, 'is not a Firestore data bundle (it does not start with its metadata)');
      metadata = element.metadata;
      continue;
    }
    const document = element.document;
    if (!isObject(document) || typeof document.name !== 'string') continue;
    const project = /^projects\/([^/]+)\//.exec(document.name)?.[1];
    if (project) projects.add(project);
    const path = document.name.split('/documents/')[1]?.split('/') ?? [];
    if (path.length !== 2 || path[0] !== collection || !path[1]) continue;
    documents.set(path[1], fromWireFields(document.fields));
  }
  if (metadata === null) throw new ManifestError(file, 'is empty');
  const createTime = wireMillis(metadata.createTime);
  if (!Number.isFinite(createTime)) throw new ManifestError(file, 'is not a Firestore data bundle (its creation time is missing)');
  return { key: `${String(metadata.id)}@${createTime}`, createTime, documents, projects: [...projects] };
}
