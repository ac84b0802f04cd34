/*
 * Checks the reader's word search and page text against the sample's own text files, so no page
 * number of a result is written down here. The files are read once at load into `TEXTS`. One test
 * works out the expected pages with the search code's own word functions, another cuts a phrase
 * out of a text, and the last compares the text shown beside a page's image line by line. Each
 * test opens the app for itself and shares nothing but those texts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { normaliseSearchText, textWords } from '../../src/cloud/textIndex/normaliseSearchText';
import { test, expect, openApp } from './support/fixtures';

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
const field = (page: Page) => reader(page).getByRole('textbox', { name: 'Search by Page Number or Topic Name' });
const results = (page: Page) => reader(page).getByRole('list', { name: 'Pages with these words' }).getByRole('button');

// The sample's texts, as its build indexed them: which pages hold a word.
const TEXTS = readdirSync('library-source/texts').map((name) => ({ pageNumber: Number(/\d+/.exec(name)?.[0]), text: readFileSync(path.join('library-source/texts', name), 'utf8') }));
/**
 * The numbers keep the order in which the folder lists its files. The first test compares the
 * result rows in that same order, so renaming the texts can break it even when the search finds
 * the right pages.
 */
const pagesWith = (...words: string[]) =>
  TEXTS.filter(({ text }) => {
    // A set of whole terms: a word that is only part of a longer one does not count as held by the
    // page.
    const terms = new Set(textWords(text).map((word) => word.term));
    return words.every((word) => terms.has(normaliseSearchText(word)));
  }).map((page) => page.pageNumber);

async function openSearch(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(reader(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await reader(page).getByRole('button', { name: 'Search' }).click();
}

test.describe('searching the words of the pages', () => {
  test('lists the pages holding every word with a marked snippet, announces their count, and opens the reader at a tapped page', async ({ page }) => {
    await openSearch(page);
    const expected = pagesWith('سندھ', 'تہذیب');
    // With a single hit, the plural wording, the order of the rows and the jump to the last one
    // would prove little.
    expect(expected.length).toBeGreaterThan(1);
    // Typed with the other he and the Arabic ye: the same pages.
    await field(page).fill('سندہ تہذيب');
    await expect(results(page)).toHaveCount(expected.length);
    await expect(reader(page).getByRole('status').filter({ hasText: 'In the text of the pages' })).toHaveText(`In the text of the pages: ${expected.length} pages`);
    const rows = await results(page).allInnerTexts();
    // A row that does not begin with "Page" and a number becomes NaN here and fails the
    // comparison, so this also checks how each row starts.
    expect(rows.map((row) => Number(/^Page (\d+)/.exec(row)?.[1]))).toEqual(expected);
    const first = results(page).first();
    await expect(first.locator('mark')).toHaveText(/^(سندھ|تہذیب)$/);
    await expect(first.locator('.text-results__snippet')).toHaveAttribute('dir', 'rtl');
    await page.screenshot({ path: test.info().outputPath('text-results.png') });

    // The length was checked above, so the 0 only satisfies the type checker.
    const target = expected[expected.length - 1] ?? 0;
    await results(page).last().click();
    await expect(field(page)).toHaveCount(0);
    // The comma ends the number: without it, a target of 1 would also match the button of page 12.
    await expect(reader(page).getByRole('button', { name: new RegExp(`^Page ${target},`) })).toBeInViewport({ ratio: 0.5 });
  });

  test('finds a quoted phrase only as written, and says when no page holds the words', async ({ page }) => {
    await openSearch(page);
    const text = TEXTS[6]?.text ?? '';
    // Words 21 to 23 of the seventh text, cut from it by their offsets and not taken as terms, so
    // the query has the spelling the page has.
    const words = textWords(text).slice(20, 23).map((word) => text.slice(word.start, word.end));
    await field(page).fill(`"${words.join(' ')}"`);
    await expect(results(page).first()).toBeVisible();
    await expect(results(page).filter({ hasText: `Page ${TEXTS[6]?.pageNumber} ·` })).toHaveCount(1);
    // The phrase must carry one mark over all its words. A mark for each word would make this
    // locator match several elements, which Playwright refuses.
    await expect(results(page).first().locator('mark')).toHaveText(words.join(' '));

    await field(page).fill('"زرافہ ہاتھی"');
    await expect(reader(page).getByRole('status').filter({ hasText: 'In the text of the pages' })).toHaveText('In the text of the pages: No pages');
    await expect(results(page)).toHaveCount(0);
  });

  test('shows the text of a page in its image view, selectable and right to left, and names it in the image\'s text alternative', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await reader(page).getByRole('button', { name: /^Page 3,/ }).click();
    const viewer = page.locator('[data-route="/ImagePreviewScreen"]');
    await expect(viewer.getByRole('img')).toHaveAttribute('alt', /Its words: Text of this page/);
    await viewer.getByRole('button', { name: 'Text of this page' }).click();
    const body = viewer.locator('.page-text__body');
    await expect(body).toHaveAttribute('lang', 'ur');
    await expect(body).toHaveAttribute('dir', 'rtl');
    // Trimmed first, as a closing line break would otherwise add an empty line and so one
    // paragraph too many to the expected list.
    const lines = (TEXTS.find((entry) => entry.pageNumber === 3)?.text ?? '').trim().split('\n');
    await expect(body.getByRole('paragraph')).toHaveText(lines);
    expect(await body.evaluate((node) => getComputedStyle(node).userSelect)).not.toBe('none');
    await page.screenshot({ path: test.info().outputPath('page-text.png') });
    await viewer.getByRole('button', { name: 'Close the text' }).click();
    await expect(body).toHaveCount(0);
  });
});
