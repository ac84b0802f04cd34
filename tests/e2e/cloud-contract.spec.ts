/*
 * Drives the built app in a browser and checks how its library and on-device database work
 * together. A harness tab opened in the same browser context reads and writes the database
 * directly, while the app's own tab shows what a reader would see. The first test pins ordering
 * and live updates, the second the replacement of one library by a newer one, and the last group
 * when the database client's code is fetched at all. Much of the timing hangs on the app's
 * "Library:" console lines, so listeners are attached before the app is opened.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, openHarness, makeLibrary, page as pageOf, sampleImage } from './support/fixtures';
import { openMenuPage } from './support/menuPages';

// The embedded library runs the real Firestore SDK on a local-only database;
// these checks pin the behaviour every screen relies on.
test('the embedded database orders, follows changes live and stores writes', async ({ page, context }) => {
  // The records are given out of page order, and 'nonumber' has no pageNumber. The watched list is
  // expected as a, b, c, so it is sorted by page number and leaves out a record without one.
  const library = makeLibrary([
    { id: 'b', fields: pageOf(2).fields },
    { id: 'a', fields: pageOf(1).fields },
    { id: 'nonumber', fields: { jild: 'x', chapterName: 'y', topicName: 'z', imageUrl: '' } },
    { id: 'c', fields: pageOf(3, { topicName: 'اردو ادب کی تاریخ' }).fields },
  ]);
  await openApp(page, library);
  const harness = await openHarness(context);
  const tab = harness.page;
  await tab.evaluate(() => window.velmoraHarness?.watch());
  // Gives the ids of the newest snapshot only. Before the first snapshot this is undefined, which
  // matches no expected list, so the poll keeps trying.
  const latest = () => tab.evaluate(() => window.velmoraHarness?.results().watched.at(-1)?.ids);

  await expect.poll(latest).toEqual(['a', 'b', 'c']);
  expect(await harness.read('books', 'c')).toMatchObject({ topicName: 'اردو ادب کی تاریخ', pageNumber: 3 });

  // The same document is written twice to move it: as page 0 it comes before 'a', and rewritten as
  // page 9 it goes to the end. The second write replaces the first, so 'd' is listed once.
  await harness.write('books', 'd', pageOf(0).fields);
  await expect.poll(latest).toEqual(['d', 'a', 'b', 'c']);
  await harness.write('books', 'd', pageOf(9).fields);
  await expect.poll(latest).toEqual(['a', 'b', 'c', 'd']);
  await harness.remove('books', 'b');
  await expect.poll(latest).toEqual(['a', 'c', 'd']);

  // No timestamp is passed here, yet the stored review is expected to hold one next to the three
  // given fields.
  const id = await tab.evaluate(() => window.velmoraHarness?.add('reviews', { name: 'A', rating: 4, feedback: 'good' }));
  const stored = await harness.read('reviews', String(id));
  expect(stored).toMatchObject({ name: 'A', rating: 4, feedback: 'good', timestamp: { __timestamp: expect.any(String) } });

  // Written data survives a reload, and the app tab sees the harness's change.
  await tab.reload();
  await expect(tab.locator('#status')).toHaveText('ready');
  expect((await harness.readAll('reviews')).map((doc) => doc.id)).toContain(id);
});

test('a library is stored once, and a newer one replaces it: its dropped pages leave the reader and its reads, and live changes still arrive', async ({ page, context, baseURL }) => {
  const info: string[] = [];
  // Attached before the app opens, because a console line printed earlier would be lost and the
  // polls below would wait in vain.
  page.on('console', (message) => {
    if (message.type() === 'info') info.push(message.text());
  });
  const reader = page.locator('[data-route="/MainBookPage"]');
  // A tile's name is read through the element its aria-labelledby points to. A tile without such
  // an element gives null, which fails the comparison instead of being skipped.
  const tiles = () => reader.locator('.page-tile__image').evaluateAll((nodes) => nodes.map((node) => document.getElementById(node.getAttribute('aria-labelledby') ?? '')?.textContent ?? null));

  await openApp(page, makeLibrary([pageOf(1), pageOf(2), pageOf(3)]));
  await expect.poll(() => info).toContain('Library: stored 3 pages on this device');
  let harness = await openHarness(context);
  expect((await harness.readAll('books')).map((doc) => doc.id).sort()).toEqual(['page001', 'page002', 'page003']);
  await harness.page.close();

  // The same library on the next start is not loaded again.
  info.length = 0;
  await page.reload();
  await expect.poll(() => info).toContain('Library: this device already holds the library');
  // This means something only because the list was emptied before the reload and the poll above
  // has already seen the start's outcome.
  expect(info).not.toContain('Library: stored 3 pages on this device');

  info.length = 0;
  // A start opens from the device's copy and finds the newer library meanwhile; the next start takes it in.
  await openApp(page, makeLibrary([pageOf(1), pageOf(2, { topicName: 'نیا موضوع' })]));
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect.poll(tiles).toEqual(['Page 1, موضوع 1', 'Page 2, موضوع 2', 'Page 3, موضوع 3']);
  // Must be seen before the reload. Reloading earlier could interrupt the fetch of the newer
  // library, and the next start would then still show three pages.
  await expect.poll(() => info.some((line) => /^Library: a newer .*library\.head\.json is kept for the next start$/.test(line))).toBe(true);
  await page.reload();
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  // Page 3 is gone and page 2 carries its new topic, so the newer library replaced the old one
  // rather than being merged into it.
  await expect.poll(tiles).toEqual(['Page 1, موضوع 1', 'Page 2, نیا موضوع']);
  await expect.poll(() => info).toContain('Library: stored 2 pages on this device');
  harness = await openHarness(context);
  expect((await harness.readAll('books')).map((doc) => doc.id).sort()).toEqual(['page001', 'page002']);

  // Pages written on the device after the library reach the open reader, in page order.
  // With an image address the browser can load, so the tile shows the page rather than its failure.
  await harness.write('books', 'extra', pageOf(0, { topicName: 'دیباچہ', imageUrl: new URL(`library/${sampleImage(1)}`, baseURL).href }).fields);
  // The added page is number 0, so it has to appear ahead of page 1 although it was written last.
  await expect.poll(tiles).toEqual(['Page 0, دیباچہ', 'Page 1, موضوع 1', 'Page 2, نیا موضوع']);
  await harness.remove('books', 'page001');
  await expect.poll(tiles).toEqual(['Page 0, دیباچہ', 'Page 2, نیا موضوع']);
  expect(await harness.read('books', 'page001')).toBeNull();
});

test.describe("the embedded library's database client", () => {
  const ABOUT = { title: 'About Korvant', description: 'Korvant publishes reference works in Urdu.', imageUrl: '' };
  // Matches the client's built script whatever follows the dash in its file name.
  const CLIENT = /\/assets\/firestoreClient-[^/]*\.js$/;

  /** Info lines and whether the page fetched the database client's code, from now on. */
  function watchStart(page: Page): { info: string[]; client: () => boolean } {
    const info: string[] = [];
    let client = false;
    page.on('console', (message) => {
      if (message.type() === 'info') info.push(message.text());
    });
    page.on('request', (request) => {
      // Once set, the flag stays true, so a later request for another file cannot clear it.
      client ||= CLIENT.test(request.url());
    });
    // The flag is handed out as a function because a plain boolean would be copied here and stay
    // false.
    return { info, client: () => client };
  }

  const titleOfAbout = async (page: Page) => {
    const screen = await openMenuPage(page, 'About Us', 'AboutUsPage');
    // The heading is read once, without retries, so loading has to be over first.
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    return screen.getByRole('heading').first().textContent();
  };

  test('a device with nothing written on it lists the pages and reads the about page from the library file alone, start after start', async ({ page }) => {
    const start = watchStart(page);
    await openApp(page, makeLibrary([pageOf(1), pageOf(2)], ABOUT));
    await expect.poll(() => start.info).toContain('Library: stored 2 pages on this device');
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(page.locator('[data-route="/MainBookPage"] .page-tile')).toHaveCount(2);
    await page.reload();
    await expect.poll(() => start.info).toContain('Library: this device already holds the library');
    expect(await titleOfAbout(page)).toBe('About Korvant');
    // The watcher has run since before the first start, so this covers both starts, the list of
    // pages and the about page.
    expect(start.client()).toBe(false);
    // The Firestore SDK names its IndexedDB databases with this prefix, so no match shows that it
    // stored nothing on the device. Opening the harness in this test would spoil the check.
    expect((await page.evaluate(() => indexedDB.databases())).map((database) => database.name)).not.toContainEqual(expect.stringMatching(/^firestore\//));
  });

  test("the device's own writes to a page and to the about page are read over the library file after a reload", async ({ page, context, baseURL }) => {
    await openApp(page, makeLibrary([pageOf(1), pageOf(2)], ABOUT));
    const harness = await openHarness(context);
    await harness.write('books', 'extra', pageOf(0, { topicName: 'دیباچہ', imageUrl: new URL(`library/${sampleImage(1)}`, baseURL).href }).fields);
    await harness.remove('books', 'page002');
    // Only the title differs from the library's about page, so the heading alone tells which of
    // the two was read.
    await harness.write('app_info', 'about_us', { ...ABOUT, title: 'Korvant, Lahore' });
    await harness.page.close();

    await page.reload();
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    const labels = () => page.locator('[data-route="/MainBookPage"] .page-tile__image').evaluateAll((nodes) => nodes.map((node) => document.getElementById(node.getAttribute('aria-labelledby') ?? '')?.textContent ?? null));
    // The page written on the device is added, and page 2, removed there, stays hidden although
    // the library file still lists it.
    await expect.poll(labels).toEqual(['Page 0, دیباچہ', 'Page 1, موضوع 1']);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await titleOfAbout(page)).toBe('Korvant, Lahore');
  });

  test("an earlier build's device loads the client to remove the pages that build stored, then starts without it", async ({ page }) => {
    // The note an earlier build left: every page of that copy stored in the database.
    await page.addInitScript(() => {
      // An init script runs again on later loads of this tab. The null check keeps it from
      // overwriting the note the app has since written.
      if (localStorage.getItem('velmora.libraryCopy') === null) localStorage.setItem('velmora.libraryCopy', JSON.stringify({ key: 'an-earlier-copy', time: 1 }));
    });
    let start = watchStart(page);
    await openApp(page, makeLibrary([pageOf(1), pageOf(2)]));
    await expect.poll(() => start.info).toContain('Library: stored 2 pages on this device');
    expect(start.client()).toBe(true);
    // When the note is missing, the text 'null' parses to null and the match fails plainly.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('velmora.libraryCopy'))) ?? 'null')).toMatchObject({ books: false });

    // The init script belongs to the first tab only, while localStorage is shared, so this tab
    // starts from the note the app left.
    const next = await page.context().newPage();
    // A new watcher is needed, as the first one's client flag is already true.
    start = watchStart(next);
    await openApp(next, makeLibrary([pageOf(1), pageOf(2)]));
    await expect.poll(() => start.info).toContain('Library: this device already holds the library');
    expect(start.client()).toBe(false);
  });
});
