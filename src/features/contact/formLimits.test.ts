/*
 * Reads the length bounds out of the access rules as text and holds them against the form limits.
 * The comparison is by whole objects, so a field or collection bounded on one side alone fails
 * just as a differing figure does. The remaining cases run the length check with texts at and just
 * past each contact limit.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FORM_LIMITS, tooLong } from './formLimits';

/** Every `textOf(request.resource.data.<field>, <max>)` of each collection's block in the rules file. */
function rulesLimits(): Record<string, Record<string, number>> {
  const rules = readFileSync(resolve(process.cwd(), 'firestore.rules'), 'utf8');
  const found: Record<string, Record<string, number>> = {};
  // The lookahead leaves the collection name at the head of each piece, and slice(1) drops
  // whatever precedes the first match. A block without a textOf bound adds no key, because its
  // object is created at its first bound.
  for (const block of rules.split(/match \/(?=\w+\/\{)/).slice(1)) {
    const collection = /^(\w+)\//.exec(block)?.[1];
    if (!collection) continue;
    for (const [, field, max] of block.matchAll(/textOf\(request\.resource\.data\.(\w+),\s*(\d+)\)/g)) {
      if (field && max) (found[collection] ??= {})[field] = Number(max);
    }
  }
  return found;
}

describe('form limits', () => {
  it('are the bounds the access rules enforce, field for field', () => {
    expect(rulesLimits()).toEqual(FORM_LIMITS);
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['every text at its limit', { name: 'a'.repeat(200), email: 'e'.repeat(254), message: 'm'.repeat(5000) }, null],
    ['a long name', { name: 'a'.repeat(201), email: 'e', message: 'm' }, 'Name is too long: at most 200 characters'],
    ['a long address', { name: 'a', email: `${'e'.repeat(246)}@mail.com`, message: 'm' }, 'Email is too long: at most 254 characters'],
    ['a long Urdu message', { name: 'a', email: 'e', message: 'ے'.repeat(5001) }, 'Message is too long: at most 5,000 characters'],
  ])('%s: %s', (_name, texts, expected) => {
    expect(tooLong(FORM_LIMITS.contact_messages, texts)).toBe(expected);
  });
});
