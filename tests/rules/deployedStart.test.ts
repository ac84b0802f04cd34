// A new device's start in the deployed configuration against a real server and the real SDK: the
// hosted bundle (as the upload writes it) is loaded into the database while the change listener and
// the check for `updatedAt` run, and whatever order they finish in, the device shows what the
// server holds.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, terminate } from 'firebase/firestore';
import { PageRecord } from '../../src/cloud/CloudRecord';
import { readBundle } from '../../src/cloud/formats/readBundle';
import { pagesCarryUpdatedAt, storeLibrary, watchPageChanges } from '../../src/cloud/database/databaseCopy';
import type { LibrarySource } from '../../src/cloud/types';
import { PageList, type PageListPorts } from '../../src/cloud/start/PageList';
import type { Database } from '../../src/cloud/database/firestoreClient';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
const PROJECT = 'demo-velmora-deployed';
const PAGES = 60;
const DEVICES_PER_ORDER = 4;
const id = (n: number) => `page-${String(n).padStart(5, '0')}`;
let env: RulesTestEnvironment;
const admin = initializeAdmin({ projectId: PROJECT }, 'deployed-start');
const server = getFirestore(admin);

beforeAll(async () => {
  env = await initializeTestEnvironment({ projectId: PROJECT, firestore: { rules: readFileSync('firestore.rules', 'utf8'), host, port: Number(port) } });
});

afterAll(async () => {
  await env?.cleanup();
  await deleteApp(admin);
});

/** Writes the pages as the upload does, and the bundle it then hosts. */
async function publish(): Promise<string> {
  await env.clearFirestore();
  const writer = server.bulkWriter();
  for (let n = 1; n <= PAGES; n++) void writer.set(server.doc(`books/${id(n)}`), { pageNumber: n, topicName: `پرانا ${n}`, updatedAt: FieldValue.serverTimestamp() });
  await writer.close();
  const pages = await server.collection('books').orderBy('pageNumber').get();
  return server.bundle('library').add('ordered-pages', pages).build().toString('utf8');
}

/** The publisher's next upload: one page renamed, one marked removed. */
async function change(renamed: number, removed: number): Promise<void> {
  const batch = server.batch();
  batch.set(server.doc(`books/${id(renamed)}`), { topicName: 'نیا', updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  batch.set(server.doc(`books/${id(removed)}`), { deleted: true, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  await batch.commit();
}

let devices = 0;

/**
 * The order the start's steps are forced into: as they come, the bundle loaded only once the
 * server has answered the change listener, or the listener opened only once the bundle is in.
 */
type Order = 'as they come' | 'server first' | 'bundle first';

/** One new device's start: the app's own library over the real SDK's ports, with its steps in `order`. */
function newDevice(bundle: string, order: Order) {
  const db = initializeFirestore(initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, `device-${devices++}`), { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port));
  const database: Database = { db, localOnly: false, projectId: PROJECT };
  const read = readBundle(bundle, 'books', 'library.bundle');
  const library = { pages: new Map([...read.documents].map(([key, fields]) => [key, new PageRecord(key, fields)])), time: read.createTime };
  const source: LibrarySource = { kind: 'bundle', data: new TextEncoder().encode(bundle).buffer, key: read.key };
  let answered: () => void = () => undefined;
  const serverAnswered = new Promise<void>((resolve) => (answered = resolve));
  let stored: () => void = () => undefined;
  const bundleIn = new Promise<void>((resolve) => (stored = resolve));
  const ports: PageListPorts<LibrarySource> = {
    fetchLibrary: async () => ({ library, source }),
    storeLibrary: async (held, from, onProgress) => {
      if (order === 'server first') await serverAnswered;
      return storeLibrary(database, held, from, onProgress).finally(stored);
    },
    storeReachesQueries: () => true,
    changesTracked: () => pagesCarryUpdatedAt(database),
    watchChanges: (since, listener) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      const open = () => {
        if (stopped) return;
        stop = watchPageChanges(database, since, {
          next: (changes, fromServer) => {
            if (fromServer) answered();
            listener.next(changes, fromServer);
          },
          error: (error) => listener.error(error),
        });
      };
      if (order === 'bundle first') void bundleIn.then(open);
      else open();
      return () => {
        stopped = true;
        stop?.();
      };
    },
    watchAll: () => {
      throw new Error('the start fell back to reading the whole collection');
    },
    log: () => undefined,
  };
  return { reader: new PageList(ports), close: () => terminate(db) };
}

/** The topic of `renamed` and whether `removed` is listed, once both show the change or after `ms`. */
async function shown(reader: PageList<LibrarySource>, renamed: number, removed: number, ms = 8000) {
  let last = { topic: '', listsRemoved: true };
  let stop = () => undefined as unknown;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    stop = reader.watch({
      next: (pages) => {
        last = { topic: String(pages.find((page) => page.id === id(renamed))?.get('topicName')), listsRemoved: pages.some((page) => page.id === id(removed)) };
        if (last.topic !== 'نیا' || last.listsRemoved) return;
        clearTimeout(timer);
        resolve();
      },
      error: () => undefined,
    });
  });
  stop();
  return last;
}

const ORDERS: Order[] = ['as they come', 'server first', 'bundle first'];

describe('a new device opened on the deployed library', () => {
  it.each<[string, (start: () => Promise<void>) => Promise<void>]>([
    ['made before it opens', async (start) => (await change(7, 8), start())],
    ['made just after it opens', async (start) => (await start(), await change(7, 8))],
  ])('shows the changes %s, whatever order its steps finish in', async (_, when) => {
    const bundle = await publish();
    const results: [Order, { topic: string; listsRemoved: boolean }][] = [];
    for (const order of ORDERS) {
      const started = Array.from({ length: DEVICES_PER_ORDER }, () => newDevice(bundle, order));
      try {
        await when(async () => {
          for (const { reader } of started) void reader.prepare();
        });
        for (const { reader } of started) results.push([order, await shown(reader, 7, 8)]);
      } finally {
        await Promise.all(started.map(({ close }) => close()));
      }
    }
    expect(results).toEqual(ORDERS.flatMap((order) => Array.from({ length: DEVICES_PER_ORDER }, () => [order, { topic: 'نیا', listsRemoved: false }])));
  }, 60_000);
});
