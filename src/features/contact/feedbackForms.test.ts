import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDocument, SERVER_TIME, type WriteReceipt } from '../../cloud';
import { ERROR_RED, SUCCESS_GREEN, type MessageRequest } from '../../app/messages/Messenger';
import { ContactController } from './ContactController';
import { ReviewController } from '../review/ReviewController';
import type { EditableText } from './EditableText';
import { FORM_LIMITS } from './formLimits';

vi.mock('../../cloud', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../cloud')>()), addDocument: vi.fn() }));
const add = vi.mocked(addDocument);

function deferred() {
  let settle: { resolve: (receipt: WriteReceipt) => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<WriteReceipt>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** One open form, seen through what the tests need. */
interface OpenForm {
  fields: Record<string, EditableText>;
  submit(): Promise<void>;
  busy(): boolean;
}

interface Form {
  name: string;
  open(messages: { show(request: MessageRequest): void }): OpenForm;
  collection: string;
  limits: Readonly<Record<string, number>>;
  sent: string;
  /** Said when the write is stored on the device and waits for the network. */
  pending: string;
  unanswered: string;
  failed: string;
  /** The document written for these texts, members in the written order. */
  document(texts: Record<string, string>): Record<string, unknown>;
}

const contact: Form = {
  name: 'contact form',
  open(messages) {
    const c = new ContactController(messages);
    return { fields: { name: c.nameField, email: c.emailField, message: c.messageField }, submit: () => c.sendMessage(), busy: () => c.isSending };
  },
  collection: 'contact_messages',
  limits: FORM_LIMITS.contact_messages,
  sent: 'Message sent successfully',
  pending: 'Your message will be sent when the device is back online',
  unanswered: 'The server cannot be reached. Your message is kept on this device and will be sent once it can be reached',
  failed: 'Failed to send message',
  document: (t) => ({ name: t.name, email: t.email, message: t.message, timestamp: SERVER_TIME }),
};

const review: Form = {
  name: 'review form',
  open(messages) {
    const c = new ReviewController(messages);
    return { fields: { name: c.nameField, feedback: c.feedbackField }, submit: () => c.submitReview(), busy: () => c.isSubmitting };
  },
  collection: 'reviews',
  limits: FORM_LIMITS.reviews,
  sent: 'Review submitted successfully',
  pending: 'Your review will be sent when the device is back online',
  unanswered: 'The server cannot be reached. Your review is kept on this device and will be sent once it can be reached',
  failed: 'Failed to submit review',
  document: (t) => ({ name: t.name, rating: 3, feedback: t.feedback, timestamp: SERVER_TIME }),
};

describe.each([contact, review])('$name', (form) => {
  let shown: { request: MessageRequest; busy: boolean }[];
  let opened: OpenForm;
  const messages = {
    show: (request: MessageRequest) => shown.push({ request, busy: opened.busy() }),
  };

  beforeEach(() => {
    shown = [];
    add.mockReset();
    opened = form.open(messages);
  });

  function fill(texts: Record<string, string>): void {
    for (const [key, field] of Object.entries(opened.fields)) field.set(texts[key] ?? '');
  }

  const keys = () => Object.keys(form.open(messages).fields);
  const current = () => Object.values(opened.fields).map((field) => field.text);

  it.each(keys())('with %s empty says all fields are required, writes nothing and never turns busy', async (empty) => {
    fill(Object.fromEntries(keys().map((key) => [key, key === empty ? '' : `some ${key}`])));
    const busySeen: boolean[] = [];
    const sending = opened.submit();
    busySeen.push(opened.busy());
    await sending;
    expect(busySeen).toEqual([false]);
    expect(add).not.toHaveBeenCalled();
    expect(shown.map((s) => s.request)).toEqual([{ title: 'Error', message: 'All fields are required', position: 'bottom', background: ERROR_RED, color: '#fff' }]);
    expect(current()).toEqual(keys().map((key) => (key === empty ? '' : `some ${key}`)));
  });

  it('sends the texts untrimmed as they stood at the press, then says so and clears texts typed meanwhile', async () => {
    const texts = Object.fromEntries(keys().map((key) => [key, ` ${key} `]));
    texts.name = '   ';
    fill(texts);
    const write = deferred();
    add.mockReturnValueOnce(write.promise);
    const sending = opened.submit();
    expect(opened.busy()).toBe(true);
    for (const field of Object.values(opened.fields)) field.set('typed while sending');
    write.resolve({ id: 'new-id', delivery: 'confirmed' });
    await sending;

    expect(add).toHaveBeenCalledTimes(1);
    const [collection, fields] = add.mock.calls[0] ?? [];
    expect(collection).toBe(form.collection);
    // Same members, in the written order.
    expect(Object.entries(fields ?? {})).toEqual(Object.entries(form.document(texts)));
    expect(shown).toEqual([{ request: { title: 'Success', message: form.sent, position: 'bottom', background: SUCCESS_GREEN, color: '#fff' }, busy: true }]);
    expect(current()).toEqual(keys().map(() => ''));
    expect(opened.busy()).toBe(false);
  });

  it.each(keys())('with %s over the limit the access rules enforce says so, writes nothing and keeps every text', async (long) => {
    const limits: Record<string, number> = form.limits;
    const texts = Object.fromEntries(keys().map((key) => [key, key === long ? 'x'.repeat((limits[key] ?? 0) + 1) : `my ${key}`]));
    fill(texts);
    await opened.submit();
    expect(add).not.toHaveBeenCalled();
    expect(shown.map((s) => [s.request.title, s.request.message, s.busy])).toEqual([['Error', expect.stringMatching(/ is too long: at most [\d,]+ characters$/), false]]);
    expect(current()).toEqual(Object.values(texts));
  });

  it.each(['pending', 'unanswered'] as const)('counts a write stored on the device as accepted (%s): clears the form and says why it will be sent later', async (delivery) => {
    fill(Object.fromEntries(keys().map((key) => [key, `my ${key}`])));
    add.mockResolvedValueOnce({ id: 'queued', delivery });
    await opened.submit();
    expect(shown.map((s) => s.request)).toEqual([{ title: 'Saved on this device', message: form[delivery], position: 'bottom', background: '#052E57', color: '#fff' }]);
    expect(current()).toEqual(keys().map(() => ''));
    expect(opened.busy()).toBe(false);
  });

  it('keeps every text after a refused write, so the same texts can be sent again', async () => {
    const texts = Object.fromEntries(keys().map((key) => [key, `my ${key}`]));
    fill(texts);
    add.mockRejectedValueOnce(new Error('permission-denied')).mockResolvedValueOnce({ id: 'id', delivery: 'confirmed' });
    await opened.submit();
    expect(shown).toEqual([{ request: { title: 'Error', message: form.failed, position: 'bottom', background: ERROR_RED, color: '#fff' }, busy: true }]);
    expect(current()).toEqual(Object.values(texts));
    expect(opened.busy()).toBe(false);

    await opened.submit();
    expect(add.mock.calls[1]).toEqual(add.mock.calls[0]);
  });
});
