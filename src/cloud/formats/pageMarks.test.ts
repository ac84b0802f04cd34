import { describe, expect, it } from 'vitest';
import { PageRecord } from '../CloudRecord';
import { isPicture } from './pageMarks';

describe('isPicture', () => {
  it.each([
    [{ picture: true }, true],
    [{}, false],
    [{ picture: false }, false],
    [{ picture: null }, false],
    // Only the boolean marks a picture: a sheet's text that slipped through is not taken as one.
    [{ picture: 'true' }, false],
    [{ picture: 1 }, false],
  ])('%j → %s', (fields, expected) => {
    expect(isPicture(new PageRecord('p1', { pageNumber: 1, ...fields }))).toBe(expected);
  });
});
