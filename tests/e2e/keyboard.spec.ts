import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as pageOf, sampleImage } from './support/fixtures';
import { openMenu } from './support/menuPages';

const LIBRARY = makeLibrary(
  [1, 2, 3, 4].map((n) => pageOf(n, { chapterName: 'باب الف' })),
  { title: 'About Korvant', description: 'Korvant publishes reference works.', imageUrl: sampleImage(1) },
);

const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The focused element as "<route> <name>": its screen's route and its accessible name or text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    const route = element.closest('[data-route]')?.getAttribute('data-route') ?? '?';
    const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent?.trim() ?? '';
    return `${route} ${name}`;
  });
}

/** Presses Enter on a control, as a keyboard user opens it. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

async function openReader(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Open Velmora' }));
  await expect(layer(page, '/MainBookPage').getByRole('button', { name: 'Page 1, موضوع 1' })).toBeVisible();
}

async function openContents(page: Page): Promise<Locator> {
  await openReader(page);
  await press(layer(page, '/MainBookPage').getByRole('button', { name: 'Contents' }));
  const drawer = page.getByRole('dialog', { name: 'Contents' });
  await press(drawer.getByRole('button', { name: 'جلد اول' }));
  await press(drawer.getByRole('button', { name: 'باب الف' }));
  return drawer;
}

interface FocusCase {
  name: string;
  /** Brings the opener on screen. */
  before?: (page: Page) => Promise<unknown>;
  opener: (page: Page) => Locator;
  /** Where the focus lands once the screen has opened. */
  lands: string;
  /** Where it returns after back (and after Escape), when not to the opener. */
  returns?: string;
  /** The back control; default the screen's own Back button. */
  back?: (page: Page) => Promise<void>;
}

const back = (route: string) => async (page: Page) => press(layer(page, route).getByRole('button', { name: 'Back' }));

const CASES: FocusCase[] = [
  { name: 'reader', opener: (page) => page.getByRole('button', { name: 'Open Velmora' }), lands: '/MainBookPage Back', back: back('/MainBookPage') },
  { name: 'book placeholder', opener: (page) => page.getByRole('button', { name: 'کتاب 2' }), lands: '/BookDetailScreen Back', back: back('/BookDetailScreen') },
  { name: 'PDF viewer', opener: (page) => page.getByRole('button', { name: 'Open PDF' }), lands: '/PdfViewerScreen Back', back: back('/PdfViewerScreen') },
  { name: 'main menu', opener: (page) => page.getByRole('button', { name: 'Menu' }), lands: '/ Main menu', back: async (page) => void (await page.goBack()) },
  ...(
    [
      ['Donation', '/DonationPage'],
      ['Submit Review', '/SubmitReviewPage'],
      ['About Us', '/AboutUsPage'],
      ['Contact Us', '/ContactUsPage'],
    ] as const
  ).map(([entry, route]): FocusCase => ({
    name: `menu page ${entry}`,
    before: openMenu,
    opener: (page) => page.getByRole('dialog', { name: 'Main menu' }).getByRole('button', { name: entry }),
    lands: `${route} Back`,
    back: back(route),
  })),
  {
    name: 'introduction',
    before: openMenu,
    opener: (page) => page.getByRole('dialog', { name: 'Main menu' }).getByRole('button', { name: 'Show Introduction' }),
    lands: '/IntroScreen Introduction',
    back: async (page) => void (await page.goBack()),
  },
  {
    name: 'search',
    before: openReader,
    opener: (page) => layer(page, '/MainBookPage').getByRole('button', { name: 'Search' }),
    lands: '/MainBookPage Search by Page Number or Topic Name',
    returns: '/MainBookPage Search',
    back: async (page) => press(layer(page, '/MainBookPage').getByRole('button', { name: 'Close search' })),
  },
  {
    name: 'image preview',
    before: openReader,
    opener: (page) => layer(page, '/MainBookPage').getByRole('button', { name: 'Page 2, موضوع 2' }),
    lands: '/ImagePreviewScreen Back',
    back: back('/ImagePreviewScreen'),
  },
  {
    name: 'selected page',
    before: async (page) => {
      await openReader(page);
      await press(layer(page, '/MainBookPage').getByRole('button', { name: 'Search' }));
      await page.keyboard.type('موضوع 3');
    },
    opener: (page) => layer(page, '/MainBookPage').getByRole('button', { name: 'Page 3 - موضوع 3' }),
    lands: '/SelectedPageScreen Back',
    // The chosen row is gone once the page opens: back lands on the reader's first control.
    returns: '/MainBookPage Back',
    back: back('/SelectedPageScreen'),
  },
  {
    name: 'contents drawer',
    before: openReader,
    opener: (page) => layer(page, '/MainBookPage').getByRole('button', { name: 'Contents' }),
    lands: '/MainBookPage Contents',
    back: async (page) => void (await page.goBack()),
  },
  {
    name: 'gallery',
    before: openContents,
    opener: (page) => page.getByRole('dialog', { name: 'Contents' }).getByRole('button', { name: /موضوع 2/ }),
    lands: '/ImageViewScreen Back',
    back: back('/ImageViewScreen'),
  },
];

test.describe('focus across screens', () => {
  for (const item of CASES) {
    for (const how of ['back', 'Escape'] as const) {
      test(`${item.name}: focus moves in on opening and returns after ${how}`, async ({ page }) => {
        await openApp(page, LIBRARY);
        await item.before?.(page);
        const opener = item.opener(page);
        const openerName = await opener.evaluate((element) => element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '');
        const openerRoute = await opener.evaluate((element) => element.closest('[data-route]')?.getAttribute('data-route') ?? '?');
        await press(opener);
        await expect.poll(() => focused(page)).toBe(item.lands);
        if (how === 'back') await (item.back ?? (async () => undefined))(page);
        else await page.keyboard.press('Escape');
        await expect.poll(() => focused(page)).toBe(item.returns ?? `${openerRoute} ${openerName}`);
      });
    }
  }

  test('the last introduction page gives the focus back to the menu button it started from', async ({ page }) => {
    await openApp(page, LIBRARY);
    const menu = await openMenu(page);
    await press(menu.getByRole('button', { name: 'Show Introduction' }));
    const intro = layer(page, '/IntroScreen');
    for (let step = 0; step < 2; step++) {
      await press(intro.getByRole('button', { name: 'Next' }));
      await page.waitForTimeout(450);
    }
    await press(intro.getByRole('button', { name: 'Done' }));
    await expect(intro).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('/ Menu');
  });
});

const DRAWERS = [
  {
    name: 'main menu',
    open: async (page: Page) => {
      await press(page.getByRole('button', { name: 'Menu' }));
      return page.getByRole('dialog', { name: 'Main menu' });
    },
    behind: (page: Page) => page.getByRole('button', { name: 'Open Velmora' }),
    opener: '/ Menu',
    operated: (page: Page) => layer(page, '/MainBookPage'),
  },
  {
    name: 'contents',
    open: async (page: Page) => {
      await openReader(page);
      await press(layer(page, '/MainBookPage').getByRole('button', { name: 'Contents' }));
      return page.getByRole('dialog', { name: 'Contents' });
    },
    behind: (page: Page) => layer(page, '/MainBookPage').getByRole('button', { name: 'Page 1, موضوع 1' }),
    opener: '/MainBookPage Contents',
    operated: (page: Page) => layer(page, '/ImagePreviewScreen'),
  },
];

test.describe('drawers are modal', () => {
  for (const drawer of DRAWERS) {
    test(`${drawer.name}: Tab stays inside, the screen behind is out of reach, Escape closes`, async ({ page }) => {
      await openApp(page, LIBRARY);
      const panel = await drawer.open(page);
      await expect(panel).toBeVisible();
      const inside = () => panel.evaluate((element) => element.contains(document.activeElement));
      const stops = await panel.locator('button, input').count();
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let step = 0; step < stops + 2; step++) {
          await page.keyboard.press(key);
          expect(await inside(), `${key} ${step + 1}`).toBe(true);
        }
      }
      // The control behind can neither take the focus nor be operated.
      const behind = drawer.behind(page);
      await behind.evaluate((element) => (element as HTMLElement).focus());
      expect(await inside()).toBe(true);
      await behind.dispatchEvent('keydown', { key: 'Enter' });
      await behind.click({ force: true }).catch(() => undefined);
      await page.waitForTimeout(400);
      await expect(drawer.operated(page)).toHaveCount(0);
      await expect(panel).toBeVisible();

      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe(drawer.opener);
      // Closed, the screen takes input again.
      await press(behind);
      await expect(drawer.operated(page)).toHaveCount(1);
    });
  }
});

test.describe('keyboard in the search field', () => {
  test('Enter on a page number that exists opens that page; on other text it only closes the keyboard', async ({ page }) => {
    await openApp(page, LIBRARY);
    await openReader(page);
    const reader = layer(page, '/MainBookPage');
    await press(reader.getByRole('button', { name: 'Search' }));
    const field = reader.getByRole('textbox');
    await field.fill('موضوع');
    await field.press('Enter');
    await expect(field).not.toBeFocused();
    await expect(layer(page, '/SelectedPageScreen')).toHaveCount(0);
    await field.fill('9');
    await field.press('Enter');
    await expect(layer(page, '/SelectedPageScreen')).toHaveCount(0);
    await field.fill('3');
    await field.press('Enter');
    await expect(layer(page, '/SelectedPageScreen').getByText('Page 3', { exact: true })).toBeVisible();
  });
});

test.describe('Escape over a screen', () => {
  test('closes the PDF bookmarks alone, then the viewer', async ({ page }) => {
    await openApp(page, LIBRARY);
    await press(page.getByRole('button', { name: 'Open PDF' }));
    const viewer = layer(page, '/PdfViewerScreen');
    await expect(page.getByTestId('pdf-state')).toHaveAttribute('data-loading', 'false');
    await press(viewer.getByRole('button', { name: 'Bookmark' }));
    const bookmarks = viewer.getByRole('dialog', { name: 'Bookmarks' });
    await expect(bookmarks).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(bookmarks).toHaveCount(0);
    await page.waitForTimeout(400);
    await expect(viewer).toHaveCount(1);
    await expect.poll(() => focused(page)).toBe('/PdfViewerScreen Bookmark');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('/ Open PDF');
  });

  test('closes an open drawer even when the focus has left it', async ({ page }) => {
    await openApp(page, LIBRARY);
    await press(page.getByRole('button', { name: 'Menu' }));
    const menu = page.getByRole('dialog', { name: 'Main menu' });
    await expect(menu).toBeVisible();
    await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
  });
});
