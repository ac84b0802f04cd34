/*
 * Runs the built app against a served site and a Firestore emulator, checking both directions:
 * published rows reaching the reader, and form entries reaching the stored documents. The site and
 * the database are shared, so the order of the tests matters. The first expects the rows as
 * beforeAll published them, the second publishes a changed set, and the third expects its contact
 * message to be the only one stored. Later tests therefore filter the messages by sender name
 * instead of counting them all.
 */
import { test, expect } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import { allTileNames, clearDatabase, EMULATOR, sampleRows, serveProjectSite, serverDocuments, setRules, type PublishedSite } from './support/project';

// The deployed configuration: the app built for a project (the emulator npm test starts), the
// library published into it with the toolkit and hosted beside the app.
test.describe('a project with a published library', () => {
  test.skip(!EMULATOR, 'needs the Firestore emulator that npm test starts');
  // One database for the whole file: its tests run one after another.
  test.describe.configure({ mode: 'serial' });
  let site: PublishedSite;
  // Stays unchanged through the run: the second test builds new arrays from it instead of editing
  // it, so the first upload remains known.
  const rows = sampleRows();

  // The database is emptied before anything is served, because the form test expects exactly one
  // message and one review in their collections.
  test.beforeAll(async () => {
    await clearDatabase();
    site = await serveProjectSite();
    site.publish(rows);
  });
  test.afterAll(async () => site.close());

  const reader = (page: import('@playwright/test').Page) => page.locator('[data-route="/MainBookPage"]');

  test('the reader lists every page with its image, and search finds a page', async ({ page }) => {
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader(page).locator('.page-tile').first()).toBeVisible();
    const names = await allTileNames(page);
    // The comparison includes the order, so the sample rows have to come in the order in which the
    // reader shows its pages.
    expect(names).toEqual(rows.map((row) => `Page ${row.pageNumber}, ${row.topicName}`));
    const image = reader(page).locator('.page-tile__image img').first();
    // A browser also calls a failed image complete, so the natural width must be above zero to
    // prove that real picture data arrived.
    await expect.poll(() => image.evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0)).toBe(true);
    // The address is joined without a slash of its own, so site.url has to end in one.
    expect(await image.getAttribute('src')).toContain(`${site.url}library/`);

    await reader(page).getByRole('button', { name: 'Search' }).click();
    await reader(page).getByRole('textbox', { name: 'Search by Page Number or Topic Name' }).fill(String(rows[4]?.pageNumber));
    // Only the first suggestion is checked, since a typed number also finds pages that merely
    // contain its digits.
    await expect(reader(page).getByRole('list', { name: 'Search results' }).getByRole('button').first()).toContainText(String(rows[4]?.topicName));
  });

  test('a second upload that renames a topic and removes a page shows in an open reader and after a reload', async ({ page }) => {
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader(page).locator('.page-tile').first()).toBeVisible();
    const [first, second, ...rest] = rows;
    // Besides stopping on a sample that is too short, the check narrows both values from possibly
    // undefined for the compiler.
    if (!first || !second) throw new Error('the sample has too few pages');
    const renamed = { ...first, topicName: 'نیا موضوع' };
    // The second row is left out here, and that absence is the removal under test; expected is
    // built from the same list.
    site.publish([renamed, ...rest]);
    const expected = [renamed, ...rest].map((row) => `Page ${row.pageNumber}, ${row.topicName}`);
    // No reload comes before this poll, so the new names can only arrive through the reader that
    // is already open.
    await expect.poll(() => allTileNames(page), { timeout: 20_000 }).toEqual(expected);
    await page.reload();
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader(page).locator('.page-tile').first()).toBeVisible();
    await expect.poll(() => allTileNames(page)).toEqual(expected);
  });

  test('the contact and review forms are stored with exactly their fields', async ({ page }) => {
    await page.goto(site.url);
    const contact = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
    await page.getByLabel('Name', { exact: true }).fill('Ayesha');
    await page.getByLabel('Email', { exact: true }).fill('ayesha@example.com');
    await page.getByLabel('Message', { exact: true }).fill('سلام');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Message sent successfully');
    // The server is read only after the snackbar has confirmed the sending; read earlier, the
    // collection could still be empty.
    const messages = await serverDocuments('contact_messages');
    expect(messages).toHaveLength(1);
    // Sorting the keys makes the check independent of field order, while full equality still fails
    // on an extra or a missing field.
    expect(Object.keys(messages[0] ?? {}).sort()).toEqual(['email', 'message', 'name', 'timestamp']);
    expect(messages[0]).toMatchObject({ name: { stringValue: 'Ayesha' }, email: { stringValue: 'ayesha@example.com' }, message: { stringValue: 'سلام' } });
    // The time differs with each run, so only its presence and its type are checked.
    expect(messages[0]?.timestamp?.timestampValue).toBeTruthy();
    await contact.getByRole('button', { name: 'Back' }).click();

    // The menu stays open beneath its pages.
    await page.getByRole('dialog', { name: 'Main menu' }).getByRole('button', { name: 'Submit Review' }).click();
    // The menu entry and the form's own button are both named Submit Review, so the second click
    // has to be limited to this route.
    const review = page.locator('[data-route="/SubmitReviewPage"]');
    await page.getByLabel('Your Name', { exact: true }).fill('Bilal');
    await page.getByLabel('Feedback', { exact: true }).fill('Very useful');
    await review.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Review submitted successfully');
    const reviews = await serverDocuments('reviews');
    expect(reviews).toHaveLength(1);
    // A rating is expected although the test never sets one: the form stores that field even when
    // the user leaves it alone.
    expect(Object.keys(reviews[0] ?? {}).sort()).toEqual(['feedback', 'name', 'rating', 'timestamp']);
  });

  test('a write the rules refuse is reported, and the form keeps its texts', async ({ page }) => {
    // Firestore refuses whatever no rule allows. These rules grant only reads of books, so the
    // library stays readable while a write to contact_messages fails.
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
      // Runs even when an expectation above fails, because the next test needs its message to be
      // accepted.
      await setRules(null);
    }
    // The message from the earlier form test is still in the collection, so the check looks for
    // this sender alone.
    expect((await serverDocuments('contact_messages')).filter((fields) => fields.name?.stringValue === 'Refused')).toEqual([]);
  });

  test('a message sent offline is kept on the device and delivered once the connection is back', async ({ page, context }) => {
    await page.goto(site.url);
    const contact = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
    // The connection is cut only after the site and the form have loaded, as the navigation itself
    // needs the network.
    await context.setOffline(true);
    await page.getByLabel('Name', { exact: true }).fill('Offline');
    await page.getByLabel('Email', { exact: true }).fill('offline@example.com');
    await page.getByLabel('Message', { exact: true }).fill('sent from the train');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Your message will be sent when the device is back online', { timeout: 15_000 });
    // Counts the stored messages of this sender. The read runs in the test process, which
    // setOffline on the browser context does not cut off.
    const offline = () => serverDocuments('contact_messages').then((all) => all.filter((fields) => fields.name?.stringValue === 'Offline').length);
    // Zero here shows that the message is still waiting on the device, so the later count of one
    // is a delivery made after reconnecting.
    expect(await offline()).toBe(0);
    await context.setOffline(false);
    await expect.poll(offline, { timeout: 30_000 }).toBe(1);
  });
});
