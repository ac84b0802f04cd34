import type { PageRecord } from './CloudRecord';
import type { LibraryManifest } from './formats/libraryJson';
import type { PageChange } from './formats/pageOrder';

export type CollectionName = 'books' | 'app_info' | 'contact_messages' | 'reviews';

/** Stands for the server's time of the write; the cloud layer sends Firestore's marker in its place. */
export const SERVER_TIME: unique symbol = Symbol('server time');
export type FieldInput = string | number | boolean | null | typeof SERVER_TIME;

export interface PagesListener {
  /**
   * `settled` is false for an early result the device could give at once (the
   * library as published, or the last session's cache) and true once the result
   * reflects the server, or the whole local library in the embedded mode.
   * Omitted, it counts as settled.
   */
  next(pages: PageRecord[], settled?: boolean): void;
  error(error: Error): void;
}

/** How far the library's preparation has come: its download, then its storing on the device. */
export interface LibraryProgress {
  step: 'download' | 'store';
  done: number;
  /** 0 while the total is not known. */
  total: number;
}

export type ProgressListener = (progress: LibraryProgress | null) => void;

export type Unsubscribe = () => void;

/**
 * How far an added document got: the server has it (`confirmed`), or it is stored on this device
 * and the database client sends it once it can: once the device is back online (`pending`), or,
 * the device being online, once the server answers (`unanswered`).
 */
export interface WriteReceipt {
  id: string;
  delivery: 'confirmed' | 'pending' | 'unanswered';
}

/** A published library as fetched: its pages by id and the time it was made. */
export interface PublishedLibrary {
  pages: ReadonlyMap<string, PageRecord>;
  /** Milliseconds since the epoch; a page written later carries a newer `updatedAt`. */
  time: number;
  /** The pages as the reader lists them, where the file held them in that order already (no sort needed). */
  listed?: PageRecord[];
}

export interface ChangesListener {
  /** Every page written after the library, as it now stands; `fromServer` once the server has answered. */
  next(changes: PageChange[], fromServer: boolean): void;
  error(error: Error): void;
}

/** The copy of the library file the device's database was stored from, where the file can tell. */
export interface HeldCopy {
  /** The document ids of the copy noted as `key`, per collection; null where it is not kept. */
  ids(key: string): Promise<Record<string, string[]> | null>;
  /** Called once the database holds the new library. */
  stored(): Promise<void>;
}

/**
 * What a library is stored from: the library file, or a bundle file as published. The library
 * file's collections are read from the file itself, which the device keeps (`kept` tells once
 * it has); its database is given the file's other collections only where it is opened to drop
 * the pages an earlier build stored there, and otherwise holds the device's own writes alone.
 */
export type LibrarySource = { kind: 'manifest'; manifest: LibraryManifest; key: string; held?: HeldCopy; kept?: Promise<boolean> } | { kind: 'bundle'; data: ArrayBuffer; key: string };
