/*
 * Checks firestore.rules by running a table of reads and writes against a Firestore emulator and
 * comparing each outcome with the expected "allowed" or "denied". The setup loads the rules and
 * seeds documents with the rules switched off. The table is built while the module loads, but its
 * rows hold functions, so no request is sent until a test calls one, after the setup has set
 * `env`. The tests share one database that is not cleared between them: accepted writes stay, and
 * the seeded documents survive because the rows that would change them expect a refusal.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, getDocs, collection, setDoc, updateDoc, deleteDoc, addDoc, serverTimestamp, Timestamp } from 'firebase/firestore';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
/**
 * The test environment and the REST path must use the same project id, or the REST writes would go
 * to a project for which these rules were not loaded.
 */
const PROJECT = 'demo-velmora-rules';
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { rules: readFileSync('firestore.rules', 'utf8'), host, port: Number(port) },
  });
  // Seeding has to bypass the rules, since they refuse some of these writes to both kinds of
  // client. The documents must exist beforehand so that the refused reads, updates and deletes act
  // on real data and not on a missing document.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'books/p1'), { jild: 'ا', chapterName: 'ب', topicName: 'ت', pageNumber: 1, imageUrl: 'https://x/p1.webp' });
    await setDoc(doc(db, 'app_info/about_us'), { title: 't', description: 'd', imageUrl: '' });
    await setDoc(doc(db, 'contact_messages/m1'), { name: 'n', email: 'e', message: 'm', timestamp: Timestamp.now() });
    await setDoc(doc(db, 'reviews/r1'), { name: 'n', rating: 3, feedback: 'f', timestamp: Timestamp.now() });
    // Belongs to a collection clients may neither read nor write; the document exists, so a
    // refused read cannot be put down to missing data.
    await setDoc(doc(db, 'secrets/s1'), { value: 1 });
  });
});

afterAll(async () => {
  // `env` is still undefined when the setup failed; the optional call keeps a second error from
  // covering the first.
  await env?.cleanup();
});

type Who = 'visitor' | 'signed-in';
/**
 * The signed-in user has a uid and no custom claims, so the rows show what merely being signed in
 * gives.
 */
const db = (who: Who) => (who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext('user-1')).firestore();

/**
 * `over` is spread last, so it replaces a field or adds one: `contact({ name: '' })` still has
 * four fields, `contact({ admin: true })` has five. The time is a marker that the server fills in
 * when it handles the write.
 */
const contact = (over: Record<string, unknown> = {}) => ({ name: 'Ali', email: 'ali@example.org', message: 'سلام', timestamp: serverTimestamp(), ...over });
const review = (over: Record<string, unknown> = {}) => ({ name: 'Ali', rating: 4, feedback: 'اچھی ایپ', timestamp: serverTimestamp(), ...over });
/**
 * Drops the key itself. Setting it to undefined would not do, because the Firestore client by
 * default rejects such data before sending it and the rules would never be asked.
 */
const without = (data: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(data).filter(([name]) => name !== key));

/** Writes a new document and then the same id again: the first must be taken for the second to count. */
async function sentTwice(who: Who, name: 'contact_messages' | 'reviews', first: Record<string, unknown>, again: Record<string, unknown>): Promise<void> {
  // Picks a random id on the client without writing anything. Both writes use this reference, so
  // the second is an update of an existing document, not another create.
  const ref = doc(collection(db(who), name));
  await assertSucceeds(setDoc(ref, first));
  // Left unasserted so that the row's own expectation judges it. Even with equal text the second
  // write gets a new server time, so an allowed resend still changes `timestamp`.
  await setDoc(ref, again);
}

/** Adds a document with `fields` and a server-stamped `timestamp` over the REST interface, without signing in. */
async function addOverRest(name: string, fields: Record<string, unknown>): Promise<void> {
  const root = `projects/${PROJECT}/databases/(default)/documents`;
  // `exists: false` makes this a create, never an overwrite. The transform does here what
  // `serverTimestamp()` does in the client library.
  const write = { update: { name: `${root}/${name}/${crypto.randomUUID()}`, fields }, updateTransforms: [{ fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' }], currentDocument: { exists: false } };
  // No Authorization header is sent, so the rules see a visitor.
  const response = await fetch(`http://${host}:${port}/v1/${root}:commit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ writes: [write] }) });
  // `fetch` resolves even for an error status, so without this throw a refused write would pass as
  // allowed. The response body goes into the message, where `assertFails` can recognise the
  // refusal.
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${await response.text()}`);
}

type Case = [Who, string, (who: Who) => Promise<unknown>, 'allowed' | 'denied'];
const cases: Case[] = [];
// Both kinds of client get identical rows with identical expectations: signing in must neither
// open nor close anything.
for (const who of ['visitor', 'signed-in'] as const) {
  cases.push(
    [who, 'get a page', (w) => getDoc(doc(db(w), 'books/p1')), 'allowed'],
    [who, 'list pages', (w) => getDocs(collection(db(w), 'books')), 'allowed'],
    [who, 'get about_us', (w) => getDoc(doc(db(w), 'app_info/about_us')), 'allowed'],
    [who, 'create a page', (w) => setDoc(doc(db(w), 'books/p2'), { pageNumber: 2 }), 'denied'],
    [who, 'change a page', (w) => updateDoc(doc(db(w), 'books/p1'), { pageNumber: 9 }), 'denied'],
    [who, 'delete a page', (w) => deleteDoc(doc(db(w), 'books/p1')), 'denied'],
    [who, 'change about_us', (w) => setDoc(doc(db(w), 'app_info/about_us'), { title: 'x' }), 'denied'],
    [who, 'add a contact message', (w) => addDoc(collection(db(w), 'contact_messages'), contact()), 'allowed'],
    [who, 'add a contact message of spaces', (w) => addDoc(collection(db(w), 'contact_messages'), contact({ name: '   ' })), 'allowed'],
    [who, 'add a contact message with an extra field', (w) => addDoc(collection(db(w), 'contact_messages'), contact({ admin: true })), 'denied'],
    [who, 'add a contact message without email', (w) => addDoc(collection(db(w), 'contact_messages'), without(contact(), 'email')), 'denied'],
    [who, 'add a contact message with an empty name', (w) => addDoc(collection(db(w), 'contact_messages'), contact({ name: '' })), 'denied'],
    [who, 'add a contact message with a numeric email', (w) => addDoc(collection(db(w), 'contact_messages'), contact({ email: 5 })), 'denied'],
    [who, 'add a contact message of 5001 characters', (w) => addDoc(collection(db(w), 'contact_messages'), contact({ message: 'x'.repeat(5001) })), 'denied'],
    [who, 'add a contact message with a client time', (w) => addDoc(collection(db(w), 'contact_messages'), contact({ timestamp: Timestamp.fromMillis(0) })), 'denied'],
    [who, 'read contact messages', (w) => getDocs(collection(db(w), 'contact_messages')), 'denied'],
    [who, 'get a contact message', (w) => getDoc(doc(db(w), 'contact_messages/m1')), 'denied'],
    [who, 'change a contact message', (w) => updateDoc(doc(db(w), 'contact_messages/m1'), { message: 'x' }), 'denied'],
    [who, 'delete a contact message', (w) => deleteDoc(doc(db(w), 'contact_messages/m1')), 'denied'],
    [who, 'send a contact message again, as the client does when the answer was lost', (w) => sentTwice(w, 'contact_messages', contact(), contact()), 'allowed'],
    [who, 'send a contact message again with another text', (w) => sentTwice(w, 'contact_messages', contact(), contact({ message: 'بدلا' })), 'denied'],
    [who, 'stamp a contact message with a client time', (w) => updateDoc(doc(db(w), 'contact_messages/m1'), { timestamp: Timestamp.fromMillis(0) }), 'denied'],
    [who, 'add a review', (w) => addDoc(collection(db(w), 'reviews'), review()), 'allowed'],
    [who, 'add a review rated 5', (w) => addDoc(collection(db(w), 'reviews'), review({ rating: 5 })), 'allowed'],
    [who, 'add a review rated 4.5', (w) => addDoc(collection(db(w), 'reviews'), review({ rating: 4.5 })), 'denied'],
    [who, 'add a review rated 0', (w) => addDoc(collection(db(w), 'reviews'), review({ rating: 0 })), 'denied'],
    [who, 'add a review rated 6', (w) => addDoc(collection(db(w), 'reviews'), review({ rating: 6 })), 'denied'],
    [who, 'add a review rated "4"', (w) => addDoc(collection(db(w), 'reviews'), review({ rating: '4' })), 'denied'],
    [who, 'add a review without feedback', (w) => addDoc(collection(db(w), 'reviews'), without(review(), 'feedback')), 'denied'],
    [who, 'add a review with an extra field', (w) => addDoc(collection(db(w), 'reviews'), review({ approved: true })), 'denied'],
    [who, 'read reviews', (w) => getDocs(collection(db(w), 'reviews')), 'denied'],
    [who, 'change a review', (w) => updateDoc(doc(db(w), 'reviews/r1'), { rating: 5 }), 'denied'],
    [who, 'delete a review', (w) => deleteDoc(doc(db(w), 'reviews/r1')), 'denied'],
    [who, 'send a review again, as the client does when the answer was lost', (w) => sentTwice(w, 'reviews', review(), review()), 'allowed'],
    [who, 'send a review again with another rating', (w) => sentTwice(w, 'reviews', review(), review({ rating: 1 })), 'denied'],
    [who, 'read another collection', (w) => getDoc(doc(db(w), 'secrets/s1')), 'denied'],
    [who, 'write another collection', (w) => setDoc(doc(db(w), 'secrets/s2'), { value: 2 }), 'denied'],
  );
}

// Sent by a client that keeps a rating's decimal point (the web client sends 5.0 as the whole number 5).
for (const [rating, expected] of [[5, 'allowed'], [4.5, 'denied'], [6, 'denied']] as const) {
  // `doubleValue` keeps the number typed as a decimal even when JSON writes 5.0 as 5. The
  // operation ignores who is asking, as the REST helper never signs in, so only visitor rows are
  // added.
  cases.push(['visitor', `add a review rated ${rating.toFixed(1)}, sent as a decimal`, () => addOverRest('reviews', { name: { stringValue: 'Ali' }, rating: { doubleValue: rating }, feedback: { stringValue: 'اچھی ایپ' } }), expected]);
}

describe('Firestore access rules', () => {
  it.each(cases)('%s: %s → %s', async (who, _what, operation, expected) => {
    // The request starts here, inside the test, when `env` is ready; the promise goes unawaited to
    // the assertion, which needs to see a rejection itself.
    const attempt = operation(who);
    await (expected === 'allowed' ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
