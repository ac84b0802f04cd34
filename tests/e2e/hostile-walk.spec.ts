/*
 * Walks through the app on a library of broken and hostile records, checking that its screens can
 * still be used and that no text from the records runs as script. watch is called before the app
 * opens, so that its listeners and replaced image files cover the whole visit. The object it
 * returns fills up during the walk, and expectClean reads it at the end together with the policy
 * violations. The two walks divide the screens between them: the reader and its viewers in one,
 * home, menu pages and PDF viewer in the other.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, debugLog } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import { hostileLibrary, HOSTILE_ADDRESSES, SCRIPT_MARK } from './fixtures/hostileLibrary';
import type { PolicyViolation } from './support/fixtures';

/**
 * A few bytes of text that ask for 30000 by 42000 pixels, or 1260 million, so the size of the
 * picture strains the viewer while the download stays small.
 */
const HUGE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="30000" height="42000"><rect width="30000" height="42000" fill="#eee"/></svg>';

/**
 * The listeners keep adding to these lists while the test runs, so the same object has to be kept
 * until the final check.
 */
interface Watch {
  errors: string[];
  dialogs: string[];
}

/** Records what must never happen on a walk: uncaught errors, dialogs, policy violations, injected script. */
async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { errors: [], dialogs: [] };
  page.on('pageerror', (error) => seen.errors.push(error.message));
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    // An open dialog blocks the page, and with a listener attached Playwright no longer closes it
    // by itself. The handler does not wait for the result, hence `void`.
    void dialog.dismiss();
  });
  await page.context().route('**/library/huge-image.svg', (route) => route.fulfill({ contentType: 'image/svg+xml', body: HUGE_SVG }));
  // HTML served under an image's name should merely fail as a picture. If its script ran, the
  // alert would turn up among the recorded dialogs.
  await page.context().route('**/library/not-an-image.webp', (route) => route.fulfill({ contentType: 'text/html', body: '<script>parent.alert(1)</script>' }));
  return seen;
}

// The policy may only ever have had to stop a hostile address the library held, as an image.
const HOSTILE_ORIGINS = ['javascript', 'data', new URL(HOSTILE_ADDRESSES.unreachable).origin];

async function expectClean(page: Page, seen: Watch, violations: PolicyViolation[]) {
  // The mark is passed as an argument because the function runs in the page and cannot see the
  // test's variables. A global of that name would mean a script from the records had run; null
  // means there is none.
  const state = await page.evaluate(
    (mark) => ({
      injected: Reflect.get(window, mark) ?? null,
      scriptLinks: document.querySelectorAll('a[href^="javascript:" i], [src^="javascript:" i], iframe, object, embed').length,
    }),
    SCRIPT_MARK,
  );
  expect(seen.errors).toEqual([]);
  expect(seen.dialogs).toEqual([]);
  expect(state).toEqual({ injected: null, scriptLinks: 0 });
  // Violations are allowed but not required: with an empty list the loop checks nothing. Those
  // that did occur must concern an image and one of the known hostile addresses.
  for (const violation of violations) {
    expect(violation.directive).toBe('img-src');
    expect(HOSTILE_ORIGINS.some((origin) => violation.blocked.startsWith(origin))).toBe(true);
  }
}

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');

test.describe('a library full of broken and hostile records', () => {
  test.setTimeout(120_000);
  test.use({ expectViolations: true });

  test('the reader, its search and viewers, and the contents stay usable', async ({ page, policyViolations }) => {
    const seen = await watch(page);
    // Attached before the app opens, so the lines about skipped records are caught whenever they
    // are written.
    const log = debugLog(page);
    const { library, cases } = hostileLibrary();
    // Guards against a shrunken fixture, with which the walk would pass but prove little.
    expect(cases).toBeGreaterThan(60);
    await openApp(page, library);
    await page.getByRole('button', { name: 'Open Velmora' }).click();
    await expect(reader(page).locator('.page-tile__image').first()).toBeVisible();

    // Scroll through every tile the ordered query returns.
    const list = reader(page).locator('.reader__list');
    for (let step = 0; step < 200; step++) {
      // Moves down one screen at a time and allows 1 pixel for fractional heights. With a content
      // height of 5000 and a frame of 800, the end is reached from a scroll position of 4199.
      const done = await list.evaluate((node) => {
        node.scrollTop += node.clientHeight;
        return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
      });
      if (done) break;
      // A short pause between steps lets tiles that have just come into view load and render.
      await page.waitForTimeout(15);
    }
    await expect(reader(page).locator('.page-tile__image').first()).toBeVisible();
    await list.evaluate((node) => node.scrollTo(0, 0));

    // A tile opens its preview whatever its address held.
    await reader(page).locator('.page-tile__image').first().click({ position: { x: 60, y: 60 } });
    await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(1);
    await page.locator('[data-route="/ImagePreviewScreen"]').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-route="/ImagePreviewScreen"]')).toHaveCount(0);

    // Search: markup is matched and shown as plain text; bad records are left out.
    await reader(page).getByRole('button', { name: 'Search' }).click();
    const field = reader(page).getByRole('textbox', { name: 'Search by Page Number or Topic Name' });
    const rows = reader(page).getByRole('list', { name: 'Search results' }).getByRole('button');
    await field.fill('<script>');
    // Finding the tag in the row's text shows that it was written out as characters. Had it been
    // parsed as markup, it would not be part of the text.
    await expect(rows.first()).toContainText('<script>window.');
    await field.fill('موضوع');
    await expect(rows.first()).toBeVisible();
    await rows.first().click();
    const selected = page.locator('[data-route="/SelectedPageScreen"]');
    await expect(selected.getByText(/^Page /)).toBeVisible();
    await selected.getByRole('button', { name: 'Back' }).click();
    await expect(selected).toHaveCount(0);
    await reader(page).getByRole('button', { name: 'Close search' }).click();

    // Contents: the bad pages are skipped (and logged), the rest are indexed and open.
    await reader(page).getByRole('button', { name: 'Contents' }).click();
    const drawer = page.getByRole('dialog', { name: 'Contents' });
    await expect(drawer.getByRole('button', { name: 'Unknown Jild' })).toBeVisible();
    const sections = drawer.locator('button[aria-expanded="false"]');
    // Counted before any section is opened, because the locator looks for closed ones and an
    // opened section drops out of it.
    const count = await sections.count();
    expect(count).toBeGreaterThan(3);
    await drawer.getByRole('button', { name: 'جلد اول' }).click();
    await drawer.getByRole('button', { name: 'باب' }).first().click();
    await drawer.getByRole('button', { name: /موضوع 2\b/ }).first().click();
    const gallery = page.locator('[data-route="/ImageViewScreen"]');
    await expect(gallery.getByRole('banner')).toContainText('صفحہ');
    // Just has to leave the gallery working: which page it lands on is not checked, but Back must
    // still close it.
    await page.keyboard.press('ArrowRight');
    await gallery.getByRole('button', { name: 'Back' }).click();
    await expect(gallery).toHaveCount(0);
    expect(log.filter((line) => /skipp/i.test(line)).length).toBeGreaterThan(10);

    await expectClean(page, seen, policyViolations);
  });

  test('the home screen, the menu pages and the PDF viewer stay usable', async ({ page, policyViolations }) => {
    const seen = await watch(page);
    const { library } = hostileLibrary();
    await openApp(page, library);

    await page.getByRole('button', { name: 'کتاب 1' }).click();
    await page.locator('[data-route="/BookDetailScreen"]').getByRole('button', { name: 'Back' }).click();

    // Texts are shown as text; an address that is no image address is never loaded.
    const about = await openMenuPage(page, 'About Us', 'AboutUsPage');
    await expect(about.getByRole('heading', { level: 1 })).toHaveText(/<script>window\./);
    await expect(about.locator('img')).toHaveCount(0);
    await about.getByRole('button', { name: 'Back' }).click();

    // The menu stays open under its pages, so each entry is chosen from it in turn.
    const menu = page.getByRole('dialog', { name: 'Main menu' });
    for (const [entry, screen] of [
      ['Contact Us', 'ContactUsPage'],
      ['Submit Review', 'SubmitReviewPage'],
      ['Donation', 'DonationPage'],
      ['Show Introduction', 'IntroScreen'],
    ] as const) {
      await menu.getByRole('button', { name: entry }).click();
      const layer = page.locator(`[data-route="/${screen}"]`);
      // A layer marked inert takes no input, so the missing attribute shows that the chosen page
      // is the one in use.
      await expect(layer).not.toHaveAttribute('inert');
      await page.goBack();
      // The page must be gone before the next round, because it lies over the menu from which the
      // next entry is pressed.
      await expect(layer).toHaveCount(0);
      await expect(menu).toBeVisible();
    }
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Main menu' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Open PDF' }).click();
    const pdf = page.locator('[data-route="/PdfViewerScreen"]');
    // Waits until page 1 has really been painted, not merely laid out, with extra time for the PDF
    // to load.
    await expect(pdf.locator('[data-page-number="1"] [data-painted]')).toHaveCount(1, { timeout: 20_000 });
    await pdf.getByRole('button', { name: 'Back' }).click();
    await expect(pdf).toHaveCount(0);

    await expectClean(page, seen, policyViolations);
  });
});
