/*
 * Checks the reader's search over a made library: which pages match, how the results are listed
 * and announced, and what submitting, choosing a result or leaving search mode does to the field
 * and the list. Most tests call openReader with a fresh library, press Search and type, then poll
 * the rows until the panel has caught up. The last test opens the app itself, because it holds the
 * library back until the search text is in the field.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as samplePage, debugLog, sampleImage, type Library, holdLibraryFile } from './support/fixtures';

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
const field = (page: Page) => reader(page).getByRole('textbox', { name: 'Search by Page Number or Topic Name' });
/**
 * Counts only the rows that are in the document at the moment, so exact counts are used just for
 * short results; longer ones go through rowTexts.
 */
const rows = (page: Page) => reader(page).getByRole('list', { name: 'Search results' }).getByRole('button');

async function openReader(page: Page, library: Library) {
  await openApp(page, library);
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(reader(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
}

/**
 * The topics are picked for the searches below. Page 9 has a 1 in its topic but not in its number,
 * pages 3 and 5 spell the same word in different case, and four topics contain a space.
 */
const TOPICS: Record<number, string> = { 3: 'Ghalib Poetry', 5: 'ghalib letters', 7: 'Iqbal', 8: 'Mir Taqi Mir', 9: 'Topic 1', 12: 'غزل', 30: 'نظم' };

/** Pages 1 to 30 with a few Latin topics, one record without a topic and one with a text page number. */
function library(): Library {
  const pages = Array.from({ length: 30 }, (_, index) => {
    const number = index + 1;
    // A page without an entry gets a topic ending in its own number, so page 21 matches a search
    // for 1 by number and by topic alike.
    return samplePage(number, { topicName: TOPICS[number] ?? `باب${number}` });
  });
  // Both extra records would match if they were let through: 31 contains the 1 of the first test,
  // and the topic of textNumber contains ghalib and a space. Their absence from the results is
  // therefore meaningful.
  return makeLibrary([
    ...pages,
    { id: 'noTopic', fields: { pageNumber: 31, imageUrl: sampleImage(1) } },
    { id: 'textNumber', fields: { ...samplePage(32).fields, pageNumber: '32', topicName: 'Ghalib again' } },
  ]);
}

async function search(page: Page, text: string) {
  // Replaces the whole text in one step, while pressSequentially, used elsewhere, adds to what is
  // there key by key.
  await field(page).fill(text);
}

/** Every row of the results, scrolling the panel through, since only rows near its view exist. */
async function rowTexts(page: Page): Promise<string[]> {
  const panel = reader(page).locator('.reader__suggestions');
  // No panel means no results, so the empty list is an answer here and not an error.
  if ((await panel.count()) === 0) return [];
  return panel.evaluate(async (node) => {
    // Keyed by the row's position in the full list, so a row met at several scroll offsets is kept
    // once.
    const seen = new Map<number, string>();
    // The step is half the panel's height of 200, so neighbouring views overlap and no row is
    // passed over.
    for (let top = 0; ; top += 100) {
      node.scrollTop = top;
      // Waits two animation frames so that the panel can render the rows for the new offset before
      // they are read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (const row of node.querySelectorAll('li')) seen.set(Number(row.getAttribute('aria-posinset')), row instanceof HTMLElement ? row.innerText : '');
      // Tested after the reading, so the last offset is covered too. If the panel can scroll by
      // 320, the reads happen at 0, 100, 200, 300 and 400, the last of which the browser holds at
      // 320.
      if (top >= node.scrollHeight - node.clientHeight) break;
    }
    // Returns the panel to its top, so that a repeated poll or a screenshot starts from the usual
    // view.
    node.scrollTop = 0;
    // Each row states the size of the whole result, which shows whether the scrolling really
    // collected everything.
    const size = Number(node.querySelector('li')?.getAttribute('aria-setsize'));
    if (seen.size !== size) throw new Error(`collected ${seen.size} of ${size} rows`);
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  });
}

test.describe('page search', () => {
  test('typing 1 lists every page whose number or topic contains it, in page order, past records it cannot use', async ({ page }) => {
    // Attached before the app opens, so that messages written while the library loads are not
    // lost.
    const log = debugLog(page);
    await openReader(page, library());
    await reader(page).getByRole('button', { name: 'Search' }).click();
    await expect(field(page)).toBeFocused();
    await field(page).pressSequentially('1');
    await expect.poll(() => rowTexts(page)).toEqual([
      'Page 1 - باب1',
      'Page 9 - Topic 1',
      'Page 10 - باب10',
      'Page 11 - باب11',
      'Page 12 - غزل',
      'Page 13 - باب13',
      'Page 14 - باب14',
      'Page 15 - باب15',
      'Page 16 - باب16',
      'Page 17 - باب17',
      'Page 18 - باب18',
      'Page 19 - باب19',
      'Page 21 - باب21',
    ]);
    const panel = await reader(page).locator('.reader__suggestions').boundingBox();
    expect(panel?.height).toBe(200);
    await page.screenshot({ path: 'test-results/reader-search.png' });
    // The key is added to the 1 already typed, making the search 13, which only page 13 contains.
    await field(page).pressSequentially('3');
    await expect.poll(() => rowTexts(page)).toEqual(['Page 13 - باب13']);
    // Two searches have run by now, yet exactly two lines are expected: each unusable record is
    // reported once, not once per search.
    expect(log.filter((line) => line.startsWith('Search left out'))).toEqual([
      'Search left out page noTopic: it has no topicName field',
      'Search left out page textNumber: its pageNumber "32" is not a number',
    ]);
  });

  // Each outcome is also told to screen readers in a polite status, with nothing shown.
  const cases: [string, string, string[], string][] = [
    ['ignores the case of topics', 'GHALIB', ['Page 3 - Ghalib Poetry', 'Page 5 - ghalib letters'], '2 pages match'],
    ['searches spaces as typed', ' ', ['Page 3 - Ghalib Poetry', 'Page 5 - ghalib letters', 'Page 8 - Mir Taqi Mir', 'Page 9 - Topic 1'], '4 pages match'],
    ['matches Urdu topics', 'نظم', ['Page 30 - نظم'], '1 page matches'],
    ['shows no panel when nothing matches', 'zz', [], 'No pages match'],
  ];
  for (const [name, text, expected, told] of cases) {
    test(`search ${name}`, async ({ page }) => {
      await openReader(page, library());
      await reader(page).getByRole('button', { name: 'Search' }).click();
      // Start from a shown result, so each case proves that its own search replaced it.
      await search(page, '2');
      // Pages 2, 12 and the twenties all match, and page order puts page 2 first.
      await expect(rows(page).first()).toHaveText('Page 2 - باب2');
      await search(page, text);
      // For the text without a match the expected list is empty, which rowTexts returns once the
      // panel is gone.
      await expect.poll(() => rowTexts(page)).toEqual(expected);
      const status = reader(page).locator('.reader__search-status');
      await expect(status).toHaveRole('status');
      await expect(status).toHaveText(told);
      await expect(status).toHaveAttribute('aria-live', 'polite');
      await expect(status).toHaveCSS('position', 'absolute');
    });
  }

  test('emptying the field clears the suggestions; submitting hides them and the keyboard but keeps the text', async ({ page }) => {
    await openReader(page, library());
    await reader(page).getByRole('button', { name: 'Search' }).click();
    await field(page).pressSequentially('2');
    await expect(rows(page).first()).toBeVisible();
    // One character was typed, so a single Backspace empties the field.
    await field(page).press('Backspace');
    await expect(rows(page)).toHaveCount(0);
    // The list itself has to go, not just its rows, or an empty panel would stay over the pages.
    await expect(reader(page).getByRole('list', { name: 'Search results' })).toHaveCount(0);
    // An emptied field is no search: nothing is left to be told.
    await expect(reader(page).locator('.reader__search-status')).toHaveText('');

    await field(page).pressSequentially('ghalib');
    await expect(rows(page)).toHaveCount(2);
    await field(page).press('Enter');
    await expect(rows(page)).toHaveCount(0);
    // Losing focus is what puts an on-screen keyboard away, so the test checks focus in its place.
    await expect(field(page)).not.toBeFocused();
    await expect(field(page)).toHaveValue('ghalib');
  });

  test('a suggestion opens its page; back finds the field holding the topic and no new search', async ({ page }) => {
    const log = debugLog(page);
    await openReader(page, library());
    await reader(page).getByRole('button', { name: 'Search' }).click();
    await field(page).pressSequentially('gh');
    await rows(page).filter({ hasText: 'Page 5 - ghalib letters' }).click();
    const selected = page.locator('[data-route="/SelectedPageScreen"]');
    await expect(selected.getByText('Page 5', { exact: true })).toBeVisible();
    expect(log).toContain('Navigating to Page: 5');
    await selected.getByRole('button', { name: 'Back' }).click();
    await expect(selected).toHaveCount(0);
    // The field now holds the whole topic in place of the typed gh. That topic would match page 5
    // again, so the missing rows below show that filling it in started no search.
    await expect(field(page)).toHaveValue('ghalib letters');
    await expect(rows(page)).toHaveCount(0);
  });

  test('leaving search mode clears the field; entering it again shows it empty and focused', async ({ page }) => {
    await openReader(page, library());
    await reader(page).getByRole('button', { name: 'Search' }).click();
    await field(page).pressSequentially('gh');
    await expect(rows(page)).toHaveCount(2);
    await reader(page).getByRole('button', { name: 'Close search' }).click();
    await expect(reader(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await reader(page).getByRole('button', { name: 'Search' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
  });

  test('a search typed before the first result completes when it arrives', async ({ page }) => {
    const release = await holdLibraryFile(page.context(), library());
    await page.goto('./');
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await reader(page).getByRole('button', { name: 'Search' }).click();
    await field(page).pressSequentially('ghalib');
    // The spinner proves that the text was typed while there was still no data to search.
    await expect(reader(page).locator('main').getByRole('progressbar', { name: 'Loading', exact: true })).toBeVisible();
    release();
    // Nothing more is typed after the release, so the arriving library alone has to bring up the
    // results.
    await expect.poll(() => rowTexts(page)).toEqual(['Page 3 - Ghalib Poetry', 'Page 5 - ghalib letters']);
  });
});
