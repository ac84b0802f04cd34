import { describe, expect, it } from 'vitest';
import { scriptOf } from './scriptOf';

describe('scriptOf', () => {
  it.each([
    ['موضوع 3', { lang: 'ur', dir: 'rtl' }],
    ['Page 3 - غزل', { lang: 'ur', dir: 'rtl' }],
    ['ﷺ', { lang: 'ur', dir: 'rtl' }],
    ['Velmora', {}],
    ['12', {}],
    ['', {}],
  ])('marks %j as %j', (text, expected) => {
    expect(scriptOf(text)).toEqual(expected);
  });
});
