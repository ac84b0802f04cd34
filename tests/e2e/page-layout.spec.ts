import type { Locator, Page } from '@playwright/test';
import { test, expect, makeLibrary, page as samplePage, serveLibrary } from './support/fixtures';
import { dragThumb } from './support/thumbDrag';
import { topPage } from './support/readerPlace';

// Two volumes of six pages; page 4 is a photo plate. In spreads: [1] [2 3] [4] [5 6] [7] [8 9] [10 11] [12].
const LIBRARY = makeLibrary(
  Array.from({ length: 12 }, (_, index) => index + 1).map((n) => samplePage(n, { jild: n <= 6 ? 'جلد اول' : 'جلد دوم', ...(n === 4 ? { picture: true } : {}) })),
);
const TABLET = { width: 1024, height: 768 };
const PHONE = { width: 390, height: 844 };

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');
const tile = (page: Page, n: number) => reader(page).getByRole('button', { name: `Page ${n}, موضوع ${n}` });
const pageParam = (page: Page) => new URL(page.url()).searchParams.get('page');

async function openAt(page: Page, pageNumber: number) {
  await serveLibrary(page.context(), LIBRARY);
  await page.goto(`./?page=${pageNumber}`);
  // A cold start: the app, the library and the first image, on a machine that may be busy.
  await expect(tile(page, pageNumber).locator('img')).toHaveClass(/page-tile__img--shown/, { timeout: 30_000 });
  await expect(reader(page)).not.toHaveClass(/route--arriving/);
}

/** Opens the reading options and gives back the page layout's radios, by name, and whether each is checked. */
async function layoutChoices(page: Page): Promise<Locator> {
  await reader(page).getByRole('button', { name: 'Reading options' }).click();
  const group = page.getByRole('dialog', { name: 'Reading options' }).getByRole('group', { name: 'Page layout' });
  await expect(group).toBeVisible();
  return group;
}

async function choose(page: Page, label: string) {
  const group = await layoutChoices(page);
  await group.getByRole('radio', { name: label }).check();
  await page.keyboard.press('Escape');
}

const box = async (target: Locator) => {
  const found = await target.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

test('on a phone the fitted tile is the default; a whole page shows all of it, keeps the page in view, and is kept', async ({ page }) => {
  await openAt(page, 5);
  const group = await layoutChoices(page);
  await expect(group.getByRole('radio', { name: 'Fitted tiles' })).toBeChecked();
  // Two whole pages do not fit side by side on a phone held upright.
  await expect(group.getByRole('radio', { name: 'Two pages' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(tile(page, 5)).toHaveCSS('height', '470px');

  await choose(page, 'Whole page');
  // As wide as the tile, as high as the scan's shape asks (1695 / 1200), and not cropped.
  await expect(tile(page, 5)).toHaveCSS('height', '523px');
  await expect(tile(page, 5)).toHaveCSS('width', '370px');
  await expect(tile(page, 5).locator('img')).toHaveCSS('object-fit', 'contain');
  expect(await topPage(page)).toBe(5);
  await page.screenshot({ path: 'test-results/layout-phone-whole.png' });

  // A reload starts on the home screen: continue reading opens the page kept, in the layout kept.
  await page.reload();
  await page.getByRole('button', { name: /^Continue reading · Page 5/ }).click();
  await expect(tile(page, 5).locator('img')).toHaveClass(/page-tile__img--shown/, { timeout: 30_000 });
  expect(await topPage(page)).toBe(5);
  await expect(tile(page, 5)).toHaveCSS('height', '523px');
  await expect((await layoutChoices(page)).getByRole('radio', { name: 'Whole page' })).toBeChecked();
});

test.describe('on a tablet held sideways', () => {
  test.use({ viewport: TABLET });

  test('two pages stand side by side in an Urdu book’s order; volume starts and plates stand alone', async ({ page }) => {
    await openAt(page, 2);
    await expect((await layoutChoices(page)).getByRole('radio', { name: 'Two pages' })).toBeChecked();
    await page.keyboard.press('Escape');
    const [two, three] = [await box(tile(page, 2)), await box(tile(page, 3))];
    // The lower page on the right, both whole and on one row.
    expect(two.x).toBeGreaterThan(three.x + three.width);
    expect([two.y, two.height, two.width]).toEqual([three.y, three.height, three.width]);
    expect(two.height / two.width).toBeCloseTo(1695 / 1200, 2);
    await page.screenshot({ path: 'test-results/layout-tablet-two.png' });
    // A plate has its row to itself, and so has a volume's first page: the rows, read one by one from the top.
    const list = reader(page).locator('.reader__list');
    const rows: number[][] = [];
    for (let row = 0; row < 8; row++) {
      await list.evaluate((node, at) => node.scrollTo(0, at), row === 0 ? 0 : 10 + row * (two.height + 27));
      await expect.poll(() => topPage(page)).not.toBeNull();
      rows.push(
        await list.evaluate((node) => {
          const view = node.getBoundingClientRect();
          const item = [...node.querySelectorAll('.reader__list-item')].find((entry) => entry.getBoundingClientRect().top >= view.top - 2);
          return [...(item?.querySelectorAll('.page-tile__name') ?? [])].map((name) => Number(/^Page (\d+)/.exec(name.textContent ?? '')?.[1]));
        }),
      );
    }
    expect(rows).toEqual([[1], [2, 3], [4], [5, 6], [7], [8, 9], [10, 11], [12]]);
  });

  test('the thumb, a jump and a rotation keep working: the page at the top stays at the top', async ({ page }) => {
    await openAt(page, 9);
    // The spread of 8 and 9 at the top; the address keeps naming the page asked for, which is in view.
    expect(await topPage(page)).toBe(8);
    expect(pageParam(page)).toBe('9');

    // Held upright the phone has no room for two: the reader's default there is the fitted tile.
    await page.setViewportSize(PHONE);
    await expect(tile(page, 8)).toHaveCSS('height', '470px');
    expect(await topPage(page)).toBe(8);
    await page.setViewportSize(TABLET);
    await expect.poll(() => reader(page).locator('.reader__row').filter({ has: page.getByRole('button', { name: 'Page 8, موضوع 8' }) }).locator('.page-tile').count()).toBe(2);
    expect(await topPage(page)).toBe(8);

    // The thumb carries the list to its end: the last page is in view and the label names it.
    const lift = await dragThumb(page, reader(page), 250);
    await expect(reader(page).getByTestId('thumb-label')).toContainText('Page 12');
    await lift();
    await expect(tile(page, 12)).toBeInViewport();
    const list = reader(page).locator('.reader__list');
    expect(await list.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop)).toBeLessThanOrEqual(1);
  });
});

test.describe('every layout on a tablet, either way up', () => {
  const layouts = [
    // The first page of the spread of 8 and 9 stands at the top; elsewhere the page asked for.
    { label: 'Fitted tiles', linked: 9 },
    { label: 'Whole page', linked: 9 },
    { label: 'Two pages', linked: 8 },
  ];
  for (const viewport of [TABLET, { width: 768, height: 1024 }]) {
    for (const { label, linked } of layouts) {
      test(`${label} at ${viewport.width} × ${viewport.height}: a link, the thumb, a bookmark and continue reading after a reload`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await openAt(page, 1);
        await choose(page, label);
        const height = await tile(page, 2).evaluate((node) => node.getBoundingClientRect().height);

        // A link opens the reader at its page, in the layout kept.
        await page.goto('./?page=9');
        await expect(tile(page, 9).locator('img')).toHaveClass(/page-tile__img--shown/, { timeout: 30_000 });
        await expect.poll(() => topPage(page)).toBe(linked);
        await expect(tile(page, 9)).toHaveCSS('height', `${height}px`);
        await expect(reader(page)).not.toHaveClass(/route--arriving/);

        // Marked from its preview.
        await tile(page, linked).click();
        const preview = page.locator('[data-route="/ImagePreviewScreen"]');
        await preview.getByRole('button', { name: 'Bookmark this page' }).click();
        await preview.getByRole('button', { name: 'Back' }).click();
        await expect(preview).toHaveCount(0);

        // The thumb moves the list; its label names the page then at the top.
        const lift = await dragThumb(page, reader(page), -60);
        const thumbLabel = reader(page).getByTestId('thumb-label');
        await expect(thumbLabel).toHaveCSS('opacity', '1');
        // The list follows the finger in the next frames: the label and the top are compared once both are still.
        await expect
          .poll(async () => {
            const top = await topPage(page);
            return `${top === linked ? 'at the link' : new RegExp(`Page ${top}(?!\\d)`).test((await thumbLabel.textContent()) ?? '')} ${top}`;
          })
          .toMatch(/^true/);
        await lift();

        // The bookmark opens the reader at its page again.
        await reader(page).getByRole('button', { name: 'Contents' }).click();
        const bookmarks = page.getByRole('dialog', { name: 'Contents' }).locator('details.bookmarks');
        if ((await bookmarks.getAttribute('open')) === null) await bookmarks.locator('summary').click();
        await bookmarks.getByRole('button', { name: new RegExp(`^Page ${linked}\\b`) }).click();
        await expect(page.getByRole('dialog', { name: 'Contents' })).toHaveCount(0);
        await expect.poll(() => topPage(page)).toBe(linked);
        await expect.poll(() => pageParam(page)).toBe(String(linked));

        // A reload starts on the home screen, which continues at that page, in that layout.
        await page.reload();
        await page.getByRole('button', { name: new RegExp(`^Continue reading · Page ${linked}\\b`) }).click();
        await expect(tile(page, linked).locator('img')).toHaveClass(/page-tile__img--shown/, { timeout: 30_000 });
        await expect.poll(() => topPage(page)).toBe(linked);
        await expect(tile(page, linked)).toHaveCSS('height', `${height}px`);
      });
    }
  }
});
