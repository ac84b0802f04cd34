import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../app/registry/Controller';
import { isPicture, type PageRecord } from '../../cloud';
import { buildContentsInSlices, filterContents, skipLine } from './buildContents';
import type { ContentsSection, TopicEntry } from './contentsTree';
import { shownAddresses } from '../reader/pageFields';
import { entryImage } from './savedVolumes';
import { createDebounce, type Debounce } from './debounce';
import { measureSince, timed } from './userTiming';

export const SEARCH_DEBOUNCE_MS = 300;

/** The first result of the reader's live ordered query of `books`. */
export type PagesSource = () => Promise<readonly PageRecord[]>;

// The tree depends only on the records: a reader opened again over the same
// result reuses it rather than walking every page before its first frames.
const built = new WeakMap<readonly PageRecord[], Promise<readonly ContentsSection[]>>();

// A slice's pause lets the frames of a scroll through (a timer, not a microtask).
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function contentsOf(records: readonly PageRecord[]): Promise<readonly ContentsSection[]> {
  let sections = built.get(records);
  if (!sections) {
    const start = performance.now();
    sections = buildContentsInSlices(records, (skip) => console.debug(skipLine(skip)), pause).then((tree) => {
      measureSince('contents build', start);
      return tree;
    });
    built.set(records, sections);
  }
  return sections;
}

/** Builds the contents tree once per result of the reader's pages and filters it by topic. */
export class RightDrawerController extends Controller {
  allSections: readonly ContentsSection[] = [];
  /** False until the tree is built: it waits for every page's topic, which a large library sends after its first pages. */
  ready = false;
  filteredSections: readonly ContentsSection[] = [];
  searchQuery = '';
  /** The query that `filteredSections` was made with; the drawer opens matches while it is set. */
  appliedQuery = '';
  private records: readonly PageRecord[] = [];
  private byId: Map<string, PageRecord> | null = null;
  private debounce: Debounce | null = null;
  private stopWatchingQuery: (() => void) | null = null;

  constructor(private readonly pages: PagesSource) {
    super();
    // The tree's nodes are frozen plain objects: kept by reference so the
    // filtered view shares the very same entries.
    makeObservable(this, {
      allSections: observableRef,
      ready: observable,
      filteredSections: observableRef,
      searchQuery: observable,
      appliedQuery: observable,
      setSearchQuery: action,
      filterSections: action,
    });
  }

  override onInit(): void {
    void this.fetchData();
    const debounce = createDebounce(SEARCH_DEBOUNCE_MS, () => this.filterSections());
    this.debounce = debounce;
    this.stopWatchingQuery = reaction(
      () => this.searchQuery,
      () => debounce.schedule(),
    );
    super.onInit();
  }

  override onClose(): void {
    this.stopWatchingQuery?.();
    this.debounce?.cancel();
    super.onClose();
  }

  setSearchQuery(query: string): void {
    this.searchQuery = query;
  }

  async fetchData(): Promise<void> {
    try {
      const records = await this.pages();
      this.records = records;
      this.byId = null;
      const sections = await contentsOf(records);
      if (this.records !== records) return;
      runInAction(() => {
        this.allSections = sections;
        this.ready = true;
      });
      this.filterSections();
    } catch (error) {
      console.debug(`Error fetching data: ${String(error)}`);
    }
  }

  /** The addresses the app loads for an entry's page on this device, so a saved volume holds what is shown. */
  addressesOf(entry: TopicEntry): string[] {
    // The lookup is built on the first save or gallery only: most openings of the drawer do neither.
    const record = this.recordOf(entry.docId);
    return record ? shownAddresses(record) : entryImage(entry);
  }

  /** Whether the page of `docId` is marked as a picture, which the gallery leaves untoned in night. */
  isPicture(docId: string): boolean {
    const record = this.recordOf(docId);
    return record !== undefined && isPicture(record);
  }

  private recordOf(docId: string): PageRecord | undefined {
    this.byId ??= new Map(this.records.map((record) => [record.id, record]));
    return this.byId.get(docId);
  }

  filterSections(): void {
    this.filteredSections = timed('contents filter', () => filterContents(this.allSections, this.searchQuery));
    this.appliedQuery = this.searchQuery;
  }
}
