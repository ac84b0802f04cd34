/**
 * The embedded library: a JSON file of
 * `{ "<collection>": { "<document id>": { "<field>": <JSON value> } } }`.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type ManifestDocument = Record<string, JsonValue>;
export type LibraryManifest = Record<string, Record<string, ManifestDocument>>;

export const MANIFEST_COLLECTIONS = ['books', 'app_info'] as const;

export class ManifestError extends Error {
  constructor(
    readonly file: string,
    detail: string,
    /** The server's answer, when it refused the file. */
    readonly status?: number,
  ) {
    super(`${file}: ${detail}`);
    this.name = 'ManifestError';
  }
}

function isPlainObject(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Firestore ids may not contain "/" nor be "." or ".."; such a name would address another path.
export function isValidId(id: string): boolean {
  return id.length > 0 && id.length <= 1500 && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

/** Checks the manifest's shape and resolves relative image addresses against the file's own address. */
export function parseManifest(raw: JsonValue, file: string): LibraryManifest {
  if (!isPlainObject(raw)) throw new ManifestError(file, 'the top level must be an object of collections');
  const resolve = addressResolver(file);
  const manifest: LibraryManifest = {};
  for (const [collection, docs] of Object.entries(raw)) {
    if (!isValidId(collection)) throw new ManifestError(file, `"${collection}" is not a valid collection name`);
    if (!isPlainObject(docs)) throw new ManifestError(file, `collection "${collection}" must be an object of documents`);
    const parsed: Record<string, ManifestDocument> = {};
    for (const [id, fields] of Object.entries(docs)) {
      if (!isValidId(id)) throw new ManifestError(file, `"${id}" in "${collection}" is not a valid document id`);
      if (!isPlainObject(fields)) throw new ManifestError(file, `document "${collection}/${id}" must be an object of fields`);
      parsed[id] = resolveImages(fields, resolve);
    }
    manifest[collection] = parsed;
  }
  for (const required of MANIFEST_COLLECTIONS) {
    if (!manifest[required]) throw new ManifestError(file, `the collection "${required}" is missing`);
  }
  return manifest;
}

function resolveImages(fields: ManifestDocument, resolve: (value: string) => string): ManifestDocument {
  const resolved: ManifestDocument = { ...fields };
  if (typeof fields.imageUrl === 'string') resolved.imageUrl = resolve(fields.imageUrl);
  // Smaller copies of a page image (`[{ width, url }]`) sit beside it, relative to the file like it.
  if (Array.isArray(fields.imageVariants)) {
    resolved.imageVariants = fields.imageVariants.map((variant) =>
      isPlainObject(variant) && typeof variant.url === 'string' ? { ...variant, url: resolve(variant.url) } : variant,
    );
  }
  return resolved;
}

// A path of plain segments, as the toolkit writes (`pages/p001-800w.webp`): its address is the folder's plus the path.
const PLAIN_PATH = /^[\w~!$&'()*+,;=:@.-]+(?:\/[\w~!$&'()*+,;=:@.-]+)*$/;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Resolves addresses against `file` as `new URL` does. A library holds several
 * addresses a page; the common relative form is joined to the file's folder
 * as text (URL parsing each one took seconds at tens of thousands of pages),
 * anything else goes through the URL parser.
 */
export function addressResolver(file: string): (value: string) => string {
  let folder: string | null = null;
  try {
    const base = new URL(file);
    // Only hierarchical addresses with a path of their own join this way; a base with a query or fragment is left to URL.
    if (base.search === '' && base.hash === '' && /^(https?|file):$/.test(base.protocol)) folder = new URL('.', base).href;
  } catch {
    folder = null;
  }
  return (value) => {
    if (value === '' || SCHEME.test(value)) return value;
    if (folder !== null && PLAIN_PATH.test(value) && !value.split('/').some((segment) => segment === '.' || segment === '..')) return folder + value;
    try {
      return new URL(value, file).href;
    } catch {
      return value;
    }
  };
}

/** A short fingerprint of a library file's text, to tell whether the device already holds it. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return `${text.length}:${hash.toString(16)}`;
}

export function parseManifestText(body: string, url: string): LibraryManifest {
  let raw: JsonValue;
  try {
    raw = JSON.parse(body);
  } catch (error) {
    throw new ManifestError(url, `is not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  return parseManifest(raw, url);
}
