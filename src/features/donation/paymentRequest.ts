/** An error whose text reads "<kind>: <message>", as the donation page shows it. */
export class PaymentError extends Error {
  constructor(kind: string, message: string) {
    super(message);
    this.name = kind;
  }
}

export const PLACEHOLDER_URL = 'YOUR_FIREBASE_FUNCTION_URL';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The endpoint as an absolute http or https address. A browser would resolve
 * anything else against the page's own address and post the donation to the
 * app's own server, so it is refused before anything is sent.
 */
export function paymentAddress(functionUrl: string): URL {
  const address = functionUrl.trim();
  const scheme = SCHEME.exec(address)?.[0].slice(0, -1).toLowerCase();
  if (scheme === undefined) {
    const missing = address.startsWith('//') ? 'no scheme' : 'no scheme and no host';
    throw new PaymentError('TypeError', `The payment address "${functionUrl}" (setting VITE_PAYMENT_INTENT_URL) has ${missing}`);
  }
  if (scheme !== 'http' && scheme !== 'https') {
    throw new PaymentError('TypeError', `The payment address "${functionUrl}" (setting VITE_PAYMENT_INTENT_URL) uses the scheme "${scheme}", not http or https`);
  }
  // URL parsing would read "http:example.com" as "http://example.com/"; an address without "//" names no host.
  const url = address.slice(scheme.length + 1).startsWith('//') ? parsed(address) : null;
  if (!url || url.hostname === '') throw new PaymentError('TypeError', `The payment address "${functionUrl}" (setting VITE_PAYMENT_INTENT_URL) has no host`);
  return url;
}

/**
 * The request body: the amount truncated toward zero, written as a JSON
 * integer (digits only, even where JavaScript would print an exponent).
 */
export function paymentBody(amount: number): string {
  if (!Number.isFinite(amount)) {
    throw new PaymentError('RangeError', `The amount ${amount} cannot be converted to a whole number`);
  }
  const whole = BigInt(Math.trunc(amount));
  return `{"amount":${whole.toString()},"currency":"usd"}`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's body as a JSON object; anything else fails. */
export function paymentAnswer(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (!isJsonObject(value)) throw new PaymentError('SyntaxError', 'The payment answer is not a JSON object');
  return value;
}

/**
 * The amount field's text as a number: surrounding white space is ignored,
 * and only a decimal number (with optional sign, fraction and exponent),
 * "Infinity" or "NaN" gives a value. `Number` alone would also take an empty
 * text as 0 and "0x1A" as 26.
 */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) || /^([+-]?Infinity|NaN)$/.test(trimmed)) return Number(trimmed);
  return null;
}

/** The donate button's test: a value greater than 0 (this refuses NaN too). */
export function isDonatable(amount: number | null): amount is number {
  return amount !== null && amount > 0;
}
