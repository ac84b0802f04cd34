/*
 * Checks the path library data takes into the app: settings choose a source, a manifest is
 * fetched, parsed and its image addresses resolved, documents are read field by field, and a
 * bundle is built from them. The tests share no changing state, so they can run in any order.
 * Nothing reaches the network: the download test passes in its own fetch function. Refusals are
 * checked for their wording as well as their class, because the message must name the setting,
 * field or file at fault.
 */
import { describe, expect, it } from 'vitest';
import { CloudRecord, MissingFieldError } from './CloudRecord';
import { buildBundle, toWireValue } from './formats/buildBundle';
import { addressResolver, parseManifest, ManifestError } from './formats/libraryJson';
import { fetchManifest } from './hosted/download';
import { readCloudSettings, SettingsError } from './settings';

/**
 * The trailing slash matters: the default library addresses are expected directly beneath this
 * one.
 */
const PAGE = 'http://127.0.0.1:5173/app/';

describe('CloudRecord lookups', () => {
  // `jild` is present but holds null, which must stay distinct from a key that is absent.
  const record = new CloudRecord('doc1', { jild: null, pageNumber: 3, topicName: 'تاریخ' });
  it.each([
    ['jild', null],
    ['pageNumber', 3],
    ['topicName', 'تاریخ'],
  ])('%s gives the stored value', (key, value) => expect(record.get(key)).toBe(value));

  it('fails for an absent key, naming the key and the document', () => {
    expect(() => record.get('imageUrl')).toThrow(MissingFieldError);
    expect(() => record.get('imageUrl')).toThrow(/imageUrl.*doc1/);
    // Every plain object inherits `toString`, so a lookup that also saw inherited keys would
    // return a function here instead of failing.
    expect(() => record.get('toString')).toThrow(MissingFieldError);
  });
});

describe('settings', () => {
  it.each([
    [{}, { mode: 'embedded', libraryUrl: `${PAGE}library/library.json`, compactUrl: `${PAGE}library/library.compact.json` }],
    [{ VITE_LIBRARY_URL: 'https://cdn.example.org/lib.json' }, { mode: 'embedded', libraryUrl: 'https://cdn.example.org/lib.json', compactUrl: 'https://cdn.example.org/library.compact.json' }],
    [{ VITE_FIRESTORE_EMULATOR: '127.0.0.1:8080' }, { mode: 'emulator', host: '127.0.0.1', port: 8080, projectId: 'demo-velmora' }],
    [{ VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_API_KEY: 'k' }, { mode: 'project', firebase: { projectId: 'p', apiKey: 'k' } }],
    [{ VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_API_KEY: 'k', VITE_APP_CHECK_SITE_KEY: ' 6Lc-site ' }, { mode: 'project', appCheckSiteKey: '6Lc-site' }],
  ])('%j gives %j', (source, expected) => {
    // Only the listed keys are compared, so a surplus setting would pass; that is why the absence
    // of `appCheckSiteKey` has its own test. In the second row the compact file is looked for
    // beside `lib.json` under its fixed name, not one derived from `lib`.
    expect(readCloudSettings(source, PAGE)).toMatchObject(expected);
  });

  it('asks App Check to attest the app only where a site key is set', () => {
    const project = { VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_API_KEY: 'k' };
    expect(readCloudSettings(project, PAGE)).not.toHaveProperty('appCheckSiteKey');
    // A key of blanks counts as not set.
    expect(readCloudSettings({ ...project, VITE_APP_CHECK_SITE_KEY: ' ' }, PAGE)).not.toHaveProperty('appCheckSiteKey');
  });

  it.each([
    [{ VITE_LIBRARY_URL: 'javascript:alert(1)' }, 'VITE_LIBRARY_URL'],
    [{ VITE_FIRESTORE_EMULATOR: 'localhost' }, 'VITE_FIRESTORE_EMULATOR'],
    [{ VITE_FIRESTORE_EMULATOR: 'localhost:99999' }, 'VITE_FIRESTORE_EMULATOR'],
    [{ VITE_FIREBASE_API_KEY: 'k' }, 'VITE_FIREBASE_PROJECT_ID'],
  ])('%j is refused naming %s', (source, setting) => {
    // The last row names the setting that is absent, not the one given. Port 99999 is refused
    // because ports end at 65535.
    expect(() => readCloudSettings(source, PAGE)).toThrow(SettingsError);
    expect(() => readCloudSettings(source, PAGE)).toThrow(setting);
  });
});

describe('library manifest', () => {
  const file = 'http://127.0.0.1/library/library.json';

  it('keeps values as they are and resolves relative image addresses against the file', () => {
    const manifest = parseManifest(
      {
        books: {
          a: { imageUrl: 'pages/p1.webp', jild: null },
          b: { imageUrl: 'https://img.example.org/p.webp' },
          c: { imageUrl: '' },
          d: { imageUrl: 12 },
          e: { imageUrl: 'pages/p1.webp', imageVariants: [{ width: 800, url: 'pages/p1-800w.webp' }, { width: 1600, url: 'https://img.example.org/p.webp' }, 'odd'] },
        },
        app_info: { about_us: { imageUrl: '../about.jpg' } },
      },
      file,
    );
    expect(manifest.books?.a).toEqual({ imageUrl: 'http://127.0.0.1/library/pages/p1.webp', jild: null });
    expect(manifest.books?.b?.imageUrl).toBe('https://img.example.org/p.webp');
    expect(manifest.books?.c?.imageUrl).toBe('');
    // A value that is not text passes through unchanged rather than failing the whole manifest.
    expect(manifest.books?.d?.imageUrl).toBe(12);
    // Variants are resolved one by one, and an entry of an unexpected shape keeps its place in the
    // list.
    expect(manifest.books?.e?.imageVariants).toEqual([
      { width: 800, url: 'http://127.0.0.1/library/pages/p1-800w.webp' },
      { width: 1600, url: 'https://img.example.org/p.webp' },
      'odd',
    ]);
    expect(manifest.app_info?.about_us?.imageUrl).toBe('http://127.0.0.1/about.jpg');
  });

  it('resolves every address as the URL parser does, whatever its form', () => {
    // Some forms mislead a hand-written shortcut: `1:x.webp` is relative, since a scheme must
    // start with a letter, `%2e%2e` climbs like `..`, and a backslash counts as a slash under http
    // and file.
    const values = ['pages/p1.webp', 'p 1.webp', 'pages//p1.webp', './p1.webp', 'a/../p1.webp', 'a/..', '.', '%2e%2e/p1.webp', '/root.webp', '//cdn.example/p.webp', '?v=2', '#top', 'p1.webp?v=2', '1:x.webp', 'ürdu/صفحہ.webp', 'a\\b.webp', 'data:image/png;base64,AA', ''];
    for (const base of [file, 'http://127.0.0.1/library/', 'http://127.0.0.1/library/library.json?v=1', 'file:///srv/library.json']) {
      const resolve = addressResolver(base);
      // Base and value stand on both sides so that a failure shows which pair broke.
      for (const value of values) expect([base, value, resolve(value)]).toEqual([base, value, value === '' || value.startsWith('data:') ? value : new URL(value, base).href]);
    }
  });

  it.each([
    [[], 'top level must be an object'],
    [{ books: [] }, 'collection "books" must be an object'],
    [{ books: { a: 1 }, app_info: {} }, 'document "books/a" must be an object'],
    [{ books: { 'a/b': {} }, app_info: {} }, 'not a valid document id'],
    [{ books: {} }, 'collection "app_info" is missing'],
  ])('refuses %j (%s)', (raw, message) => {
    // The second row lacks `app_info` too, yet the complaint must be about `books`, which pins the
    // order of the checks.
    expect(() => parseManifest(raw, file)).toThrow(ManifestError);
    expect(() => parseManifest(raw, file)).toThrow(message);
  });

  it('names the file when it cannot be fetched or is not JSON', async () => {
    const answer = (status: number, body: string) => async () => new Response(body, { status });
    await expect(fetchManifest(file, answer(404, ''))).rejects.toThrow(`${file}: could not be fetched (HTTP 404)`);
    await expect(fetchManifest(file, answer(200, '{'))).rejects.toThrow(`${file}: is not valid JSON`);
  });
});

describe('bundle', () => {
  // Whole numbers travel as decimal text and fractions as numbers: 12 becomes '12', 12.5 stays
  // 12.5.
  it.each([
    [null, { nullValue: null }],
    [12, { integerValue: '12' }],
    [12.5, { doubleValue: 12.5 }],
    [-0.25, { doubleValue: -0.25 }],
    ['متن', { stringValue: 'متن' }],
    [true, { booleanValue: true }],
    [[1, 'a'], { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } }],
    [{ k: 1.5 }, { mapValue: { fields: { k: { doubleValue: 1.5 } } } }],
  ])('%j becomes %j', (value, wire) => expect(toWireValue(value)).toEqual(wire));

  it('prefixes every element with its length in UTF-8 bytes', () => {
    const bundle = buildBundle(
      { books: { a: { topicName: 'اردو دائرۃ المعارف', pageNumber: 1 } }, app_info: {} },
      { projectId: 'demo-x', bundleId: 'library', readTime: 1_700_000_000_123, removed: { books: ['gone'] } },
    );
    // Decoded as bytes because each Urdu letter takes two in UTF-8; offsets counted in characters
    // would drift after the first one.
    const bytes = new TextEncoder().encode(bundle);
    const decoder = new TextDecoder();
    const elements: Record<string, unknown>[] = [];
    let offset = 0;
    while (offset < bytes.length) {
      let digits = '';
      // 0x7b is `{`, where the length prefix ends and the element's JSON begins.
      while (bytes[offset] !== 0x7b) digits += String.fromCharCode(bytes[offset++] ?? 0);
      const length = Number(digits);
      elements.push(JSON.parse(decoder.decode(bytes.slice(offset, offset + length))));
      offset += length;
    }
    expect(elements.map((element) => Object.keys(element)[0])).toEqual(['metadata', 'documentMetadata', 'document', 'documentMetadata']);
    const [metadata, , document, removed] = elements;
    // The removed document counts towards the total of 2. The read time's last 123 milliseconds
    // become 123,000,000 nanoseconds.
    expect(metadata).toMatchObject({ metadata: { id: 'library', totalDocuments: 2, version: 1, createTime: { seconds: 1_700_000_000, nanos: 123_000_000 } } });
    // Prefix digits plus the metadata's JSON; writing it out again gives the right length only
    // while the bundle holds compact JSON. `totalBytes` covers everything after this point, later
    // length prefixes included.
    const headerLength = bundle.indexOf('{') + JSON.stringify(metadata).length;
    expect(metadata?.metadata).toHaveProperty('totalBytes', bytes.length - new TextEncoder().encode(bundle.slice(0, headerLength)).length);
    expect(document).toMatchObject({
      document: { name: 'projects/demo-x/databases/(default)/documents/books/a', fields: { topicName: { stringValue: 'اردو دائرۃ المعارف' }, pageNumber: { integerValue: '1' } } },
    });
    // A removal is metadata alone, with no `document` element after it.
    expect(removed).toMatchObject({ documentMetadata: { name: 'projects/demo-x/databases/(default)/documents/books/gone', exists: false } });
  });
});
