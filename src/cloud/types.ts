import type { PageRecord } from './CloudRecord';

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
