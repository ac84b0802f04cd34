/*
 * Runs the built app against a Firestore emulator and a library published into the same project,
 * and checks what the browser shows against what the server stores. The setup empties the
 * database, serves the site and publishes the sample, and the tests then build on each other's
 * state. The second test's upload leaves one topic renamed and one page removed, and the third
 * test takes that as its starting point. The form tests write through the app and read the stored
 * documents back from the server. The order of the tests therefore matters, and a reordered or
 * added test has to respect what earlier ones left behind.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import { allTileNames, changeOnServer, clearDatabase, EMULATOR, leaveApp, pageId, sampleRows, serveProjectSite, serverDocuments, setRules, throttleCpu, topTileNames, type PublishedSite } from './support/project';

// The deployed configuration: the app built for a project (the emulator npm test starts), the
// library published into it with the toolkit and hosted beside the app.
test.describe('a project with a published library', () => {
  test.skip(!EMULATOR, 'needs the Firestore emulator that npm test starts');
  // One database for the whole file: its tests run one after another.
  test.describe.configure({ mode: 'serial' });
  // Assigned in beforeAll, so it can be used inside tests and hooks but not while the group is
  // being declared.
  let site: PublishedSite;
  // Stays unchanged throughout the file: tests that need a different library build copies with
  // spread, so later tests can still derive their expectations from the same rows.
  const rows = sampleRows();

  // The order counts: the database is emptied first, then the site is served, and only then can
  // publish be called on it. The form tests later expect exactly one stored message and one stored
  // review, which relies on this empty start.
  test.beforeAll(async () => {
    await clearDatabase();
    site = await serveProjectSite();
    site.publish(rows);
  });
  test.afterAll(async () => site.close());
  // Covers the context of the test fixture. Contexts created by openNewDevice are separate, so the
  // test that opens them leaves the app in them itself.
  test.afterEach(async ({ context }) => leaveApp(context));

  // Scoping to the route element keeps button names such as Search and Back from matching another
  // screen in the document. A locator is looked up again at every use, so the same helper works
  // before the reader exists and after a reload.
  const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');

  /** A browser profile of its own at `rate` times slower CPU, its reader open on the site. */
  async function openNewDevice(browser: Browser, rate: number): Promise<Page> {
    // A fresh context starts with empty storage, so nothing an earlier test kept in its browser
    // can supply the pages. The caller owns the context and has to close it.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
    const page = await context.newPage();
    // Throttled before the navigation, so loading the app and its library is slowed as well, not
    // just what follows.
    await throttleCpu(context, page, rate);
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader(page).locator('.page-tile').first()).toBeVisible();
    return page;
  }

  test('the reader lists every page with its image, and search finds a page', async ({ page }) => {
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader(page).locator('.page-tile').first()).toBeVisible();
    const names = await allTileNames(page);
    expect(names).toEqual(rows.map((row) => `Page ${row.pageNumber}, ${row.topicName}`));
    // An image that failed to load also reports complete, so the check below needs a natural width
    // above zero to prove that the picture was decoded.
    const image = reader(page).locator('.page-tile__image img').first();
    await expect.poll(() => image.evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await image.getAttribute('src')).toContain(`${site.url}library/`);

    await reader(page).getByRole('button', { name: 'Search' }).click();
    await reader(page).getByRole('textbox', { name: 'Search by Page Number or Topic Name' }).fill(String(rows[4]?.pageNumber));
    await expect(reader(page).getByRole('list', { name: 'Search results' }).getByRole('button').first()).toContainText(String(rows[4]?.topicName));
  });

  // At 4x CPU the upload's writes land while the new device is still loading the bundle.
  test('a second upload that renames a topic and removes a page shows in an open reader and after a reload', async ({ page, context }) => {
    // The toolkit's build and upload run inside the test, on a CPU shared with the slowed page.
    test.setTimeout(120_000);
    const cpu = await throttleCpu(context, page, 4);
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader(page).locator('.page-tile').first()).toBeVisible();
    const [first, second, ...rest] = rows;
    // Destructured elements may be undefined to the type checker; the guard narrows them and turns
    // a too short sample into a clear error.
    if (!first || !second) throw new Error('the sample has too few pages');
    const renamed = { ...first, topicName: 'نیا موضوع' };
    // Publishes while the reader is still open, leaving the second row out. From rows A, B, C, D
    // the list becomes A renamed, C, D.
    site.publish([renamed, ...rest]);
    const expected = [renamed, ...rest].map((row) => `Page ${row.pageNumber}, ${row.topicName}`);
    // Three names are enough to show both changes: the first carries the new topic, and the second
    // is now the row that used to be third.
    await expect.poll(() => topTileNames(page, 3), { timeout: 20_000 }).toEqual(expected.slice(0, 3));
    // The reload is a returning start, at full speed.
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader(page).locator('.page-tile').first()).toBeVisible();
    // One read of the whole list scrolls it through: seconds on a busy machine.
    await expect.poll(() => allTileNames(page), { timeout: 30_000 }).toEqual(expected);
  });

  test('new devices show the pages changed on the server since the hosted bundle, plain and at 4x CPU', async ({ browser }) => {
    test.setTimeout(90_000);
    // The project as the upload before left it: the first topic renamed, the second page removed.
    const [first, , changed, removed, ...rest] = rows;
    // The second row is skipped in the destructuring because the earlier upload already removed
    // it; the remaining names are the rows this test reads or changes.
    if (!first || !changed || !removed) throw new Error('the sample has too few pages');
    // The hosted bundle holds that upload; these writes come after it, as a hand edit does.
    await changeOnServer([
      { id: await pageId(changed.pageNumber), fields: { topicName: { stringValue: 'بدلا موضوع' } } },
      { id: await pageId(removed.pageNumber), fields: { deleted: { booleanValue: true } } },
    ]);
    // The top of the list: scrolling the whole of it through is too slow a read at 4x CPU.
    const expected = [{ ...first, topicName: 'نیا موضوع' }, { ...changed, topicName: 'بدلا موضوع' }, ...rest.slice(0, 1)].map((row) => `Page ${row.pageNumber}, ${row.topicName}`);
    // Six devices start side by side, three at full speed and three slowed four times, so the
    // result is checked under different timings of loading and incoming changes.
    const devices = await Promise.all([1, 1, 1, 4, 4, 4].map((rate) => openNewDevice(browser, rate)));
    try {
      await Promise.all(devices.map((device) => expect.poll(() => topTileNames(device, expected.length), { timeout: 20_000 }).toEqual(expected)));
    } finally {
      // In finally, so the contexts are closed even when an expectation fails. Leaving the app
      // comes before the close because it works on a context that is still open.
      for (const device of devices) {
        await leaveApp(device.context());
        await device.context().close();
      }
    }
  });

  test('the contact and review forms are stored with exactly their fields', async ({ page }) => {
    await page.goto(site.url);
    const contact = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
    // Label matching is by substring and ignores case unless exact is set, so a plain 'Name' would
    // also match a label such as 'Your Name'.
    await page.getByLabel('Name', { exact: true }).fill('Ayesha');
    await page.getByLabel('Email', { exact: true }).fill('ayesha@example.com');
    await page.getByLabel('Message', { exact: true }).fill('سلام');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Message sent successfully');
    const messages = await serverDocuments('contact_messages');
    expect(messages).toHaveLength(1);
    // Comparing the full sorted key list makes an additional field fail as well as a missing one,
    // which toMatchObject below would let through. Sorting removes the dependence on the order in
    // which the fields are returned.
    expect(Object.keys(messages[0] ?? {}).sort()).toEqual(['email', 'message', 'name', 'timestamp']);
    expect(messages[0]).toMatchObject({ name: { stringValue: 'Ayesha' }, email: { stringValue: 'ayesha@example.com' }, message: { stringValue: 'سلام' } });
    expect(messages[0]?.timestamp?.timestampValue).toBeTruthy();
    await contact.getByRole('button', { name: 'Back' }).click();

    // The menu stays open beneath its pages.
    await page.getByRole('dialog', { name: 'Main menu' }).getByRole('button', { name: 'Submit Review' }).click();
    const review = page.locator('[data-route="/SubmitReviewPage"]');
    await page.getByLabel('Your Name', { exact: true }).fill('Bilal');
    await page.getByLabel('Feedback', { exact: true }).fill('Very useful');
    await review.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Review submitted successfully');
    const reviews = await serverDocuments('reviews');
    expect(reviews).toHaveLength(1);
    // A rating is expected although the test picks none, so the form has to send one without a
    // choice by the user.
    expect(Object.keys(reviews[0] ?? {}).sort()).toEqual(['feedback', 'name', 'rating', 'timestamp']);
  });

  test('a write the rules refuse is reported, and the form keeps its texts', async ({ page }) => {
    // These rules grant reads on books and nothing else. Firestore refuses what no rule allows, so
    // the write to contact_messages is denied while the library can still be read.
    await setRules("rules_version = '2';\nservice cloud.firestore { match /databases/{database}/documents { match /books/{id} { allow read: if true; } } }");
    try {
      await page.goto(site.url);
      const contact = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
      await page.getByLabel('Name', { exact: true }).fill('Refused');
      await page.getByLabel('Email', { exact: true }).fill('refused@example.com');
      await page.getByLabel('Message', { exact: true }).fill('not allowed');
      await contact.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByTestId('snackbar')).toContainText('Failed to send message');
      await expect(page.getByLabel('Message', { exact: true })).toHaveValue('not allowed');
    } finally {
      // The rules belong to the database shared by the group, and the next test needs its message
      // accepted, so they are put back even when this test fails.
      await setRules(null);
    }
    // Filtered by name because the collection still holds the message stored by the earlier form
    // test.
    expect((await serverDocuments('contact_messages')).filter((fields) => fields.name?.stringValue === 'Refused')).toEqual([]);
  });

  test('a message sent offline is kept on the device and delivered once the connection is back', async ({ page, context }) => {
    await page.goto(site.url);
    const contact = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
    // Cut off only after the app and the form have loaded, so what is tested is the sending, not
    // an offline start.
    await context.setOffline(true);
    await page.getByLabel('Name', { exact: true }).fill('Offline');
    await page.getByLabel('Email', { exact: true }).fill('offline@example.com');
    await page.getByLabel('Message', { exact: true }).fill('sent from the train');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Your message will be sent when the device is back online', { timeout: 15_000 });
    // A function, so that each poll reads the server afresh. The read is made without the page or
    // its context, so the offline setting of the browser does not affect it.
    const offline = () => serverDocuments('contact_messages').then((all) => all.filter((fields) => fields.name?.stringValue === 'Offline').length);
    // Zero on the server at this point shows that the later delivery comes from what the device
    // kept.
    expect(await offline()).toBe(0);
    await context.setOffline(false);
    await expect.poll(offline, { timeout: 30_000 }).toBe(1);
  });
});
