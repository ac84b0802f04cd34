export class MissingFieldError extends Error {
  constructor(
    readonly documentId: string,
    readonly field: string,
  ) {
    super(`Field "${field}" does not exist in document ${documentId}`);
    this.name = 'MissingFieldError';
  }
}

/**
 * One cloud document as a reader holds it: its identifier and a field lookup
 * in which an absent key fails and a key holding null gives null.
 */
export class CloudRecord {
  constructor(
    readonly id: string,
    private readonly fields: Readonly<Record<string, unknown>>,
  ) {}

  get(key: string): unknown {
    if (!Object.hasOwn(this.fields, key)) throw new MissingFieldError(this.id, key);
    return this.fields[key] ?? null;
  }

  /** The fields as stored, for tooling that shows a whole document. */
  entries(): [string, unknown][] {
    return Object.entries(this.fields);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.fields, key);
  }

  /** A field that must hold text (or null, which gives null). */
  text(key: string): string | null {
    const value = this.get(key);
    if (value === null || typeof value === 'string') return value;
    throw new TypeError(`Field "${key}" of document ${this.id} holds ${describe(value)}, not text`);
  }
}

/** One page document of `books`. */
export class PageRecord extends CloudRecord {}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/**
 * The text form of a value: as `String` gives it (null gives "null"), except
 * that a list reads "[a, b]" and a map "{key: value, other: value}", the way
 * the contents index writes its entries, with each value in its text form.
 */
export function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value).map(([key, inner]) => `${key}: ${textForm(inner)}`).join(', ')}}`;
  }
  return String(value);
}
