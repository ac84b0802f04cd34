// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MessageRequest } from '../../app/messages/Messenger';
import { StripePaymentController } from './StripePaymentController';

/**
 * One request as the endpoint saw it, stored only after its whole body has arrived, so the length
 * of `received` counts complete requests.
 */
interface Received {
  method: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

// A real loopback endpoint: each test sets the answer it gives.
function portOf(listening: Server): number {
  // Node gives null while a server is not listening and a string for a pipe or socket path; only
  // the object form carries a port.
  const info = listening.address();
  if (info === null || typeof info === 'string') throw new Error('The server is not listening on a port');
  return info.port;
}

/**
 * State shared by the tests: `server` and `address` are set once, while `received` and `answer`
 * are replaced before each test. The handler reads `answer` when a request ends, so a test must
 * assign it before calling `makePayment`.
 */
let server: Server;
let address = '';
let received: Received[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    // With an encoding set, chunks arrive as strings and a character split between two chunks
    // stays whole.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // Recorded before the answer is written, so a request is already in `received` when the
      // `makePayment` that got its answer resolves.
      received.push({ method: request.method, headers: request.headers, body });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${portOf(server)}/create-payment-intent`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Without this reset, a failing answer or a recorded request from one test would carry over into
// the next.
beforeEach(() => {
  received = [];
  answer = { status: 200, body: '{"clientSecret":"pi_secret"}' };
});

/**
 * The sink just collects messages in an array. No `send` is passed, so the controller falls back
 * to the global `fetch` and makes real requests.
 */
function controllerFor(url: string) {
  const shown: MessageRequest[] = [];
  return { controller: new StripePaymentController(url, { show: (request) => shown.push(request) }), shown };
}

const SUCCESS = { title: 'Payment Successful', message: 'Thank you for your donation!' };

describe('StripePaymentController', () => {
  it('posts the truncated amount as JSON with the charset header and thanks the donor', async () => {
    const { controller, shown } = controllerFor(address);
    await controller.makePayment(12.75);
    expect(received).toHaveLength(1);
    expect(received[0]?.method).toBe('POST');
    expect(received[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received[0]?.body).toBe('{"amount":12,"currency":"usd"}');
    expect(shown).toEqual([SUCCESS]);
  });

  // Only exactly 200 counts as success, so 201 fails despite its valid body. The status is checked
  // before the body is parsed, which is why "oops" with 500 reports the PaymentIntent error and
  // not a SyntaxError. For "not json" the text comes from `JSON.parse` itself, so only the error's
  // name is matched.
  it.each([
    ['status 201', { status: 201, body: '{"clientSecret":"x"}' }, 'Exception: Failed to create PaymentIntent'],
    ['status 500', { status: 500, body: 'oops' }, 'Exception: Failed to create PaymentIntent'],
    ['a body that is not JSON', { status: 200, body: 'not json' }, 'SyntaxError'],
    ['a JSON list', { status: 200, body: '[1]' }, 'SyntaxError: The payment answer is not a JSON object'],
  ])('refuses %s', async (_, reply, text) => {
    answer = reply;
    const { controller, shown } = controllerFor(address);
    await controller.makePayment(5);
    expect(received).toHaveLength(1);
    expect(shown).toHaveLength(1);
    expect(shown[0]?.title).toBe('Payment Failed');
    expect(shown[0]?.message).toContain(text);
    expect(shown[0]?.position).toBeUndefined();
  });

  it('accepts status 200 with an object that has no clientSecret', async () => {
    answer = { status: 200, body: '{"id":"pi_1"}' };
    const { controller, shown } = controllerFor(address);
    await controller.makePayment(1);
    expect(shown).toEqual([SUCCESS]);
  });

  it('sends nothing to an address that is not absolute http or https, naming what is missing', async () => {
    // The address check throws inside the controller's `try`, before `send`, so the promise still
    // resolves and the error becomes the one message.
    const { controller, shown } = controllerFor('YOUR_FIREBASE_FUNCTION_URL');
    await controller.makePayment(10);
    expect(received).toHaveLength(0);
    expect(shown).toEqual([{ title: 'Payment Failed', message: 'TypeError: The payment address "YOUR_FIREBASE_FUNCTION_URL" (setting VITE_PAYMENT_INTENT_URL) has no scheme and no host' }]);
  });

  it('sends nothing for an amount that parses to infinity', async () => {
    const { controller, shown } = controllerFor(address);
    // 1e400 is beyond the range of a double, so `Number` gives Infinity; the address passes, then
    // building the body throws before anything is sent.
    await controller.makePayment(Number('1e400'));
    expect(received).toHaveLength(0);
    expect(shown).toEqual([{ title: 'Payment Failed', message: 'RangeError: The amount Infinity cannot be converted to a whole number' }]);
  });

  it('reports a refused connection', async () => {
    // Opening and closing a server yields a port that was free a moment ago; the close must finish
    // before the post, or the connection could still be accepted.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = portOf(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { controller, shown } = controllerFor(`http://127.0.0.1:${port}/`);
    await controller.makePayment(3);
    expect(shown[0]?.title).toBe('Payment Failed');
    expect(shown[0]?.message).toMatch(/^TypeError: fetch failed/);
  });

  it('runs two quick payments as two requests, each with its own message', async () => {
    const { controller, shown } = controllerFor(address);
    await Promise.all([controller.makePayment(2), controller.makePayment(3.9)]);
    // The two requests may arrive in either order, so the bodies are sorted before comparing; 3.9
    // is truncated to 3.
    expect(received.map((request) => request.body).sort()).toEqual(['{"amount":2,"currency":"usd"}', '{"amount":3,"currency":"usd"}']);
    expect(shown).toEqual([SUCCESS, SUCCESS]);
  });
});
