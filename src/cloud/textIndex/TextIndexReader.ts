/**
 * Answers word queries from the text index beside the library, fetching only what a query needs:
 * the index file once, a term part a word, a text part for each page whose text is asked for.
 * What was fetched is kept for the run of the app, so a repeated query fetches nothing.
 */
import { TextIndexError, decodePostings, parseIndexPart, parseTextIndexManifest, termBucket, termPartFile, textPartFile, textPartOf, type TextIndexManifest } from './textIndexFormat';
import { holdsPhrases, pagesInAll, parseTextQuery, snippetOf, type Snippet, type TextQuery } from './textQuery';

export interface TextIndexPorts {
  /** The JSON at an address; null where the host has no such file (404, or an app page in its place). */
  fetchJson(url: string): Promise<unknown>;
}

export interface TextHits {
  readonly query: TextQuery;
  /** Pages holding every word, ascending; with phrases, still to be checked with `holds`. */
  readonly pages: readonly number[];
}

export const browserTextIndexPorts: TextIndexPorts = {
  fetchJson: async (url) => {
    const response = await fetch(url);
    if (response.status === 404) return null;
    if (!response.ok) throw new TextIndexError(`${url} answered ${response.status}`);
    // A host that answers every address with the app's page has no index there.
    if (!(response.headers.get('content-type') ?? '').includes('json')) return null;
    return response.json();
  },
};

export class TextIndexReader {
  private manifest: Promise<TextIndexManifest | null> | null = null;
  private held: TextIndexManifest | null = null;
  private readonly parts = new Map<string, Promise<Record<string, string>>>();
  /** The parts fetched, readable without waiting. */
  private readonly heldParts = new Map<string, Record<string, string>>();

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
    const manifest = await this.index();
    if (!manifest) return null;
    if (query.terms.length === 0) return { query, pages: [] };
    const lists = await Promise.all(
      query.terms.map(async (term) => {
        const bucket = termBucket(term, manifest.terms.length);
        const part = await this.part(termPartFile(bucket, manifest.terms[bucket] ?? ''));
        return decodePostings(part[term] ?? '');
      }),
    );
    return { query, pages: pagesInAll(lists) };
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
    if (!manifest) return undefined;
    const query = parseTextQuery(text);
    const lists: number[][] = [];
    for (const term of query.terms) {
      const bucket = termBucket(term, manifest.terms.length);
      const part = this.heldParts.get(new URL(termPartFile(bucket, manifest.terms[bucket] ?? ''), this.indexUrl).href);
      if (!part) return undefined;
      lists.push(decodePostings(part[term] ?? ''));
    }
    return { query, pages: pagesInAll(lists) };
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

  private index(): Promise<TextIndexManifest | null> {
    this.manifest ??= this.ports.fetchJson(this.indexUrl).then(
      (raw) => (this.held = raw === null ? null : parseTextIndexManifest(raw, this.indexUrl)),
      (error: unknown) => {
        // A failed fetch is tried again by the next query (the connection may be back).
        this.manifest = null;
        throw error;
      },
    );
    return this.manifest;
  }

  private part(file: string): Promise<Record<string, string>> {
    const url = new URL(file, this.indexUrl).href;
    let part = this.parts.get(url);
    if (!part) {
      part = this.ports.fetchJson(url).then((raw) => {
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
