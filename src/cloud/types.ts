import type { PageRecord } from './CloudRecord';

export type CollectionName = 'books' | 'app_info' | 'contact_messages' | 'reviews';

/** Stands for the server's time of the write; the cloud layer sends Firestore's marker in its place. */
export const SERVER_TIME: unique symbol = Symbol('server time');
export type FieldInput = string | number | boolean | null | typeof SERVER_TIME;

export interface PagesListener {
  next(pages: PageRecord[]): void;
  error(error: Error): void;
}

export type Unsubscribe = () => void;

/**
 * How far an added document got: the server has it, or it is stored on this
 * device and the database client sends it once the device is back online.
 */
export interface WriteReceipt {
  id: string;
  delivery: 'confirmed' | 'pending';
}
