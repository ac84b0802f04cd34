/*
 * Takes bookmarks through their whole life in the browser: marking, listing, opening, exporting,
 * importing and removing. The first test is one long chain in which each step builds on the last:
 * the file exported early is imported later, and the library is replaced near the end. The second
 * test seeds its marks in storage and works mostly by keyboard, following the focus. Both reach
 * the list through the Contents drawer.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, serveLibrary, page as samplePage } from './support/fixtures';

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Contents' });

async function openBookmarks(page: Page) {
  await reader(page).getByRole('button', { name: 'Contents' }).click();
  const section = drawer(page).locator('details.bookmarks');
  // A closed section has no `open` attribute, which reads as null. The click is made only then,
  // because the section remembers its state and a click on an open one would close it.
  if ((await section.getAttribute('open')) === null) await section.locator('summary').click();
  await expect(section).toHaveAttribute('open', '');
  return section;
}

test('bookmarks: marked from the viewers, listed newest first, opened, removed, exported and imported, and kept through a library update that drops a page', async ({ page }) => {
  const pages = [1, 2, 3, 4, 5].map((n) => samplePage(n));
  await openApp(page, makeLibrary(pages));
  await page.getByRole('button', { name: 'Open Velmora' }).click();

  // From the image preview of a tile.
  await reader(page).getByRole('button', { name: 'Page 1, موضوع 1' }).click();
  const preview = page.locator('[data-route="/ImagePreviewScreen"]');
  const markPreview = preview.getByRole('button', { name: 'Bookmark this page' });
  // Checks the unpressed state first, so that the pressed state afterwards is known to come from
  // the click.
  await expect(markPreview).toHaveAttribute('aria-pressed', 'false');
  await markPreview.click();
  await expect(markPreview).toHaveAttribute('aria-pressed', 'true');
  await preview.getByRole('button', { name: 'Back' }).click();
  await expect(preview).toHaveCount(0);

  // From the selected page of a search.
  await reader(page).getByRole('button', { name: 'Search' }).click();
  await reader(page).getByRole('textbox').fill('4');
  await reader(page).getByRole('button', { name: 'Page 4 - موضوع 4' }).click();
  const selected = page.locator('[data-route="/SelectedPageScreen"]');
  await selected.getByRole('button', { name: 'Bookmark this page' }).click();
  await expect(selected.getByRole('button', { name: 'Bookmark this page' })).toHaveAttribute('aria-pressed', 'true');
  await selected.getByRole('button', { name: 'Back' }).click();
  await reader(page).getByRole('button', { name: 'Close search' }).click();

  let section = await openBookmarks(page);
  await expect(section.locator('summary')).toHaveText('Bookmarks (2)');
  // Page 4 was marked last and so comes first. The parts of a row are separate elements without
  // spaces between them, which is why the texts run together in the patterns.
  await expect(section.locator('.bookmarks__row')).toHaveText([/^Page 4موضوع 4جلد اول · تاریخ$/, /^Page 1موضوع 1/]);

  // A tap opens the reader at that page, with the drawer closed.
  await section.getByRole('button', { name: /^Page 4/ }).click();
  await expect(drawer(page)).toHaveCount(0);
  // At least half of the tile has to be on screen, so being in the document isn't enough.
  await expect(reader(page).getByRole('button', { name: 'Page 4, موضوع 4' })).toBeInViewport({ ratio: 0.5 });

  section = await openBookmarks(page);
  // Starts listening before the click and is awaited after it; a download that began before the
  // listener existed would be missed.
  const download = page.waitForEvent('download');
  await section.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmora-bookmarks-\d{4}-\d\d-\d\d\.json$/);
  const exported = await readFile(await file.path(), 'utf8');
  // Extra fields are allowed in the objects, but the array must have exactly these two entries in
  // this order.
  expect(JSON.parse(exported)).toMatchObject({ kind: 'velmora-bookmarks', bookmarks: [{ pageId: 'page004', pageNumber: 4 }, { pageId: 'page001', pageNumber: 1 }] });

  // Removed after the export, so the file holds two bookmarks and the list one. The import below
  // depends on that difference.
  await section.getByRole('button', { name: 'Remove bookmark, page 1' }).click();
  await expect(section.locator('.bookmarks__page')).toHaveText(['Page 4']);

  // A bad file says what is wrong and changes nothing.
  const picker = section.getByTestId('bookmarks-file');
  // The closing brace is missing, so parsing fails. The second file parses and has the right kind,
  // but its entry lacks most fields, which leads to the other message.
  await picker.setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"bookmarks": 3') });
  await expect(section.getByRole('alert')).toHaveText('The file is not JSON. Choose a bookmarks file exported from this app.');
  await picker.setInputFiles({ name: 'other.json', mimeType: 'application/json', buffer: Buffer.from('{"kind":"velmora-bookmarks","bookmarks":[{"pageId":"x"}]}') });
  await expect(section.getByRole('alert')).toContainText('Bookmark 1 of the file is damaged');
  await expect(section.locator('.bookmarks__page')).toHaveText(['Page 4']);

  // The export merges back in without doubling what is here.
  await picker.setInputFiles({ name: 'export.json', mimeType: 'application/json', buffer: Buffer.from(exported) });
  await expect(section.getByRole('status')).toHaveText('Imported 1 bookmark (1 already here).');
  // Page 1 comes back below page 4, not on top as if it had just been marked.
  await expect(section.locator('.bookmarks__page')).toHaveText(['Page 4', 'Page 1']);

  // A new library without page 4: once it is taken in, the bookmark says its page is gone, and can go.
  await serveLibrary(page.context(), makeLibrary(pages.filter((_, index) => index !== 3).map((entry, index) => ({ id: `page00${[1, 2, 3, 5][index]}`, ...entry }))));
  // The start after a new library is published finds it and keeps it; the next start takes it in.
  const kept = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('Library: a newer') });
  // The library now served has ids page001, page002, page003 and page005, so the remaining pages
  // keep theirs and only page004 is gone. The console listener is set up before this load for the
  // same reason as the download's.
  await page.reload();
  await kept;
  await page.reload();
  await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(reader(page).getByRole('button', { name: 'Page 1, موضوع 1' })).toHaveCount(1);
  section = await openBookmarks(page);
  await expect(section.locator('.bookmarks__row')).toHaveText([/^Page 4.*This page is no longer in the library$/, /^Page 1/]);
  // The row of a lost page can't be opened, so no button starts with its name. The remove button
  // starts with "Remove" and doesn't match.
  await expect(section.getByRole('button', { name: /^Page 4/ })).toHaveCount(0);
  await section.getByRole('button', { name: 'Remove bookmark, page 4' }).click();
  await expect(section.locator('summary')).toHaveText('Bookmarks (1)');
  await section.getByRole('button', { name: /^Page 1/ }).click();
  await expect(reader(page).getByRole('button', { name: 'Page 1, موضوع 1' })).toBeInViewport({ ratio: 0.5 });
});

test('bookmarks by keyboard: every control is reached by Tab; a removal is announced and keeps the focus; the section stays as it was left', async ({ page }) => {
  // The times grow with n, so page 2 is the newer mark and is listed first.
  const marks = [2, 1].map((n) => ({ pageId: `page00${n}`, pageNumber: n, topicName: `موضوع ${n}`, volume: 'جلد اول', chapter: 'تاریخ', addedAt: 1_700_000_000_000 + n }));
  await page.addInitScript((stored) => {
    // An init script runs at each load. The session flag makes it write once, so another load in
    // the same tab wouldn't undo a removal.
    if (sessionStorage.getItem('seeded') === null) localStorage.setItem('velmora.bookmarks', stored);
    sessionStorage.setItem('seeded', '1');
  }, JSON.stringify(marks));
  await openApp(page, makeLibrary([1, 2, 3].map((n) => samplePage(n))));
  await page.getByRole('button', { name: 'Open Velmora' }).focus();
  await page.keyboard.press('Enter');
  await reader(page).getByRole('button', { name: 'Contents' }).focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();

  // Reads the focused element's label, or its trimmed text when it has none, so that `tabTo` can
  // compare it with a name.
  const active = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '');
  /** Presses Tab until the focus is on `name`; fails after a whole round of the drawer. */
  const tabTo = async (name: string) => {
    for (let step = 0; step < 30; step++) {
      await page.keyboard.press('Tab');
      if ((await active()) === name) return;
    }
    throw new Error(`Tab never reached ${name}`);
  };
  await tabTo('Bookmarks (2)');
  await page.keyboard.press('Enter');
  const section = drawer(page).locator('details.bookmarks');
  await expect(section).toHaveAttribute('open', '');
  // Each search goes on from the control found before and steps over others, so this proves that
  // each one can be reached, not that they follow one another directly.
  for (const name of ['Page 2موضوع 2جلد اول · تاریخ', 'Remove bookmark, page 2', 'Page 1موضوع 1جلد اول · تاریخ', 'Remove bookmark, page 1', 'Export', 'Import']) await tabTo(name);
  // The file input behind Import is neither a second control nor read out.
  await expect(drawer(page).getByRole('button', { name: 'Bookmarks file to import' })).toHaveCount(0);
  await expect(section.getByTestId('bookmarks-file')).toBeHidden();

  // Focus is on Import, after the rows, so `tabTo` has to come round the drawer to get back here.
  await tabTo('Remove bookmark, page 2');
  await page.keyboard.press('Enter');
  await expect(section.getByRole('status')).toHaveText('Bookmark removed: page 2.');
  // The row that took its place has the focus, not the page.
  await expect.poll(active).toBe('Remove bookmark, page 1');

  // Closed and opened again, the section is still open.
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await reader(page).getByRole('button', { name: 'Contents' }).press('Enter');
  await expect(drawer(page).locator('details.bookmarks')).toHaveAttribute('open', '');
  // Closes the section and repeats the round, so the remembered state is tested both ways and a
  // section that is simply open each time would fail.
  await drawer(page).locator('summary').click();
  await page.keyboard.press('Escape');
  await reader(page).getByRole('button', { name: 'Contents' }).press('Enter');
  await expect(drawer(page).locator('details.bookmarks')).not.toHaveAttribute('open', '');
});
