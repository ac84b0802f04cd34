import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

/** The address the e2e build posts donations to. */
export const PAYMENT_URL = new URL('http://127.0.0.1:47123/create-payment-intent');

export interface PaymentRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface PaymentEndpoint {
  /** Donation requests received, preflights left out. */
  readonly requests: PaymentRequest[];
  /** The answer given to the next requests. */
  answer: { status: number; body: string };
  close(): Promise<void>;
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(PAYMENT_URL.port), PAYMENT_URL.hostname, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * A payment-intent endpoint on the build's loopback address. The app runs on
 * another port, so it answers the browser's CORS preflight first. The port is
 * fixed by the build: when another test run holds it, this waits its turn.
 */
export async function startPaymentEndpoint(): Promise<PaymentEndpoint> {
  const requests: PaymentRequest[] = [];
  const endpoint: PaymentEndpoint = {
    requests,
    answer: { status: 200, body: '{"clientSecret":"pi_test_secret"}' },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // The browser keeps its connection alive; close would otherwise wait for it to time out.
        server.closeAllConnections();
      }),
  };
  const server = createServer((request, response) => {
    const cors = {
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body });
      response.writeHead(endpoint.answer.status, { ...cors, 'Content-Type': 'application/json' });
      response.end(endpoint.answer.body);
    });
  });
  for (let attempt = 0; ; attempt += 1) {
    try {
      await listen(server);
      return endpoint;
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') || attempt >= 120) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}
