import type { Page } from '@playwright/test';

/**
 * The number of the page at the top of the reader's list: the first page of the first row of
 * which at least half is in view (the lower page of a spread comes first in the document).
 */
export function topPage(page: Page): Promise<number | null> {
  return page.locator('[data-route="/MainBookPage"]').evaluate((root) => {
    const list = root.querySelector('.reader__list');
    if (!list) return null;
    const view = list.getBoundingClientRect();
    const tiles = [...list.querySelectorAll('.reader__list-item')]
      .map((item) => ({ box: item.getBoundingClientRect(), label: item.querySelector('.page-tile__name')?.textContent ?? '' }))
      .sort((a, b) => a.box.top - b.box.top);
    const top = tiles.find(({ box }) => box.bottom - Math.max(box.top, view.top) >= box.height / 2);
    const match = /^Page (\d+)/.exec(top?.label ?? '');
    return match ? Number(match[1]) : null;
  });
}
