/*
 * Drives the app in a real browser and reads back computed styles, to check which filter lies over
 * a page image and how dark the surfaces around it are. The first test is one long walk through
 * the reader, preview, search, gallery and PDF viewer; the tone chosen in one step is the starting
 * state of the next, so its order matters. Later tests cover the tap that dismisses the options, a
 * device that prefers dark, and the home screen painted while the app's main script is replaced by
 * an empty one. Filters are compared as exact strings for night, and surfaces by relative
 * luminance.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as samplePage } from './support/fixtures';

// Page 2 stands for a photo plate: its publisher marks it as a picture.
const library = makeLibrary([samplePage(1), samplePage(2, { picture: true }), samplePage(3), samplePage(4)]);
const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
/**
 * Compared as text with the browser's computed value, so spacing and number format count.
 * Inverting by 0.9 turns white into 0.1 of full brightness (255 becomes about 26) and black into
 * 0.9; the half turn of hue brings colours back near their own hue after the inversion.
 */
const NIGHT = 'invert(0.9) hue-rotate(180deg)';

/**
 * Reads the filter set on this very element. One set on an ancestor would tint the picture on
 * screen and still give "none" here.
 */
const filterOf = (image: Locator) => image.evaluate((node) => getComputedStyle(node).filter);
/**
 * A name given as a string matches as a substring; the comma after the number keeps page 1 apart
 * from a page 10 or 12.
 */
const tileImage = (page: Page, number: number) => reader(page).getByRole('button', { name: `Page ${number}, موضوع ${number}` }).locator('img');

/**
 * Returns once the first image carries its shown class, so that callers can read its filter
 * straight away.
 */
async function openReader(page: Page) {
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(tileImage(page, 1)).toHaveClass(/page-tile__img--shown/);
}

/**
 * The button is looked up inside the given screen, because the reader and a screen opened from it
 * can be in the document together. Waiting for the dialog to go means that callers read styles
 * with the options closed, and that the next call finds one dialog at most.
 */
async function chooseTone(page: Page, screen: Locator, tone: string) {
  await screen.getByRole('button', { name: 'Reading options' }).click();
  const options = page.getByRole('dialog', { name: 'Reading options' });
  await options.getByRole('radio', { name: tone }).check();
  await page.keyboard.press('Escape');
  await expect(options).toHaveCount(0);
}

test('a page tone applies at once on every page-image screen, is kept after a reload, and leaves a marked picture as it is', async ({ page }) => {
  await openApp(page, library);
  await openReader(page);
  // Without this starting point, finding the night filter later would not show that the choice put
  // it there.
  await expect.poll(() => filterOf(tileImage(page, 1))).toBe('none');
  const barColour = () => reader(page).locator('.reader__bar').evaluate((node) => getComputedStyle(node).backgroundColor);
  expect(await barColour()).toBe('rgb(5, 46, 87)');

  // The very image elements take the tone: nothing is loaded again.
  const before = await tileImage(page, 1).evaluate((node) => {
    // A property set from script lives on this one element object. If the app swapped the element
    // for a new one, the mark would be gone even with the same address in it.
    (node as HTMLImageElement & { marked?: boolean }).marked = true;
    return (node as HTMLImageElement).currentSrc;
  });
  await chooseTone(page, reader(page), 'Night');
  // Read once, without polling: the tone has to be in place by the time the options have closed.
  expect(await filterOf(tileImage(page, 1))).toBe(NIGHT);
  expect(await tileImage(page, 1).evaluate((node) => [(node as HTMLImageElement & { marked?: boolean }).marked, (node as HTMLImageElement).currentSrc])).toEqual([true, before]);
  expect(await filterOf(tileImage(page, 2))).toBe('none');
  expect(await barColour()).toBe('rgb(38, 40, 43)');
  // Escape closed the options alone: the reader is still open.
  await expect(reader(page)).toHaveCount(1);

  // A reload starts on the home screen; the reader opens in the kept tone.
  await page.reload();
  // The home screen's markup can be visible before the app runs, so the test waits for the app's
  // own sign before it taps anything.
  await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
  await openReader(page);
  expect(await filterOf(tileImage(page, 1))).toBe(NIGHT);
  await reader(page).getByRole('button', { name: 'Reading options' }).click();
  await expect(page.getByRole('dialog', { name: 'Reading options' }).getByRole('radio', { name: 'Night' })).toBeChecked();
  await page.keyboard.press('Escape');

  // The image preview of a tapped tile.
  await tileImage(page, 1).click();
  const preview = page.locator('[data-route="/ImagePreviewScreen"]');
  await expect(preview.locator('.zoomable-image__img')).toBeVisible();
  expect(await filterOf(preview.locator('.zoomable-image__img'))).toBe(NIGHT);
  await preview.getByRole('button', { name: 'Back' }).click();
  // The preview must have left the document before the steps below go on in the reader.
  await expect(preview).toHaveCount(0);

  // The selected page of a search, here the picture: left as it is.
  await reader(page).getByRole('button', { name: 'Search' }).click();
  await reader(page).getByRole('textbox').fill('2');
  // Search results join number and title with a dash and tiles with a comma, so this name cannot
  // pick the tile of page 2.
  await reader(page).getByRole('button', { name: 'Page 2 - موضوع 2' }).click();
  const selected = page.locator('[data-route="/SelectedPageScreen"]');
  await expect(selected.locator('.zoomable-image__img')).toBeVisible();
  expect(await filterOf(selected.locator('.zoomable-image__img'))).toBe('none');
  await selected.getByRole('button', { name: 'Back' }).click();
  await expect(selected).toHaveCount(0);
  await reader(page).getByRole('button', { name: 'Close search' }).click();

  // The gallery of a chapter; a tone chosen there applies to the page on screen at once.
  await reader(page).getByRole('button', { name: 'Contents' }).click();
  const drawer = page.getByRole('dialog', { name: 'Contents' });
  // The drawer is walked down level by level, volume, chapter, then entry; each button is reached
  // through the one before it.
  await drawer.getByRole('button', { name: 'جلد اول' }).click();
  await drawer.getByRole('button', { name: 'تاریخ' }).click();
  await drawer.getByRole('button', { name: /موضوع 1/ }).click();
  const gallery = page.locator('[data-route="/ImageViewScreen"]');
  // The gallery holds neighbouring pages in the document too, marked inert. Leaving them out gives
  // one image, which the single-element reads below need.
  const shown = gallery.locator('.pager__page:not([inert]) .zoomable-image__img');
  await expect(shown).toBeVisible();
  expect(await filterOf(shown)).toBe(NIGHT);
  // The same grey that the night filter makes of white paper: 0.1 × 255 = 25.5, rounded to 26.
  expect(await gallery.locator('.gallery__body').evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(26, 26, 26)');
  await chooseTone(page, gallery, 'Sepia');
  expect(await filterOf(shown)).toMatch(/^sepia\(/);
  // The picture's page in the same gallery is marked, so night would leave it alone too.
  await expect(gallery.locator('.page-image--picture')).toHaveCount(1);
  await chooseTone(page, gallery, 'As scanned');
  expect(await filterOf(shown)).toBe('none');

  // The PDF viewer paints its pages in the kept tone too, after a reload straight into it.
  await chooseTone(page, gallery, 'Night');
  // Night was chosen again just before this, because under "As scanned" the expected filter would
  // be "none", which a viewer that ignored the tone would show as well.
  await page.reload();
  await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Open PDF' }).click();
  const pdfPage = page.locator('[data-route="/PdfViewerScreen"] [data-page-number="1"]');
  await expect(pdfPage).toBeVisible();
  expect(await filterOf(pdfPage)).toBe(NIGHT);
});

test('a tap on a page that closes the reading options does not open that page', async ({ page }) => {
  await openApp(page, library);
  await openReader(page);
  await reader(page).getByRole('button', { name: 'Reading options' }).click();
  const options = page.getByRole('dialog', { name: 'Reading options' });
  await expect(options).toBeVisible();
  // Playwright lets the tap through when the tile itself would receive it, so the open options
  // must leave page 2 uncovered.
  await reader(page).getByRole('button', { name: 'Page 2, موضوع 2' }).tap();
  await expect(options).toHaveCount(0);
  // A count of zero passes at once, so a preview that opened late would be missed without this
  // pause.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(0);
  // The next tap opens it as always.
  await reader(page).getByRole('button', { name: 'Page 2, موضوع 2' }).tap();
  await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(1);
});

/** The relative luminance of an element's own background, or of the first ancestor that paints one. */
function backgroundLuminance(target: Locator): Promise<number> {
  // Climbs from the element until a background is not fully transparent. A partly transparent
  // colour ends the climb and is measured as if it were solid, since its alpha is dropped. If
  // nothing up to the root paints, the result is 0.
  return target.evaluate((node) => {
    let element: Element | null = node;
    let colour = 'rgba(0, 0, 0, 0)';
    while (element && /rgba\(.*, 0\)$|transparent/.test(colour)) {
      colour = getComputedStyle(element).backgroundColor;
      element = element.parentElement;
    }
    // Turns the sRGB channels into linear light before weighting them. For rgb(26, 26, 26), 26 /
    // 255 is 0.102, which becomes about 0.010; the three weights add up to 1, so the luminance is
    // 0.010 too.
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  });
}

test.describe('night on every surface', () => {
  test.use({ colorScheme: 'dark' });

  test("a device that prefers dark shows night everywhere until the reader chooses; the choice then stays", async ({ page }) => {
    await openApp(page, library);
    await expect(page.locator('html')).toHaveAttribute('data-page-tone', 'night');
    // The limit of 0.05 lets a neutral grey up to about rgb(63, 63, 63) pass as dark.
    expect(await backgroundLuminance(page.locator('[data-route="/"] .home__grid'))).toBeLessThan(0.05);
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Main menu' });
    await expect(menu).toBeVisible();
    expect(await backgroundLuminance(menu)).toBeLessThan(0.05);
    await page.screenshot({ path: 'test-results/night-menu.png' });
    await page.keyboard.press('Escape');
    await openReader(page);
    await reader(page).getByRole('button', { name: 'Contents' }).click();
    const contents = page.getByRole('dialog', { name: 'Contents' });
    await expect(contents.locator('details.bookmarks')).toBeVisible();
    // A part without a background of its own is measured by what lies behind it, so these hold for
    // both ways of styling.
    for (const part of [contents.locator('.contents'), contents.locator('details.bookmarks'), contents.getByRole('searchbox')]) expect(await backgroundLuminance(part)).toBeLessThan(0.05);
    await page.screenshot({ path: 'test-results/night-contents.png' });
    await page.keyboard.press('Escape');

    // The reader's choice wins over the device from then on, in this visit and the next.
    await chooseTone(page, reader(page), 'As scanned');
    // "As scanned" is expressed by the attribute's absence, not by a value of its own.
    await expect(page.locator('html')).not.toHaveAttribute('data-page-tone');
    await page.reload();
    await page.locator('html[data-app-live]').waitFor({ state: 'attached' });
    // The emulated device still prefers dark after the reload, so the missing attribute must come
    // from the stored choice.
    await expect(page.locator('html')).not.toHaveAttribute('data-page-tone');
  });

  test('the PDF viewer is dark from its first frame to its pages, with its zoom and outline', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Open PDF' }).click();
    const viewer = page.locator('[data-route="/PdfViewerScreen"]');
    // Taken before any wait for the document to load, so it measures the viewer's early state.
    expect(await backgroundLuminance(viewer.getByTestId('pdf-viewer'))).toBeLessThan(0.05);
    await expect(viewer.getByRole('button', { name: 'Zoom in' })).toBeVisible();
    expect(await backgroundLuminance(viewer.getByRole('button', { name: 'Zoom in' }))).toBeLessThan(0.05);
    await viewer.getByRole('button', { name: 'Bookmark' }).click();
    const outline = viewer.getByRole('dialog', { name: 'Bookmarks' });
    await expect(outline).toBeVisible();
    expect(await backgroundLuminance(outline)).toBeLessThan(0.05);
    await page.screenshot({ path: 'test-results/night-pdf-outline.png' });
  });
});

test.describe('the home screen before the app runs', () => {
  // `kept` is the raw stored text, with null for no entry. The damaged entry is JSON cut short,
  // which cannot be parsed, so the device's preference has to decide; the last case shows a stored
  // choice winning over that preference.
  const cases: { name: string; scheme: 'light' | 'dark'; kept: string | null; night: boolean }[] = [
    { name: 'a kept night choice on a light device', scheme: 'light', kept: '{"tone":"night","keepAwake":true}', night: true },
    { name: 'a dark device whose reader never chose', scheme: 'dark', kept: null, night: true },
    { name: 'a damaged entry on a dark device', scheme: 'dark', kept: '{"tone":', night: true },
    { name: 'a kept "as scanned" on a dark device', scheme: 'dark', kept: '{"tone":"scanned"}', night: false },
  ];
  for (const { name, scheme, kept, night } of cases) {
    test(`is painted in the tone the app will show: ${name}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // An init script runs before the page's own scripts, so the entry is already there when the
      // first of them looks for it.
      if (kept !== null) await page.addInitScript((text) => localStorage.setItem('velmora.readingOptions', text), kept);
      // The start script does nothing: what shows is the page's own markup, styles and first script.
      await page.route(/\/assets\/main-[\w-]+\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
      await page.goto('./');
      await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
      // Confirms that the app did not start, so the colour measured next owes nothing to it.
      await expect(page.locator('html[data-app-live]')).toHaveCount(0);
      const luminance = await backgroundLuminance(page.locator('[data-route="/"] .home__grid'));
      // The two limits leave a wide gap: dark means a grey up to about 63 of 255, light one above
      // about 231, so a middle tone fails both ways.
      if (night) expect(luminance).toBeLessThan(0.05);
      else expect(luminance).toBeGreaterThan(0.8);
    });
  }
});
