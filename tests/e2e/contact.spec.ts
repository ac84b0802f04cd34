/*
 * Fills in the contact form, submits it, and checks both what the screen says and what reaches the
 * contact_messages collection. The outcome is read first from the snackbar and the fields, then
 * from the database through a harness opened afterwards in the same browser context. The four
 * situations are a missing field, a successful send, typing during a send, and a database client
 * that cannot load. The last two set up their hold or failure before the app is opened, since the
 * client may be requested during start-up.
 */
import { test, expect, openApp, openHarness, type Harness } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import { failDatabaseClient, holdDatabaseClient } from './support/fixtures';
import type { Page } from '@playwright/test';

/**
 * Pairs of field label and sample text. The list supplies the input, the order in which fields are
 * read back, and one empty-field test per entry.
 */
const FIELDS = [
  ['Name', 'Ayesha'],
  ['Email', 'ayesha@example.com'],
  ['Message', 'The search is very useful.'],
] as const;

async function fill(page: Page, texts: readonly (readonly [string, string])[]) {
  for (const [label, text] of texts) await page.getByLabel(label, { exact: true }).fill(text);
}

async function fieldTexts(page: Page) {
  return Promise.all(FIELDS.map(([label]) => page.getByLabel(label, { exact: true }).inputValue()));
}

/**
 * Leaves the document ids out, so that expected records can be written as plain field values.
 */
async function stored(harness: Harness) {
  return (await harness.readAll('contact_messages')).map((doc) => doc.fields);
}

test.describe('contact form', () => {
  for (const [empty] of FIELDS) {
    test(`with ${empty} empty it says all fields are required and writes nothing`, async ({ page, context }) => {
      await openApp(page);
      const screen = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
      // Fills the other two fields, so the one under test is the only reason for refusal: with
      // Email empty, Name and Message are still typed.
      await fill(page, FIELDS.filter(([label]) => label !== empty));
      await screen.getByRole('button', { name: 'Submit' }).click();
      const message = page.getByTestId('snackbar');
      await expect(message).toContainText('Error');
      await expect(message).toContainText('All fields are required');
      await expect(message).toHaveCSS('background-color', 'rgb(229, 27, 13)');
      await expect(message).toHaveCSS('color', 'rgb(255, 255, 255)');
      // A refused submit must leave the button usable, or the reader could not complete the form
      // and try again.
      await expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
      expect(await stored(await openHarness(context))).toEqual([]);
    });
  }

  test('stores exactly the typed texts, spaces included, and clears the form', async ({ page, context }) => {
    await openApp(page);
    const screen = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
    // Three spaces count as a filled field and the email needs no particular form. Trimming or
    // checking the address would break the comparison with the stored record below.
    const texts = [['Name', '   '], ['Email', ' not-an-address '], ['Message', 'Line one']] as const;
    await fill(page, texts);
    await screen.getByRole('button', { name: 'Submit' }).click();
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Message sent successfully');
    await expect(message).toHaveCSS('background-color', 'rgb(57, 131, 60)');
    await expect.poll(() => fieldTexts(page)).toEqual(['', '', '']);
    await expect(page.getByPlaceholder('Enter your name')).toBeVisible();

    const documents = await stored(await openHarness(context));
    // Compared whole: exactly one document, holding these four fields and no others. The
    // timestamp's value varies, so only its kind is checked.
    expect(documents).toEqual([{ name: '   ', email: ' not-an-address ', message: 'Line one', timestamp: { __timestamp: expect.any(String) } }]);
  });

  test('text typed while the message is being sent is cleared with the rest', async ({ page, context }) => {
    // The app starts loading the database client at once, to prepare the library.
    const release = await holdDatabaseClient(page);
    await openApp(page);
    const screen = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
    await fill(page, FIELDS);
    await screen.getByRole('button', { name: 'Submit' }).click();
    // The button is found under its changed name, which shows that the send is under way and still
    // held back.
    const busy = screen.getByRole('button', { name: 'Sending' });
    await expect(busy).toBeDisabled();
    // Has to happen between the submit and the release; after the release the form may already
    // have been cleared.
    await page.getByLabel('Name', { exact: true }).fill('Changed meanwhile');
    release();
    await expect(page.getByTestId('snackbar')).toContainText('Message sent successfully');
    await expect.poll(() => fieldTexts(page)).toEqual(['', '', '']);
    await expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    const documents = await stored(await openHarness(context));
    // The name is still 'Ayesha', so the message was taken from the form at the submit and not
    // when the client arrived.
    expect(documents).toMatchObject([{ name: 'Ayesha', email: 'ayesha@example.com', message: 'The search is very useful.' }]);
  });

  test('a failed write keeps the texts and the button', async ({ page, context }) => {
    await failDatabaseClient(page);
    await openApp(page);
    const screen = await openMenuPage(page, 'Contact Us', 'ContactUsPage');
    await fill(page, FIELDS);
    await screen.getByRole('button', { name: 'Submit' }).click();
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Error');
    await expect(message).toContainText('Failed to send message');
    await expect(message).toHaveCSS('background-color', 'rgb(229, 27, 13)');
    // Unlike after a successful send, the typed texts stay, so the reader can submit again without
    // retyping them.
    expect(await fieldTexts(page)).toEqual(FIELDS.map(([, text]) => text));
    await expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(await stored(await openHarness(context))).toEqual([]);
  });
});
