/**
 * The embedded library: a JSON file of
 * `{ "<collection>": { "<document id>": { "<field>": <JSON value> } } }`.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type ManifestDocument = Record<string, JsonValue>;
export type LibraryManifest = Record<string, Record<string, ManifestDocument>>;

/**
 * Collections a manifest has to hold; others are accepted and kept, and an empty one counts as
 * present.
 */
export const MANIFEST_COLLECTIONS = ['books', 'app_info'] as const;

/**
 * Carries the file in its own field and at the start of the message. fetchLibrary recognises a
 * failed bundle download by this class and answers with none, while it rethrows other errors.
 */
export class ManifestError extends Error {
  constructor(
    readonly file: string,
    detail: string,
  ) {
    super(`${file}: ${detail}`);
    this.name = 'ManifestError';
  }
}

function isPlainObject(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Firestore ids may not contain "/" nor be "." or ".."; such a name would address another path.
function isValidId(id: string): boolean {
  // The last test refuses names such as __proto__, which also keeps parseManifest's assignments by
  // name from replacing an object's prototype.
  return id.length > 0 && id.length <= 1500 && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

/** Checks the manifest's shape and resolves relative image addresses against the file's own address. */
export function parseManifest(raw: JsonValue, file: string): LibraryManifest {
  if (!isPlainObject(raw)) throw new ManifestError(file, 'the top level must be an object of collections');
  const manifest: LibraryManifest = {};
  for (const [collection, docs] of Object.entries(raw)) {
    if (!isValidId(collection)) throw new ManifestError(file, `"${collection}" is not a valid collection name`);
    if (!isPlainObject(docs)) throw new ManifestError(file, `collection "${collection}" must be an object of documents`);
    const parsed: Record<string, ManifestDocument> = {};
    for (const [id, fields] of Object.entries(docs)) {
      if (!isValidId(id)) throw new ManifestError(file, `"${id}" in "${collection}" is not a valid document id`);
      if (!isPlainObject(fields)) throw new ManifestError(file, `document "${collection}/${id}" must be an object of fields`);
      parsed[id] = resolveImages(fields, file);
    }
    manifest[collection] = parsed;
  }
  for (const required of MANIFEST_COLLECTIONS) {
    if (!manifest[required]) throw new ManifestError(file, `the collection "${required}" is missing`);
  }
  return manifest;
}

function resolveImages(fields: ManifestDocument, file: string): ManifestDocument {
  // A copy, so the parsed JSON keeps its relative addresses; fields other than the two below pass
  // through unchanged.
  const resolved: ManifestDocument = { ...fields };
  if (typeof fields.imageUrl === 'string') resolved.imageUrl = resolveAddress(fields.imageUrl, file);
  // Smaller copies of a page image (`[{ width, url }]`) sit beside it, relative to the file like it.
  if (Array.isArray(fields.imageVariants)) {
    // A variant without a text url is left as it is rather than refused.
    resolved.imageVariants = fields.imageVariants.map((variant) =>
      isPlainObject(variant) && typeof variant.url === 'string' ? { ...variant, url: resolveAddress(variant.url, file) } : variant,
    );
  }
  return resolved;
}

function resolveAddress(value: string, file: string): string {
  // An address with its own scheme, such as https: or data:, is already complete.
  if (value === '' || /^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  try {
    // Resolves against the file's folder: pages/p7.webp beside /library/library.json becomes
    // /library/pages/p7.webp on the same host.
    return new URL(value, file).href;
  } catch {
    return value;
  }
}

export type DownloadProgress = (loaded: number, total: number) => void;

/** Fetches a library file as text, revalidated with the server, reporting bytes as they arrive. */
export async function downloadText(url: string, onProgress: DownloadProgress = () => undefined, fetcher: typeof fetch = fetch): Promise<string> {
  let response: Response;
  try {
    response = await fetcher(url, { cache: 'no-cache' });
  } catch (error) {
    throw new ManifestError(url, `could not be fetched (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!response.ok) throw new ManifestError(url, `could not be fetched (HTTP ${response.status})`);
  // 0 tells the listener that the size is unknown: the header is absent or not a number.
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body?.getReader();
  // Without a readable body the text is still returned, but no progress is reported.
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let loaded = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // The stream option holds back the bytes of a character cut off at a chunk's end until the
    // next call; without it both halves would decode to replacement characters.
    parts.push(decoder.decode(value, { stream: true }));
    loaded += value.length;
    onProgress(loaded, total);
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** A short fingerprint of a library file's text, to tell whether the device already holds it. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product and >>> 0 makes them unsigned, so the hex text
  // has no minus sign. An empty text skips the loop and gives 0:811c9dc5.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return `${text.length}:${hash.toString(16)}`;
}

/**
 * Turns a syntax error into a ManifestError, so callers meet the same error class for bad JSON as
 * for a bad shape.
 */
export function parseManifestText(body: string, url: string): LibraryManifest {
  let raw: JsonValue;
  try {
    raw = JSON.parse(body);
  } catch (error) {
    throw new ManifestError(url, `is not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  return parseManifest(raw, url);
}

export async function fetchManifest(url: string, fetcher: typeof fetch = fetch): Promise<LibraryManifest> {
  return parseManifestText(await downloadText(url, undefined, fetcher), url);
}
