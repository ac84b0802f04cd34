/*
 * Drives the app into a table of named states and runs axe on each, expecting no WCAG and no
 * best-practice findings. An entry may bring its own `start`; otherwise the test opens the app on
 * the shared library, then calls `open`, then hands the page to `axeSummary`. The same table feeds
 * the day tests and, through a list of names, the night tests, while a second table covers the
 * reading options dialog. The last test leaves axe aside and asks the browser which fonts drew an
 * Urdu message.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as pageOf, sampleImage, serveLibrary } from './support/fixtures';
import { openMenu, openMenuPage } from './support/menuPages';

/**
 * Page 3 has an image address that must not load, since the failed-image states depend on it. It
 * also has to stay in the same chapter as pages 1 and 2, because `openContents` expands that
 * chapter and waits for page 3's row.
 */
const LIBRARY = makeLibrary([
  pageOf(1, { chapterName: 'باب الف' }),
  pageOf(2, { chapterName: 'باب الف' }),
  pageOf(3, { chapterName: 'باب الف', imageUrl: 'pages/missing.webp' }),
  pageOf(4, { chapterName: 'باب ب' }),
], { title: 'About Korvant', description: 'یہ ادارہ اردو میں حوالہ جاتی کتابیں شائع کرتا ہے۔', imageUrl: sampleImage(1) });

/**
 * Limits a query to the reader's route. Playwright refuses to act on a locator with two matches,
 * so a button of the same name on another screen would otherwise stop the test.
 */
const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');

async function openReader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  // The word boundary keeps page 10 and above from matching, while the open end lets a topic name
  // follow the number.
  await expect(reader(page).getByRole('button', { name: /^Page 1\b/ })).toBeVisible();
}

/**
 * Expands the volume first and then the chapter inside it, and returns the drawer so that callers
 * can go on from the open chapter.
 */
async function openContents(page: Page) {
  await openReader(page);
  await reader(page).getByRole('button', { name: 'Contents' }).click();
  const drawer = page.getByRole('dialog', { name: 'Contents' });
  await drawer.getByRole('button', { name: 'جلد اول' }).click();
  await drawer.getByRole('button', { name: 'باب الف' }).click();
  // The chapter's last page being visible shows that its list has opened, so a caller can click a
  // row at once.
  await expect(drawer.getByRole('button', { name: /موضوع 3/ })).toBeVisible();
  return drawer;
}

/** Every screen and open drawer of the app, reached the way a user reaches it. */
// `start` replaces the usual start on the test library, for states that need another first visit.
const SCREENS: { name: string; start?: (page: Page) => Promise<void>; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => undefined },
  { name: 'main menu', open: async (page) => void (await openMenu(page)) },
  {
    name: 'book placeholder',
    open: async (page) => {
      await page.getByRole('list', { name: 'More books' }).getByRole('button').first().click();
      // A count of one shows only that the route is in the document; it may still be sliding in,
      // which `axeSummary` waits out.
      await expect(page.locator('[data-route="/BookDetailScreen"]')).toHaveCount(1);
    },
  },
  { name: 'reader', open: openReader },
  {
    name: 'reader search',
    open: async (page) => {
      await openReader(page);
      await reader(page).getByRole('button', { name: 'Search' }).click();
      await reader(page).getByRole('textbox').fill('موضوع');
      await expect(reader(page).getByRole('list', { name: 'Search results' })).toBeVisible();
    },
  },
  { name: 'contents drawer', open: async (page) => void (await openContents(page)) },
  {
    name: 'contents drawer, bookmarks',
    // One bookmark of a page in the library and one of a page it no longer has.
    start: async (page) => {
      // With n = 2 the id is page002, which the library holds; with n = 9 it is page009, past its
      // four pages. The times differ by n, so the two marks have a definite order.
      const marks = [2, 9].map((n) => ({ pageId: `page00${n}`, pageNumber: n, topicName: `موضوع ${n}`, volume: 'جلد اول', chapter: 'باب الف', addedAt: 1_700_000_000_000 + n }));
      // An init script runs before the page's own scripts, so the marks are in storage when the
      // app first reads them. It has to be registered before the app is opened.
      await page.addInitScript((stored) => localStorage.setItem('velmora.bookmarks', stored), JSON.stringify(marks));
      await openApp(page, LIBRARY);
    },
    open: async (page) => {
      await openReader(page);
      await reader(page).getByRole('button', { name: 'Contents' }).click();
      const section = page.getByRole('dialog', { name: 'Contents' }).locator('details.bookmarks');
      await section.locator('summary').click();
      // This text belongs to the bookmark of page 9, so waiting for it proves both that the
      // section is open and that the lost page was recognised.
      await expect(section.getByText('This page is no longer in the library')).toBeVisible();
    },
  },
  {
    name: 'contents drawer, a save paused offline',
    open: async (page) => {
      const drawer = await openContents(page);
      // The network goes off only once the drawer is open. By then the library has been read, and
      // the save is what meets the missing connection.
      await page.context().setOffline(true);
      const save = drawer.getByRole('group', { name: 'جلد اول for offline reading' });
      await save.getByRole('button', { name: 'Save for offline' }).click();
      await expect(save.getByRole('status')).toContainText('the device is offline');
    },
  },
  {
    name: 'gallery',
    open: async (page) => {
      const drawer = await openContents(page);
      await drawer.getByRole('button', { name: /موضوع 1/ }).click();
      // Takes the first match because the gallery can hold more than one image, and a visibility
      // check on several would be an error.
      await expect(page.locator('[data-route="/ImageViewScreen"] .zoomable-image__img').first()).toBeVisible();
    },
  },
  {
    name: 'gallery, failed image',
    open: async (page) => {
      const drawer = await openContents(page);
      // Topic 3 is the page whose image is missing, so the gallery shows its failure text instead
      // of a picture.
      await drawer.getByRole('button', { name: /موضوع 3/ }).click();
      await expect(page.locator('[data-route="/ImageViewScreen"]').getByText('🚫 تصویر لوڈ نہیں ہو سکی')).toBeVisible();
    },
  },
  {
    name: 'image preview',
    open: async (page) => {
      await openReader(page);
      await reader(page).getByRole('button', { name: /^Page 1\b/ }).click();
      await expect(page.locator('[data-route="/ImagePreviewScreen"] img')).toBeVisible();
    },
  },
  {
    name: 'selected page',
    open: async (page) => {
      await openReader(page);
      await reader(page).getByRole('button', { name: 'Search' }).click();
      await reader(page).getByRole('textbox').fill('موضوع 2');
      // A search result joins number and topic with a dash where a reader tile uses a comma, so
      // this pattern picks the result and not the tile.
      await reader(page).getByRole('button', { name: /^Page 2 - / }).click();
      await expect(page.locator('[data-route="/SelectedPageScreen"] img')).toBeVisible();
    },
  },
  {
    name: 'PDF viewer',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open PDF' }).click();
      // Waits for the viewer to report that loading is over; before that axe would be checking the
      // loading state.
      await expect(page.getByTestId('pdf-state')).toHaveAttribute('data-loading', 'false');
    },
  },
  { name: 'donation', open: async (page) => void (await openMenuPage(page, 'Donation', 'DonationPage')) },
  { name: 'review', open: async (page) => void (await openMenuPage(page, 'Submit Review', 'SubmitReviewPage')) },
  {
    name: 'about',
    open: async (page) => {
      const layer = await openMenuPage(page, 'About Us', 'AboutUsPage');
      await expect(layer.getByRole('heading', { name: 'About Korvant' })).toBeVisible();
    },
  },
  { name: 'contact', open: async (page) => void (await openMenuPage(page, 'Contact Us', 'ContactUsPage')) },
  { name: 'introduction', open: async (page) => void (await openMenuPage(page, 'Show Introduction', 'IntroScreen')) },
  {
    name: 'PDF viewer, zoomed in',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open PDF' }).click();
      await expect(page.getByTestId('pdf-state')).toHaveAttribute('data-loading', 'false');
      await page.getByRole('button', { name: 'Zoom in' }).click();
      await page.getByRole('button', { name: 'Zoom in' }).click();
    },
  },
  {
    name: 'start-up error',
    // A first visit: a device that holds a readable copy starts from it.
    start: async (page) => {
      // The text is broken JSON, so the app has no library to start from. The page is then opened
      // directly and not through `openApp`, as this start is meant to end in the error alert.
      await serveLibrary(page.context(), '{ not json');
      await page.goto('./');
    },
    open: async (page) => {
      await expect(page.getByRole('alert')).toContainText('could not start');
    },
  },
  ...(
    [
      ['contact', 'Contact Us', 'ContactUsPage', 'Submit'],
      ['review', 'Submit Review', 'SubmitReviewPage', 'Submit Review'],
    ] as const
  ).map(([form, entry, route, submit]) => ({
    name: `${form} form, fields missing`,
    // Submits the form untouched. The row for contact becomes "contact form, fields missing", a
    // name that `NIGHT_SCREENS` repeats letter for letter, so changing the template means changing
    // that list too.
    open: async (page: Page) => {
      const layer = await openMenuPage(page, entry, route);
      await layer.getByRole('button', { name: submit }).click();
      await expect(layer.locator('[aria-invalid="true"]').first()).toBeVisible();
      await expect(page.getByTestId('snackbar')).toContainText('All fields are required');
    },
  })),
  {
    name: 'message: link copied, over the image preview',
    open: async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      // Without a share sheet the link is copied.
      await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
      // The override above lives in the current document. A page load between it and the click on
      // Share would bring the browser's own function back.
      await openReader(page);
      await reader(page).getByRole('button', { name: /^Page 1\b/ }).click();
      await page.locator('[data-route="/ImagePreviewScreen"]').getByRole('button', { name: 'Share' }).click();
      await expect(page.getByTestId('snackbar')).toContainText('Link copied');
    },
  },
  {
    name: 'message: page not found, over the reader',
    open: async (page) => {
      // The library has four pages, so 999 is a well-formed number that matches none of them. The
      // next entry uses a value that is no number at all and gets a different message.
      await page.goto('./?page=999');
      await expect(page.getByTestId('snackbar')).toContainText('Page not found');
    },
  },
  {
    name: 'message: link not understood, over the home screen',
    open: async (page) => {
      await page.goto('./?page=abc');
      await expect(page.getByTestId('snackbar')).toContainText('Link not understood');
    },
  },
  {
    name: "message: the about page's failure, in the default style",
    // A description that is not text is a failed read of the document.
    start: (page) => openApp(page, { ...LIBRARY, app_info: { about_us: { title: 'About Korvant', description: 42, imageUrl: '' } } }),
    open: async (page) => {
      await openMenuPage(page, 'About Us', 'AboutUsPage');
      await expect(page.getByTestId('snackbar')).toContainText('Failed to load About Us data');
    },
  },
];

/**
 * axe tags a rule with the version and level that brought it in, so version 2.2 is covered only by
 * asking for the 2.0 and 2.1 tags as well.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Describes just a part of axe's result type. TypeScript compares by shape, so the violations from
 * `analyze` can be passed without a cast.
 */
interface Violation {
  id: string;
  impact?: string | null;
  tags: string[];
  nodes: { html: string; any: { data?: unknown }[] }[];
}

/** One line per violated rule: its id, impact and how many elements fail it. */
function summary(violations: Violation[]): string[] {
  // A rule `color-contrast` of impact serious with three failing elements becomes "color-contrast
  // (serious) × 3"; a null or absent impact reads n/a.
  return violations.map((violation) => `${violation.id} (${violation.impact ?? 'n/a'}) × ${violation.nodes.length}`);
}

/** Waits for the screen's slides and fades to end, then checks it with axe; returns the rules it breaks. */
async function axeSummary(page: Page, name: string): Promise<{ wcag: string[]; advice: string[] }> {
  // Screens slide in over 300 ms and messages fade in over 1 s; the check reads colours as painted.
  await page.waitForTimeout(400);
  // An endless animation has an end time of Infinity and its `finished` promise would never
  // settle, so those are filtered out. A cancelled animation rejects that promise; the catch turns
  // this into a normal end, or an element removed in mid-fade would fail the check.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Pending font loads have to settle too, since text size and shape can change when a face
  // arrives.
  await page.evaluate(() => document.fonts.ready);
  const result = await new AxeBuilder({ page }).withTags([...WCAG, 'best-practice']).analyze();
  // A rule that carries both a WCAG tag and the best-practice tag counts as WCAG. The next line
  // takes whatever is left, so each violation lands in exactly one list.
  const all = result.violations.filter((violation) => violation.tags.some((tag) => WCAG.includes(tag)));
  const advice = result.violations.filter((violation) => !all.includes(violation));
  console.log(`axe ${name}: WCAG ${JSON.stringify(summary(all))}, best practice ${JSON.stringify(summary(advice))}`);
  // Returns readable lines and not a count, so a failed comparison names the broken rules in its
  // message.
  return { wcag: summary(all), advice: summary(advice) };
}

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    // Playwright rejects two tests with the same title in one group, so each name in `SCREENS` has
    // to be unique.
    test(`${screen.name}: no WCAG 2.2 A or AA violation`, async ({ page }) => {
      await (screen.start ?? ((start) => openApp(start, LIBRARY)))(page);
      await screen.open(page);
      // Both lists must be empty: a best-practice finding fails the test just as a WCAG one does.
      expect(await axeSummary(page, screen.name)).toEqual({ wcag: [], advice: [] });
      // Every screen has one heading that names it (the start-up error has no screens).
      const top = page.locator('.navigator > .route:not([inert])').last();
      // `count` answers at once without waiting, which is enough here because `open` has already
      // waited for its screen. Zero routes skips the heading check.
      if ((await top.count()) > 0) await expect(top.getByRole('heading', { level: 1 })).toHaveCount(1);
    });
  }
});

// Night redraws every surface: the screens whose colours it changes most, checked again in it.
const NIGHT_SCREENS = ['home', 'main menu', 'reader', 'contents drawer', 'contents drawer, bookmarks', 'contents drawer, a save paused offline', 'gallery', 'PDF viewer', 'donation', 'about', 'introduction', 'contact form, fields missing'];

test.describe('accessibility at night', () => {
  // Emulates a device that prefers dark colours, which is in place before the app starts.
  test.use({ colorScheme: 'dark' });
  // Names are matched exactly. One that is spelled differently in the two lists gives no night
  // test and no error.
  for (const screen of SCREENS.filter((entry) => NIGHT_SCREENS.includes(entry.name))) {
    test(`${screen.name}, night: no WCAG 2.2 A or AA violation`, async ({ page }) => {
      await (screen.start ?? ((start) => openApp(start, LIBRARY)))(page);
      // Confirms the night tone before going on; without it a run in day colours could pass as a
      // night check.
      await expect(page.locator('html')).toHaveAttribute('data-page-tone', 'night');
      await screen.open(page);
      expect(await axeSummary(page, `${screen.name}, night`)).toEqual({ wcag: [], advice: [] });
    });
  }
});

/** Opens the reading options of the top screen and ticks each of `choices` there, leaving them open. */
async function chooseInOptions(page: Page, screen: Locator, choices: string[]): Promise<void> {
  await screen.getByRole('button', { name: 'Reading options' }).click();
  const options = page.getByRole('dialog', { name: 'Reading options' });
  for (const choice of choices) {
    // `check` leaves a radio that is already ticked as it is, so a choice that happens to be the
    // default works too.
    await options.getByRole('radio', { name: choice }).check();
    await expect(options.getByRole('radio', { name: choice })).toBeChecked();
  }
}

// The reading options' states: each page layout in each tone (two pages on a tablet held sideways), each gallery's way of turning.
const TABLET = { width: 1024, height: 768 };
/**
 * Expands to 14 states: three layouts in three tones make nine, two ways of turning in two tones
 * make four, and the PDF viewer adds one. Only the two-page layout carries a viewport.
 */
const OPTION_STATES: { name: string; viewport?: { width: number; height: number }; open: (page: Page) => Promise<void> }[] = [
  ...['Fitted tiles', 'Whole page', 'Two pages'].flatMap((layout) =>
    ['As scanned', 'Sepia', 'Night'].map((tone) => ({
      name: `reader, ${layout}, ${tone}`,
      ...(layout === 'Two pages' ? { viewport: TABLET } : {}),
      open: async (page: Page) => {
        await openReader(page);
        await chooseInOptions(page, reader(page), [tone, layout]);
        // Waits for a tile's image to be shown, so that the tone is checked on a loaded page and
        // not on an empty tile.
        await expect(reader(page).getByRole('button', { name: /^Page 2\b/ }).locator('img')).toHaveClass(/page-tile__img--shown/);
      },
    })),
  ),
  ...['As in an English book', 'As in an Urdu book'].flatMap((turn) =>
    ['As scanned', 'Night'].map((tone) => ({
      name: `gallery, ${turn}, ${tone}`,
      open: async (page: Page) => {
        const drawer = await openContents(page);
        await drawer.getByRole('button', { name: /موضوع 2/ }).click();
        const gallery = page.locator('[data-route="/ImageViewScreen"]');
        // Pages of the pager that are not current are inert, so this waits for the image of the
        // page on view.
        await expect(gallery.locator('.pager__page:not([inert]) .zoomable-image__img')).toBeVisible();
        await chooseInOptions(page, gallery, [tone, turn]);
      },
    })),
  ),
  {
    name: 'PDF viewer, Night',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open PDF' }).click();
      await expect(page.getByTestId('pdf-state')).toHaveAttribute('data-loading', 'false');
      await chooseInOptions(page, page.locator('[data-route="/PdfViewerScreen"]'), ['Night']);
    },
  },
];

test.describe('accessibility with the reading options open', () => {
  for (const state of OPTION_STATES) {
    test(`${state.name}: no WCAG 2.2 A or AA violation`, async ({ page }) => {
      // The size is set before the app opens, so its first layout is already the tablet's.
      if (state.viewport) await page.setViewportSize(state.viewport);
      await openApp(page, LIBRARY);
      await state.open(page);
      // The dialog has to be open still, or axe would check the bare screen and the state's name
      // would be untrue.
      await expect(page.getByRole('dialog', { name: 'Reading options' })).toBeVisible();
      expect(await axeSummary(page, state.name)).toEqual({ wcag: [], advice: [] });
    });
  }
});

test.describe('Urdu letters in the default text style', () => {
  test("the gallery's failure text is drawn with the bundled Urdu face, whatever faces the system has", async ({ page }) => {
    await openApp(page, LIBRARY);
    const drawer = await openContents(page);
    await drawer.getByRole('button', { name: /موضوع 3/ }).click();
    const message = page.locator('[data-route="/ImageViewScreen"] .gallery__message');
    await expect(message).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // A DevTools session exists in Chromium only, so this test can't run in another browser. Page
    // scripts have no way to ask which font drew a text.
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain depends on the DOM domain, so the order of these two calls matters.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-route="/ImageViewScreen"] .gallery__message' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // `isCustomFont` tells a face loaded by the page from one installed on the system, so an
    // installed copy of the same family doesn't satisfy the test.
    expect(fonts).toContainEqual(expect.objectContaining({ familyName: 'Noto Nastaliq Urdu', isCustomFont: true }));
    // The system's faces draw nothing but the spaces and the sign before the text.
    const text = (await message.textContent()) ?? '';
    const others = fonts.filter((font) => !font.isCustomFont).reduce((sum, font) => sum + font.glyphCount, 0);
    // Removing the Arabic letters leaves the upper limit for system glyphs. For "🚫 تصویر لوڈ نہیں
    // ہو سکی" that is five spaces plus the sign, which JavaScript counts as two units, so 7.
    expect(others).toBeLessThanOrEqual(text.replace(/[\u0600-\u06FF]/g, '').length);
  });
});
