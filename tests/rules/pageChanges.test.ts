// The reader's change listener against a real server: only pages written after
// the library arrive, a removal mark arrives as a change, and a project filled
// by hand (no `updatedAt`) is told apart so the reader can fall back.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, initializeFirestore, memoryLocalCache, setDoc, Timestamp } from 'firebase/firestore';
import { pagesCarryUpdatedAt, watchPageChanges } from '../../src/cloud/database/databaseCopy';
import type { Database } from '../../src/cloud/database/firestoreClient';
import type { PageChange } from '../../src/cloud/formats/pageOrder';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
const PROJECT = 'demo-velmora-changes';
const LIBRARY_TIME = Date.UTC(2026, 0, 1);
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({ projectId: PROJECT, firestore: { rules: readFileSync('firestore.rules', 'utf8'), host, port: Number(port) } });
});

afterAll(async () => {
  await env?.cleanup();
});

const page = (pageNumber: number, extra: Record<string, unknown> = {}) => ({ jild: 'ا', chapterName: 'ب', topicName: `ت ${pageNumber}`, pageNumber, imageUrl: `https://x/p${pageNumber}.webp`, ...extra });

function write(id: string, fields: Record<string, unknown>): Promise<void> {
  return env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'books', id), fields));
}

let clients = 0;

/** The reader's own view of the project: a visitor's client under the access rules. */
function visitor(): Database {
  const db = initializeFirestore(initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, `reader-${clients++}`), { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port));
  return { db, localOnly: false, projectId: PROJECT };
}

/**
 * Follows the changes until the server's answer holds what is `wanted`. `listening` resolves
 * with the server's first answer: a write meant to arrive as a change is made only after it,
 * since one made while the emulator sets the listener up may be folded into nothing.
 */
function follow(database: Database, wanted: (changes: PageChange[]) => boolean): { listening: Promise<void>; found: Promise<PageChange[]> } {
  let answered: () => void = () => undefined;
  const listening = new Promise<void>((resolve) => (answered = resolve));
  const found = new Promise<PageChange[]>((resolve, reject) => {
    const stop = watchPageChanges(database, LIBRARY_TIME, {
      next: (changes, fromServer) => {
        if (!fromServer) return;
        answered();
        if (!wanted(changes)) return;
        stop();
        resolve(changes);
      },
      error: reject,
    });
  });
  return { listening, found };
}

describe('page changes on a server', () => {
  it('a collection without updatedAt is told apart, so the reader reads it live', async () => {
    await env.clearFirestore();
    await write('hand', page(1));
    expect(await pagesCarryUpdatedAt(visitor())).toBe(false);
  });

  it('only pages written after the library arrive, and a removal mark arrives as a change', async () => {
    await env.clearFirestore();
    await write('old', page(1, { updatedAt: Timestamp.fromMillis(LIBRARY_TIME - 60_000) }));
    await write('new', page(2, { updatedAt: Timestamp.fromMillis(LIBRARY_TIME + 60_000) }));
    const database = visitor();
    expect(await pagesCarryUpdatedAt(database)).toBe(true);
    const first = await follow(database, () => true).found;
    expect(first.map((change) => [change.id, change.updatedAt])).toEqual([['new', LIBRARY_TIME + 60_000]]);

    const removal = follow(database, (changes) => changes.some((change) => change.id === 'old'));
    await removal.listening;
    await write('old', { deleted: true, updatedAt: Timestamp.fromMillis(LIBRARY_TIME + 120_000) });
    expect((await removal.found).find((change) => change.id === 'old')?.fields).toMatchObject({ deleted: true });
  });
});
