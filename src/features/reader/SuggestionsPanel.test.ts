import { expect, it } from 'vitest';
import { visibleRows } from './SuggestionsPanel';

it.each([
  // scroll offset, view height, rows → first and last row built (48-unit rows, 3 beyond each end)
  [0, 200, 10_000, 0, 7],
  [0, 200, 2, 0, 1],
  [480, 200, 10_000, 7, 17],
  [479_800, 200, 10_000, 9992, 9999],
])('at offset %d of a %d view over %d rows builds rows %d to %d', (top, height, count, first, last) => {
  expect(visibleRows(top, height, count)).toEqual({ first, last });
});
