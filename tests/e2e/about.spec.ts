/*
 * Opens the About Us page on libraries whose document is complete, missing, partly empty or of the
 * wrong type, and checks what the screen shows and which messages come up. Most tests go through
 * `openAbout`, which returns the screen's locator once loading is over. The last test holds the
 * library file back instead, so that the page is open before its data exists.
 */
import { test, expect, openApp, makeLibrary, holdLibraryFile, page as pageOf, sampleImage, type Fields } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import type { Locator, Page } from '@playwright/test';

const ABOUT: Fields = { title: 'About Korvant', description: 'Korvant publishes reference works in Urdu.', imageUrl: sampleImage(1) };

/**
 * Without `aboutUs` the library is made with no about document, which is the missing-document
 * case.
 */
async function openAbout(page: Page, aboutUs?: Fields): Promise<Locator> {
  await openApp(page, makeLibrary([pageOf(1)], aboutUs));
  const screen = await openMenuPage(page, 'About Us', 'AboutUsPage');
  // This waits until no progress indicator is left, so the tests look at the settled page and an
  // absent picture is not just one still to come.
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  return screen;
}

test.describe('about page', () => {
  test('shows the picture, the heading and the text of the document', async ({ page }) => {
    const screen = await openAbout(page, ABOUT);
    await expect(screen.getByRole('heading', { name: 'About Korvant' })).toBeVisible();
    await expect(screen.getByText('Korvant publishes reference works in Urdu.')).toBeVisible();
    const picture = screen.getByRole('img', { name: 'About Us picture' });
    await expect(picture).toBeVisible();
    // A failed image is also `complete`, so the natural width is what proves that the picture was
    // decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await picture.boundingBox();
    expect(box?.height).toBe(200);
    await expect(picture).toHaveCSS('border-radius', '12px');
    // `count()` reads once and does not wait, so a late message gets half a second to appear
    // first.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('snackbar').count()).toBe(0);
    await page.screenshot({ path: 'test-results/about.png' });
  });

  test('marks each Urdu sentence of the text as Urdu, right to left, within the English screen', async ({ page }) => {
    const screen = await openAbout(page, { ...ABOUT, description: 'Korvant publishes in Urdu. ہم اردو میں شائع کرتے ہیں۔ Welcome.' });
    const text = screen.locator('.about__description');
    await expect(text).toHaveText('Korvant publishes in Urdu. ہم اردو میں شائع کرتے ہیں۔ Welcome.');
    // Collects just the elements that carry a `lang`. The English sentences must not be among
    // them, and the Urdu full stop belongs to the marked run.
    const marked = await text.evaluate((node) => [...node.querySelectorAll('[lang]')].map((run) => [run.textContent, run.getAttribute('lang'), run.getAttribute('dir')]));
    expect(marked).toEqual([['ہم اردو میں شائع کرتے ہیں۔', 'ur', 'rtl']]);
  });

  test('with the document missing shows an empty heading and text, no picture and no message', async ({ page }) => {
    const screen = await openAbout(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('');
    await expect(screen.getByRole('img')).toHaveCount(0);
    // A missing document is no failure: no message may come up.
    const snackbar = page.getByTestId('snackbar');
    // Waiting for a count of 0 would pass at the first look. Six looks, half a second apart, also
    // catch a message that comes up within about 2.5 seconds.
    for (let check = 0; check < 6; check += 1) {
      expect(await snackbar.count()).toBe(0);
      await page.waitForTimeout(500);
    }
  });

  test('with an empty picture address shows the texts 20 units below the padding, without a picture', async ({ page }) => {
    const screen = await openAbout(page, { ...ABOUT, imageUrl: '' });
    const heading = screen.getByRole('heading', { name: 'About Korvant' });
    await expect(heading).toBeVisible();
    await expect(screen.getByRole('img')).toHaveCount(0);
    const [headingBox, barBox] = await Promise.all([heading.boundingBox(), screen.getByRole('banner').boundingBox()]);
    // Measured from the bottom edge of the bar to the top of the heading: 16 of padding and 20 of
    // spacing make 36.
    expect(Math.round((headingBox?.y ?? 0) - ((barBox?.y ?? 0) + (barBox?.height ?? 0)))).toBe(16 + 20);
  });

  test('with a numeric description keeps the heading, leaves the rest empty and reports each failed read', async ({ page }) => {
    // The number makes the read of the document fail, yet the heading still shows its title; the
    // picture is left out although its address is valid.
    const screen = await openAbout(page, { ...ABOUT, description: 42 });
    await expect(screen.getByRole('heading', { name: 'About Korvant' })).toBeVisible();
    await expect(screen.getByRole('img')).toHaveCount(0);
    await expect(screen.locator('.about__description')).toHaveText('');
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Error');
    await expect(message).toContainText('Failed to load About Us data');
    await expect(message).toHaveCSS('background-color', 'rgba(158, 158, 158, 0.2)');
    const top = await message.boundingBox();
    expect(top?.y).toBeLessThan(200);
    // The page reads twice on opening (registration and first build), so a second message follows the first.
    await message.evaluate((node) => node.setAttribute('data-seen', ''));
    // The first message's element was marked as seen, so this matches only a new element. Without
    // the mark, the first message would pass for the second.
    const next = page.locator('[data-testid="snackbar"]:not([data-seen])');
    await expect(next).toContainText('Failed to load About Us data', { timeout: 8000 });
    await next.evaluate((node) => node.setAttribute('data-seen', ''));
    // `message` matches marked and unmarked messages alike, so this waits until both have left the
    // screen.
    await expect(message).toHaveCount(0, { timeout: 8000 });
  });

  test('opened before the library has reached the device, waits for it and shows the document', async ({ page, context }) => {
    // The hold has to be in place before `goto`, or the file could arrive before the page is
    // opened.
    const release = await holdLibraryFile(context, makeLibrary([pageOf(1)], ABOUT));
    await page.goto('./');
    const screen = await openMenuPage(page, 'About Us', 'AboutUsPage');
    // Leaves the open page without data for a moment, so the document must reach a screen that is
    // already showing.
    await page.waitForTimeout(300);
    release();
    await expect(screen.getByRole('heading', { name: 'About Korvant' })).toBeVisible();
    await expect(screen.getByText('Korvant publishes reference works in Urdu.')).toBeVisible();
  });
});
