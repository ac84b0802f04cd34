import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { TextIndexFiles } from '../../cloud';
import { Controller } from '../../app/registry/Controller';
import type { ContentsSection } from './contentsTree';
import { removableImages, volumeImages, type EntryAddresses } from './savedVolumes';
import { browserStorage, cacheImageStore, SaveError, type SavedImageStore, type StoragePort } from './SavedImageStore';

/** `waiting`: a save the connection interrupted, which goes on by itself once it is back. */
export type VolumeStatus = 'unknown' | 'idle' | 'saving' | 'waiting' | 'stopped' | 'saved';

export interface VolumeSave {
  status: VolumeStatus;
  /** Pages of the volume with an image to save. */
  total: number;
  saved: number;
  bytes: number;
  /** Why saving stopped, for the reader. */
  problem: string | null;
}

export interface ConnectionPort {
  /** Calls `listener` whenever the device comes back online; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Whether the device claims a connection (it may still reach nothing). */
  online(): boolean;
  /** Calls `listener` once after `ms`; returns the cancel. */
  after(ms: number, listener: () => void): () => void;
}

const browserConnection: ConnectionPort = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  online: () => navigator.onLine !== false,
  after(ms, listener) {
    const timer = window.setTimeout(listener, ms);
    return () => window.clearTimeout(timer);
  },
};

/**
 * Pauses before another try while the device claims a connection that reaches
 * nothing (no `online` event will come): short at first, then once a minute.
 */
export const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000] as const;

export function retryDelay(failedTries: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(failedTries, 1), RETRY_DELAYS_MS.length) - 1] ?? 60_000;
}

/** The text index's files for a volume's pages; `fresh` asks the host for the current index. Null where there is none. */
export type IndexFiles = (pageNumbers: readonly number[], fresh: boolean) => Promise<TextIndexFiles | null>;

/** What a volume saves: files any saved volume needs (the text index's own), and its pages' files, one group a page. */
interface VolumeFiles {
  readonly shared: readonly string[];
  readonly pages: readonly (readonly string[])[];
  /** Whether a saved address is a part of an earlier text index, which the index now saved does not name. */
  readonly outdated: (address: string) => boolean;
}

const EMPTY: VolumeSave = { status: 'unknown', total: 0, saved: 0, bytes: 0, problem: null };

/**
 * Saves whole volumes for offline reading, one image after another, into a
 * cache the bounded page cache never evicts. A save the network interrupts
 * waits and goes on where it stopped once the device is back online; the
 * reader may cancel it meanwhile, which keeps the pages saved so far.
 */
export class VolumeSaveController extends Controller {
  readonly volumes = observable.map<string, VolumeSave>();
  storage: { usage: number; quota: number } | null = null;
  private readonly running = new Map<string, AbortController>();
  private readonly images = new Map<string, string[]>();
  private readonly sections = new Map<string, ContentsSection>();
  /** Saves waiting for the connection: the cancel of their next try, and how many tries failed. */
  private readonly waiting = new Map<string, { cancelTry: () => void; failedTries: number }>();
  private askedToPersist = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly store: SavedImageStore = cacheImageStore(),
    private readonly device: StoragePort = browserStorage,
    private readonly connection: ConnectionPort = browserConnection,
    private readonly log: (line: string) => void = (line) => console.warn(line),
    private readonly addressesOf?: EntryAddresses,
    private readonly indexFiles: IndexFiles = async () => null,
  ) {
    super();
    makeObservable<VolumeSaveController, 'update'>(this, { storage: observableRef, update: action });
  }

  override onInit(): void {
    this.stopListening = this.connection.onOnline(() => this.resumeWaiting());
  }

  override onClose(): void {
    this.stopListening?.();
    for (const { cancelTry } of this.waiting.values()) cancelTry();
    this.waiting.clear();
    for (const abort of this.running.values()) abort.abort();
    this.running.clear();
  }

  stateOf(title: string): VolumeSave {
    return this.volumes.get(title) ?? EMPTY;
  }

  /** Learns how much of a volume is saved already, once per volume. */
  async look(section: ContentsSection): Promise<void> {
    if (this.volumes.has(section.title)) return;
    this.update(section.title, { ...EMPTY, total: volumeImages(section, this.addressesOf).length });
    const { shared, pages } = await this.remember(section, false);
    const sizes = await this.store.sizes([...shared, ...pages.flat()]).catch(() => new Map<string, number>());
    const bytes = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    const saved = pages.filter((group) => group.every((address) => sizes.has(address))).length;
    const whole = pages.length > 0 && saved === pages.length && shared.every((address) => sizes.has(address));
    const status: VolumeStatus = whole ? 'saved' : sizes.size > 0 ? 'stopped' : 'idle';
    this.update(section.title, { status, total: pages.length, saved, bytes, problem: null });
    if (sizes.size > 0) await this.refreshStorage();
  }

  async save(section: ContentsSection): Promise<void> {
    const title = section.title;
    if (this.running.has(title)) return;
    const abort = new AbortController();
    this.running.set(title, abort);
    const failedTries = this.waiting.get(title)?.failedTries ?? 0;
    this.stopWaiting(title);
    let bytesBefore = Infinity;
    if (!this.askedToPersist) {
      this.askedToPersist = true;
      // Without it the browser may clear saved volumes when space runs short.
      await this.device.persist().catch(() => false);
    }
    try {
      const { shared, pages, outdated } = await this.remember(section, true);
      const total = pages.length;
      const have = await this.store.sizes([...shared, ...pages.flat()]);
      if (abort.signal.aborted) return;
      let bytes = [...have.values()].reduce((sum, size) => sum + size, 0);
      bytesBefore = bytes;
      const missing = pages.filter((group) => group.some((address) => !have.has(address)));
      let saved = total - missing.length;
      this.update(title, { status: 'saving', total, saved, bytes, problem: null });
      // The index file first, saved again each time: the term parts it names are those of the library as it is now.
      for (const [i, address] of shared.entries()) {
        if (i > 0 && have.has(address)) continue;
        bytes += (await this.store.save(address, abort.signal)) - (have.get(address) ?? 0);
        if (abort.signal.aborted) return;
      }
      // The index file saved names the parts every query reads now: an earlier index's parts are
      // of no use to any saved volume (its pages' unchanged text parts keep their names).
      if (shared.length > 0) await this.store.remove((await this.store.addresses()).filter(outdated));
      for (const group of missing) {
        for (const address of group) {
          if (have.has(address)) continue;
          bytes += await this.store.save(address, abort.signal);
          if (abort.signal.aborted) return;
        }
        saved += 1;
        this.update(title, { status: 'saving', total, saved, bytes, problem: null });
      }
      this.update(title, { status: 'saved', total, saved, bytes, problem: null });
    } catch (error) {
      if (abort.signal.aborted) return;
      const reason = error instanceof Error ? error.message : String(error);
      this.log(`Saving the volume ${title} stopped: ${reason}`);
      const now = this.stateOf(title);
      if (error instanceof SaveError && error.offline) {
        // A try that saved something starts the pauses again from the shortest.
        this.wait(section, now.bytes > bytesBefore ? 1 : failedTries + 1);
        this.update(title, { ...now, status: 'waiting', problem: reason });
      } else {
        this.update(title, { ...now, status: 'stopped', problem: reason });
      }
    } finally {
      if (this.running.get(title) === abort) this.running.delete(title);
      await this.refreshStorage();
    }
  }

  /** Stops a save that runs or waits; the pages saved so far stay, and Resume or Remove is the reader's choice. */
  cancel(section: ContentsSection): void {
    const title = section.title;
    this.running.get(title)?.abort();
    this.running.delete(title);
    this.stopWaiting(title);
    const now = this.stateOf(title);
    if (now.status !== 'saving' && now.status !== 'waiting') return;
    const anything = now.saved > 0 || now.bytes > 0;
    this.update(title, { ...now, status: anything ? 'stopped' : 'idle', problem: null });
    void this.refreshStorage();
  }

  async remove(section: ContentsSection): Promise<void> {
    const title = section.title;
    this.stopWaiting(title);
    this.running.get(title)?.abort();
    this.running.delete(title);
    const { shared, pages } = await this.remember(section, false);
    const images = [...shared, ...pages.flat()];
    const others = [...this.images.entries()].filter(([other]) => other !== title && this.stateOf(other).saved > 0).map(([, list]) => list);
    try {
      await this.store.remove(removableImages(images, others));
      this.update(title, { status: 'idle', total: pages.length, saved: 0, bytes: 0, problem: null });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.log(`Removing the saved volume ${title} failed: ${reason}`);
      this.update(title, { ...this.stateOf(title), problem: `Could not remove it: ${reason}` });
    }
    await this.refreshStorage();
  }

  private resumeWaiting(): void {
    for (const title of [...this.waiting.keys()]) {
      const section = this.sections.get(title);
      if (section) void this.save(section);
    }
  }

  private wait(section: ContentsSection, failedTries: number): void {
    const title = section.title;
    this.stopWaiting(title);
    // Offline the `online` event resumes it; a connection that claims to be up sends none, so try again later.
    const cancelTry = this.connection.online() ? this.connection.after(retryDelay(failedTries), () => void this.save(section)) : () => undefined;
    this.waiting.set(title, { cancelTry, failedTries });
  }

  private stopWaiting(title: string): void {
    this.waiting.get(title)?.cancelTry();
    this.waiting.delete(title);
  }

  /** A volume's files, kept so that removing another volume leaves what this one holds. */
  private async remember(section: ContentsSection, fresh: boolean): Promise<VolumeFiles> {
    this.sections.set(section.title, section);
    const pageNumbers = section.parts.flatMap((part) => part.values.map((entry) => entry.pageNumber));
    const index = await this.indexFiles(pageNumbers, fresh).catch((error: unknown) => {
      // Without the index the pages are still saved for reading; search offline will name the volume.
      this.log(`The text index of ${section.title} was not saved: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
    const pages = volumeImages(section, this.addressesOf, (pageNumber) => index?.pages.get(pageNumber));
    const shared = index?.shared ?? [];
    this.images.set(section.title, [...shared, ...pages.flat()]);
    return { shared, pages, outdated: index?.outdated ?? (() => false) };
  }

  private async refreshStorage(): Promise<void> {
    const estimate = await this.device.estimate().catch(() => null);
    runInAction(() => (this.storage = estimate));
  }

  private update(title: string, state: VolumeSave): void {
    this.volumes.set(title, state);
  }
}
