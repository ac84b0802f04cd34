/**
 * Answers word queries from the text index beside the library, fetching only what a query needs:
 * the index file once, a term part a word, a text part for each page whose text is asked for.
 * What was fetched is kept for the run of the app, so a repeated query fetches nothing.
 * Where the host cannot be reached, the copies saved volumes keep on the device answer instead,
 * and a query's hits say which pages those copies let it search.
 */
import { TextIndexError, decodePostings, parseIndexPart, parseTextIndexManifest, termBucket, termPartFile, textPartFile, textPartOf, type TextIndexManifest } from './textIndexFormat';
import { holdsPhrases, pagesInAll, parseTextQuery, snippetOf, type Snippet, type TextQuery } from './textQuery';
import { SAVED_CACHE } from '../../sw/cacheRules';

export interface TextIndexPorts {
  /**
   * The JSON at an address; null where the host has no such file (404, or an app page in its
   * place). Rejects with a `TypeError` where the host cannot be reached, as `fetch` does.
   */
  fetchJson(url: string): Promise<unknown>;
  /** The copies saved volumes keep: the JSON saved at an address (null where none is), and every address saved. */
  saved?: SavedCopies;
  /** False where the device knows it has no connection (`navigator.onLine`), before any fetch fails. */
  online?(): boolean;
}

export interface SavedCopies {
  json(url: string): Promise<unknown>;
  addresses(): Promise<ReadonlySet<string>>;
}

export interface TextHits {
  readonly query: TextQuery;
  /** Pages holding every word, ascending; with phrases, still to be checked with `holds`. */
  readonly pages: readonly number[];
  /**
   * Offline, which pages could be searched: those whose texts a saved volume keeps (`pages` holds
   * only these). Null when the host answered, and every page was searched.
   */
  readonly searched: ((pageNumber: number) => boolean) | null;
}

/** The files a saved volume keeps so that its pages can be searched and read offline. */
export interface TextIndexFiles {
  /** The index file and every term part: what any query needs, whichever volume it finds. */
  readonly shared: readonly string[];
  /** The text part of each page that has one. */
  readonly pages: ReadonlyMap<number, string>;
  /** Whether an address is a part of an earlier index beside this one, which this index does not name: no query reads it any more. */
  outdated(address: string): boolean;
}

const unreachable = (error: unknown) => error instanceof TypeError;
const DECODED_TERMS = 16;
/** The name of a term or text part under the index's folder (`termPartFile`, `textPartFile`). */
const INDEX_PART = /^[tp]\d+\.[0-9a-f]+\.json$/;

export const browserTextIndexPorts: TextIndexPorts = {
  fetchJson: async (url) => {
    const response = await fetch(url);
    if (response.status === 404) return null;
    if (!response.ok) throw new TextIndexError(`${url} answered ${response.status}`);
    // A host that answers every address with the app's page has no index there.
    if (!(response.headers.get('content-type') ?? '').includes('json')) return null;
    return response.json();
  },
  saved: {
    json: async (url) => {
      const response = await (await savedCache())?.match(url);
      return response ? response.json() : null;
    },
    addresses: async () => new Set(((await (await savedCache())?.keys()) ?? []).map((request) => request.url)),
  },
  online: () => globalThis.navigator?.onLine !== false,
};

// Cache Storage exists only on secure pages; without it nothing is saved.
const savedCache = async (): Promise<Cache | null> => (globalThis.caches ? globalThis.caches.open(SAVED_CACHE) : null);

export class TextIndexReader {
  private manifest: Promise<TextIndexManifest | null> | null = null;
  private held: TextIndexManifest | null = null;
  /** Whether the host was out of reach at the last try (the index file or a part came from a saved copy). */
  private unreached = false;
  private readonly parts = new Map<string, Promise<Record<string, string>>>();
  /** The parts fetched, readable without waiting. */
  private readonly heldParts = new Map<string, Record<string, string>>();
  /** The pages of the terms met last, read from their parts once (a common word's are many). */
  private readonly decoded = new Map<string, readonly number[]>();

  constructor(
    private readonly indexUrl: string,
    private readonly ports: TextIndexPorts = browserTextIndexPorts,
  ) {}

  /** Whether the library has a text index at all; null until asked. */
  async available(): Promise<boolean> {
    return (await this.index()) !== null;
  }

  /** The pages holding every word of the query; null where the library has no text index. */
  async search(text: string): Promise<TextHits | null> {
    const query = parseTextQuery(text);
    let manifest: TextIndexManifest | null;
    try {
      manifest = await this.index();
    } catch (error) {
      // Out of reach with nothing saved: no page could be searched.
      if (unreachable(error) && this.ports.saved) return { query, pages: [], searched: () => false };
      throw error;
    }
    if (!manifest) return null;
    if (query.terms.length === 0) return { query, pages: [], searched: this.offline() ? await this.savedPages(manifest) : null };
    let lists: (readonly number[])[];
    try {
      lists = await Promise.all(
        query.terms.map(async (term) => {
          const bucket = termBucket(term, manifest.terms.length);
          const file = termPartFile(bucket, manifest.terms[bucket] ?? '');
          return this.pagesOf(file, term, await this.part(file));
        }),
      );
    } catch (error) {
      // A save stopped before the term parts were in: offline, no page can be searched yet.
      if (this.ports.saved && unreachable(error)) return { query, pages: [], searched: () => false };
      throw error;
    }
    const pages = pagesInAll(lists);
    // Offline, only what the device keeps counts, even where this visit fetched more: a page the
    // saved copies do not hold cannot be opened or quoted, and the note names its volume.
    const searched = this.offline() ? await this.savedPages(manifest) : null;
    return { query, pages: searched ? pages.filter(searched) : pages, searched };
  }

  /**
   * What a volume's pages need saved for search and reading offline; null where the library has
   * no text index. `fresh` asks the host again, so a volume saved after the library changed keeps
   * the index as it is now.
   */
  async filesFor(pageNumbers: readonly number[], fresh = false): Promise<TextIndexFiles | null> {
    if (fresh) this.manifest = null;
    const manifest = await this.index();
    if (!manifest) return null;
    const at = (file: string) => new URL(file, this.indexUrl).href;
    const pages = new Map<number, string>();
    for (const pageNumber of pageNumbers) {
      const part = String(textPartOf(pageNumber, manifest.pagesPerPart));
      const hash = manifest.texts[part];
      if (hash !== undefined) pages.set(pageNumber, at(textPartFile(part, hash)));
    }
    const shared = [this.indexUrl, ...manifest.terms.map((hash, bucket) => at(termPartFile(bucket, hash)))];
    const named = new Set([...shared, ...Object.entries(manifest.texts).map(([part, hash]) => at(textPartFile(part, hash)))]);
    const folder = at(termPartFile(0, '')).replace(/[^/]*$/, '');
    const outdated = (address: string) => address.startsWith(folder) && INDEX_PART.test(address.slice(folder.length)) && !named.has(address);
    return { shared, pages, outdated };
  }

  /** Whether a page's range has texts, known from the index file alone. */
  async hasText(pageNumber: number): Promise<boolean> {
    const manifest = await this.index();
    return manifest !== null && manifest.texts[String(textPartOf(pageNumber, manifest.pagesPerPart))] !== undefined;
  }

  /**
   * The same answer as `search`, at once, where everything it needs is already fetched; undefined
   * where something is not, so a query of words met before waits for nothing.
   */
  searchHeld(text: string): TextHits | undefined {
    const manifest = this.held;
    // Offline the saved copies decide which pages count: `search` reads them.
    if (!manifest || this.offline()) return undefined;
    const query = parseTextQuery(text);
    const lists: (readonly number[])[] = [];
    for (const term of query.terms) {
      const bucket = termBucket(term, manifest.terms.length);
      const file = termPartFile(bucket, manifest.terms[bucket] ?? '');
      const part = this.heldParts.get(new URL(file, this.indexUrl).href);
      if (!part) return undefined;
      lists.push(this.pagesOf(file, term, part));
    }
    return { query, pages: pagesInAll(lists), searched: null };
  }

  /** The publisher's text of a page; null where it has none. */
  async pageText(pageNumber: number): Promise<string | null> {
    const manifest = await this.index();
    if (!manifest) return null;
    const part = String(textPartOf(pageNumber, manifest.pagesPerPart));
    const hash = manifest.texts[part];
    if (hash === undefined) return null;
    return (await this.part(textPartFile(part, hash)))[String(pageNumber)] ?? null;
  }

  /** Whether a page holds the query's phrases as written. */
  async holds(pageNumber: number, query: TextQuery): Promise<boolean> {
    const text = await this.pageText(pageNumber);
    return text !== null && holdsPhrases(text, query);
  }

  async snippet(pageNumber: number, query: TextQuery): Promise<Snippet | null> {
    const text = await this.pageText(pageNumber);
    return text === null ? null : snippetOf(text, query);
  }

  private pagesOf(file: string, term: string, part: Record<string, string>): readonly number[] {
    const key = `${file} ${term}`;
    let pages = this.decoded.get(key);
    if (!pages) {
      pages = decodePostings(part[term] ?? '');
      // A few terms kept, the oldest dropped: one typing a query comes back to the words just met.
      if (this.decoded.size >= DECODED_TERMS) this.decoded.delete(this.decoded.keys().next().value ?? '');
    }
    this.decoded.delete(key);
    this.decoded.set(key, pages);
    return pages;
  }

  /** Whether queries are answered from the saved copies alone: the host was out of reach, or the device says it has no connection. */
  private offline(): boolean {
    return this.unreached || this.ports.online?.() === false;
  }

  /** The pages whose text part a saved volume keeps. */
  private async savedPages(manifest: TextIndexManifest): Promise<(pageNumber: number) => boolean> {
    const addresses = (await this.ports.saved?.addresses()) ?? new Set<string>();
    return (pageNumber) => {
      const part = String(textPartOf(pageNumber, manifest.pagesPerPart));
      const hash = manifest.texts[part];
      return hash !== undefined && addresses.has(new URL(textPartFile(part, hash), this.indexUrl).href);
    };
  }

  private index(): Promise<TextIndexManifest | null> {
    this.manifest ??= this.ports.fetchJson(this.indexUrl).then(
      (raw) => {
        this.unreached = false;
        return (this.held = raw === null ? null : parseTextIndexManifest(raw, this.indexUrl));
      },
      async (error: unknown) => {
        // A failed fetch is tried again by the next query (the connection may be back).
        this.manifest = null;
        const saved = unreachable(error) ? await this.ports.saved?.json(this.indexUrl) : null;
        if (saved === null || saved === undefined) throw error;
        this.unreached = true;
        return (this.held = parseTextIndexManifest(saved, this.indexUrl));
      },
    );
    return this.manifest;
  }

  /** A part from the host, or out of its reach from a saved volume: named by content, any copy is the same. */
  private async fetchPart(url: string): Promise<unknown> {
    try {
      const raw = await this.ports.fetchJson(url);
      this.unreached = false;
      return raw;
    } catch (error) {
      if (unreachable(error)) {
        // Lost since the index file was read: the next query tries the host again for it.
        this.unreached = true;
        this.manifest = null;
      }
      const saved = unreachable(error) ? await this.ports.saved?.json(url) : null;
      if (saved === null || saved === undefined) throw error;
      return saved;
    }
  }

  private part(file: string): Promise<Record<string, string>> {
    const url = new URL(file, this.indexUrl).href;
    let part = this.parts.get(url);
    if (!part) {
      part = this.fetchPart(url).then((raw) => {
        if (raw === null) {
          // The library was published again since the index file was read: read it anew next time.
          this.manifest = null;
          this.held = null;
          throw new TextIndexError(`${url} is missing: the library's text index has changed; search again`);
        }
        const parsed = parseIndexPart(raw, url);
        this.heldParts.set(url, parsed);
        return parsed;
      });
      part.catch(() => this.parts.delete(url));
      this.parts.set(url, part);
    }
    return part;
  }
}
