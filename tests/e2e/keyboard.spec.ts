/*
 * Drives the app with key presses, and in the closing group with taps, and checks which element
 * holds the focus after a screen, drawer or form changes. Most tests come from tables: a loop
 * turns each row of locators and expected strings into a test, so a new screen usually needs a row
 * and no new test body. An expected place is the string focused() builds from the live document,
 * and it is polled because the focus may move after the key press has returned. Locators are
 * resolved when used, so a row can name controls that its before or open step has yet to bring on
 * screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as pageOf, sampleImage, OFFLINE_URL } from './support/fixtures';
import { openMenu, openMenuPage } from './support/menuPages';

/**
 * The tests count on these page numbers: 2 and 3 can be opened, while 9 lies past the end and
 * stands for a page that does not exist. One shared chapter lets a single chapter button lead to
 * all four.
 */
const LIBRARY = makeLibrary(
  [1, 2, 3, 4].map((n) => pageOf(n, { chapterName: 'باب الف' })),
  { title: 'About Korvant', description: 'Korvant publishes reference works.', imageUrl: sampleImage(1) },
);

/**
 * Limits a search to one screen, since screens can lie over one another and many have a control
 * with the same name, such as Back.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The focused element as "<route> <name>": its screen's route and its accessible name or text. */
function focused(page: Page): Promise<string> {
  // The callback runs in the browser and cannot reach variables of this file; only the finished
  // string comes back.
  return page.evaluate(() => {
    const element = document.activeElement;
    // The body is the active element when nothing else has the focus. No table expects 'nothing',
    // so a lost focus makes the poll fail with a readable value.
    if (!element || element === document.body) return 'nothing';
    // The search starts at the element itself and goes outwards, so a drawer inside a screen
    // reports that screen's route: the main menu reads '/ Main menu'. Outside any route the answer
    // is '?'.
    const route = element.closest('[data-route]')?.getAttribute('data-route') ?? '?';
    // Read from inputs alone; for other elements the undefined value lets the next source be
    // tried.
    const labelled = element instanceof HTMLInputElement ? element.labels?.[0]?.textContent?.trim() : undefined;
    // The attribute is taken as one id. A missing attribute becomes '', which finds no element,
    // and the result is null so that the chain below goes on.
    const byId = document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent ?? null;
    // The first source that is not null or undefined wins, and an empty string counts as found.
    // The placeholder comes before the label, so the contact form's second field reads 'Enter your
    // email' and not 'Email'.
    const name = element.getAttribute('aria-label') ?? byId ?? element.getAttribute('placeholder') ?? labelled ?? element.textContent?.trim() ?? '';
    return `${route} ${name}`;
  });
}

/** Presses Enter on a control, as a keyboard user opens it. */
async function press(control: Locator): Promise<void> {
  // The focus is set without a pointer event, and the control already holds it when the key
  // arrives, so it is the place the app has to return to.
  await control.focus();
  await control.press('Enter');
}

/**
 * Returns once the first page's tile is visible, so callers start from a drawn list and not from a
 * screen still opening.
 */
async function openReader(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Open Velmora' }));
  await expect(layer(page, '/MainBookPage').getByRole('button', { name: 'Page 1, موضوع 1' })).toBeVisible();
}

/**
 * Unfolds the volume and then the chapter, which brings up the page entries the gallery row needs.
 * That row ignores the returned drawer, as its before step may resolve to anything.
 */
async function openContents(page: Page): Promise<Locator> {
  await openReader(page);
  await press(layer(page, '/MainBookPage').getByRole('button', { name: 'Contents' }));
  const drawer = page.getByRole('dialog', { name: 'Contents' });
  await press(drawer.getByRole('button', { name: 'جلد اول' }));
  await press(drawer.getByRole('button', { name: 'باب الف' }));
  return drawer;
}

/**
 * One round trip: before, Enter on the opener, check lands, go back, check the return. A row runs
 * twice, once with its back control and once with Escape, so both ways must end at the same place.
 */
interface FocusCase {
  /**
   * Becomes part of the test titles, which Playwright requires to be unique within a file.
   */
  name: string;
  /** Brings the opener on screen. */
  before?: (page: Page) => Promise<unknown>;
  /**
   * A function, because the page exists only while a test runs and the table is built when the
   * file loads.
   */
  opener: (page: Page) => Locator;
  /** Where the focus lands once the screen has opened. */
  lands: string;
  /** Where it returns after back (and after Escape), when not to the opener. */
  returns?: string;
  /** The back control; default the screen's own Back button. */
  back?: (page: Page) => Promise<void>;
}

/**
 * The route is bound while the table is built and the page when the test runs. Looking inside the
 * route's layer keeps the Back button of a screen underneath from matching too.
 */
const back = (route: string) => async (page: Page) => press(layer(page, route).getByRole('button', { name: 'Back' }));

/**
 * The four plain menu pages are made from pairs: 'Donation' with '/DonationPage' gives the row
 * 'menu page Donation', which lands on '/DonationPage Back'. Screens closed through the browser's
 * history use goBack, whose response is dropped to fit the declared return type.
 */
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
    // Needs the menu already open, which the before step sees to; the dialog keeps matching names
    // elsewhere on the page out of the search.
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
    // Search opens within the reader, so opening and closing it leave the route unchanged and the
    // name alone shows that the focus has moved.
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
    // The text is typed to whatever has the focus, so this step relies on the search field taking
    // it on opening. Otherwise the result row the opener looks for would not appear.
    before: async (page) => {
      await openReader(page);
      await press(layer(page, '/MainBookPage').getByRole('button', { name: 'Search' }));
      await page.keyboard.type('موضوع 3');
    },
    // Search results join number and topic with a dash, the reader's tiles with a comma, so this
    // name cannot match a tile.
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
        // Read before the press, because the opener may have changed or gone once its screen is
        // open. The sources follow the order in focused(), without placeholder and label, which
        // buttons do not need.
        const openerName = await opener.evaluate((element) => element.getAttribute('aria-label') ?? document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent ?? element.textContent?.trim() ?? '');
        const openerRoute = await opener.evaluate((element) => element.closest('[data-route]')?.getAttribute('data-route') ?? '?');
        await press(opener);
        await expect.poll(() => focused(page)).toBe(item.lands);
        if (how === 'back') await (item.back ?? (async () => undefined))(page);
        else await page.keyboard.press('Escape');
        // An explicit return place wins; otherwise it is put together from the opener. For the PDF
        // viewer, '/' and 'Open PDF' give '/ Open PDF'.
        await expect.poll(() => focused(page)).toBe(item.returns ?? `${openerRoute} ${openerName}`);
      });
    }
  }

  // The introduction is started from an entry inside the menu, yet the expected place is the
  // button that opened the menu.
  test('the last introduction page gives the focus back to the menu button it started from', async ({ page }) => {
    await openApp(page, LIBRARY);
    const menu = await openMenu(page);
    await press(menu.getByRole('button', { name: 'Show Introduction' }));
    const intro = layer(page, '/IntroScreen');
    // Two steps lead from the first page to the third, where Done stands in place of Next.
    for (let step = 0; step < 2; step++) {
      await press(intro.getByRole('button', { name: 'Next' }));
      // A fixed pause gives the page change time to finish before the next press.
      await page.waitForTimeout(450);
    }
    await press(intro.getByRole('button', { name: 'Done' }));
    // Waits until the introduction has left the document, so the focus is judged after the
    // closing.
    await expect(intro).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('/ Menu');
  });
});

/**
 * Unlike a FocusCase, nothing is opened and closed here: the element that has the focus is used up
 * by act, and lands says where the focus must be afterwards.
 */
interface KeptCase {
  name: string;
  /** Opens the app and the screen; the test then does `act` with the keyboard alone. */
  open: (page: Page) => Promise<Locator>;
  act: (screen: Locator, page: Page) => Promise<void>;
  lands: string;
}

/**
 * Sends a key event for each character, as a keyboard does, where fill would set the value in one
 * go. Text already in the field is not cleared first.
 */
const typeInto = async (field: Locator, text: string) => {
  await field.focus();
  await field.pressSequentially(text);
};

/**
 * Exact labels are needed because label matching otherwise accepts part of a text. Message comes
 * last, so the focus rests there until the caller moves on to Submit.
 */
const fillContact = async (screen: Locator) => {
  await typeInto(screen.getByLabel('Name', { exact: true }), 'Ayesha');
  await typeInto(screen.getByLabel('Email', { exact: true }), 'a@example.com');
  await typeInto(screen.getByLabel('Message', { exact: true }), 'Hello');
};

/**
 * Loads the app afresh for each test and returns the opened screen, within which the fields are
 * then looked up.
 */
const contact = async (page: Page) => {
  await openApp(page, LIBRARY);
  return openMenuPage(page, 'Contact Us', 'ContactUsPage');
};
const review = async (page: Page) => {
  await openApp(page, LIBRARY);
  return openMenuPage(page, 'Submit Review', 'SubmitReviewPage');
};

// Where the focus goes when the control or field that had it ends its part; never to the page's body.
const KEPT: KeptCase[] = [
  {
    name: "Next on the introduction's second page, which gives way to Done",
    open: async (page) => {
      await openApp(page, LIBRARY);
      return openMenuPage(page, 'Show Introduction', 'IntroScreen');
    },
    // The second press is the one that counts: it makes the Next button that has the focus
    // disappear, and the focus must move to Done.
    act: async (screen, page) => {
      for (let step = 0; step < 2; step++) {
        await press(screen.getByRole('button', { name: 'Next' }));
        await page.waitForTimeout(450);
      }
    },
    lands: '/IntroScreen Done',
  },
  ...(
    [
      ['contact name', contact, 'Name', '/ContactUsPage Enter your email'],
      ['contact e-mail', contact, 'Email', '/ContactUsPage Enter your message'],
      ['contact message, four lines', contact, 'Message', '/ContactUsPage Submit'],
      ['review name', review, 'Your Name', '/SubmitReviewPage Enter your feedback'],
      ['review feedback, four lines', review, 'Feedback', '/SubmitReviewPage Rating'],
    ] as const
  ).map(([name, open, label, lands]): KeptCase => ({
    name: `Enter in the ${name} field`,
    open,
    // The value is compared whole, so in the fields of four lines a line break typed by Enter
    // would show up as a difference from 'Text'.
    act: async (screen) => {
      const field = screen.getByLabel(label, { exact: true });
      await typeInto(field, 'Text');
      await field.press('Enter');
      // Enter ends the editing: it types no line break.
      await expect(field).toHaveValue('Text');
    },
    lands,
  })),
  {
    name: 'Enter in the donation amount',
    open: async (page) => {
      await openApp(page, LIBRARY);
      return openMenuPage(page, 'Donation', 'DonationPage');
    },
    // Found by role alone, which works as long as the donation screen has a single text box; a
    // second would make the locator ambiguous.
    act: async (screen) => {
      await typeInto(screen.getByRole('textbox'), '5');
      await screen.getByRole('textbox').press('Enter');
    },
    lands: '/DonationPage Donate with Stripe',
  },
  {
    name: 'a message sent from the contact form',
    open: contact,
    // The snackbar is awaited first because sending takes time; the caller then checks that the
    // focus is back at the first field, ready for another message.
    act: async (screen, page) => {
      await fillContact(screen);
      await press(screen.getByRole('button', { name: 'Submit' }));
      await expect(page.getByTestId('snackbar')).toContainText('Message sent successfully');
    },
    lands: '/ContactUsPage Enter your name',
  },
  {
    name: 'a message kept on the device while the server is out of reach',
    // Goes to the offline build's address directly, without openApp and the library the other rows
    // use.
    open: async (page) => {
      await page.goto(OFFLINE_URL);
      return openMenuPage(page, 'Contact Us', 'ContactUsPage');
    },
    act: async (screen, page) => {
      await fillContact(screen);
      await press(screen.getByRole('button', { name: 'Submit' }));
      await expect(page.getByTestId('snackbar')).toContainText('is kept on this device and will be sent');
    },
    lands: '/ContactUsPage Enter your name',
  },
  {
    name: 'a review sent',
    open: review,
    // The rating is left untouched, and the review is still expected to go through.
    act: async (screen, page) => {
      await typeInto(screen.getByLabel('Your Name', { exact: true }), 'Ayesha');
      await typeInto(screen.getByLabel('Feedback', { exact: true }), 'Good');
      await press(screen.getByRole('button', { name: 'Submit Review' }));
      await expect(page.getByTestId('snackbar')).toContainText('Review submitted successfully');
    },
    lands: '/SubmitReviewPage Enter your name',
  },
];

test.describe('focus is kept when its control or field ends its part', () => {
  for (const item of KEPT) {
    test(`${item.name}: the focus lands on ${item.lands}`, async ({ page }) => {
      const screen = await item.open(page);
      await item.act(screen, page);
      await expect.poll(() => focused(page)).toBe(item.lands);
    });
  }
});

/**
 * The first label in missing is the one expected to get the focus, so the list must follow the
 * order of the form. The contact row fills the middle field, which shows that the marking goes
 * field by field.
 */
const REQUIRED = [
  { form: 'contact', open: contact, fill: ['Email'], missing: ['Name', 'Message'], submit: 'Submit' },
  { form: 'review', open: review, fill: ['Your Name'], missing: ['Feedback'], submit: 'Submit Review' },
] as const;

test.describe('required fields', () => {
  for (const item of REQUIRED) {
    test(`${item.form}: the empty fields are marked and described, and the focus goes to the first`, async ({ page }) => {
      const screen = await item.open(page);
      // One character is enough to count as filled, even for the e-mail: the message expected
      // below is the one about required fields.
      for (const label of item.fill) await typeInto(screen.getByLabel(label, { exact: true }), 'x');
      await press(screen.getByRole('button', { name: item.submit }));
      await expect(page.getByTestId('snackbar')).toContainText('All fields are required');
      for (const label of item.missing) {
        const field = screen.getByLabel(label, { exact: true });
        await expect(field).toHaveAttribute('aria-invalid', 'true');
        await expect(field).toHaveAccessibleDescription(/All fields are required/);
      }
      // Without a value this asks for the attribute to be absent, so aria-invalid="false" would
      // fail as well.
      for (const label of item.fill) await expect(screen.getByLabel(label, { exact: true })).not.toHaveAttribute('aria-invalid');
      // Must hold before the typing below, which goes to whatever has the focus.
      await expect(screen.getByLabel(item.missing[0], { exact: true })).toBeFocused();
      // A field filled in is no longer marked.
      await page.keyboard.type('y');
      await expect(screen.getByLabel(item.missing[0], { exact: true })).not.toHaveAttribute('aria-invalid');
    });
  }
});

/**
 * In each row, behind is a control on the covered screen and operated is the screen it opens. The
 * count of operated therefore tells whether behind worked: 0 while the drawer is open, 1 after it
 * has closed.
 */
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
      // True for the panel itself as well as for anything in it, so focus on the dialog counts as
      // inside.
      const inside = () => panel.evaluate((element) => element.contains(document.activeElement));
      // Two presses more than there are controls carry the focus past the end and round again:
      // with five controls, seven presses each way.
      const stops = await panel.locator('button, input').count();
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let step = 0; step < stops + 2; step++) {
          await page.keyboard.press(key);
          // The second argument names the press that let the focus out, such as 'Shift+Tab 3'.
          expect(await inside(), `${key} ${step + 1}`).toBe(true);
        }
      }
      // The control behind can neither take the focus nor be operated.
      const behind = drawer.behind(page);
      // A call from script does not go through the Tab key, so this tests more than the handling
      // of Tab.
      await behind.evaluate((element) => (element as HTMLElement).focus());
      expect(await inside()).toBe(true);
      // The event is sent straight to the element, without needing the focus there first.
      await behind.dispatchEvent('keydown', { key: 'Enter' });
      // The forced click skips the checks that would wait for the covered control, and its error
      // is dropped because the outcome is judged by the screen count below.
      await behind.click({ force: true }).catch(() => undefined);
      // A count of 0 would pass at once; the pause gives a screen opened by mistake time to
      // appear.
      await page.waitForTimeout(400);
      await expect(drawer.operated(page)).toHaveCount(0);
      await expect(panel).toBeVisible();

      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe(drawer.opener);
      // Closed, the screen takes input again.
      await press(behind);
      // The same control now has to work, which also shows that the earlier count of 0 did not
      // come from a wrong locator.
      await expect(drawer.operated(page)).toHaveCount(1);
    });
  }
});

test.describe('keyboard in the search field', () => {
  // Runs three inputs through one field: a word found in the topics, a number beyond the four
  // pages, and an existing number. Each fill replaces the previous text, and the last alone may
  // open a page.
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
    // The document has to be loaded before the bookmarks are used.
    await expect(page.getByTestId('pdf-state')).toHaveAttribute('data-loading', 'false');
    await press(viewer.getByRole('button', { name: 'Bookmark' }));
    const bookmarks = viewer.getByRole('dialog', { name: 'Bookmarks' });
    await expect(bookmarks).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(bookmarks).toHaveCount(0);
    // Gives the viewer time to leave if the same Escape had closed it too; without the pause the
    // next check could pass too early.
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
    // After the blur the key goes to the body, so a listener on the drawer alone would not hear
    // it.
    await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
  });
});

/**
 * Asks the browser's own :focus-visible rule, which depends on how the focus arrived, and not the
 * drawn style.
 */
const ringShown = (page: Page) => page.evaluate(() => document.activeElement?.matches(':focus-visible') ?? false);

test.describe('focus rings and highlights follow the input', () => {
  test('a screen opened by touch takes the focus without a ring; the keyboard then shows it', async ({ page }) => {
    await openApp(page, LIBRARY);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('dialog', { name: 'Main menu' }).getByRole('button', { name: 'About Us' }).tap();
    await expect.poll(() => focused(page)).toBe('/AboutUsPage Back');
    expect(await ringShown(page)).toBe(false);
    // One step away and one back make the keyboard the latest input, after which the ring is
    // expected.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => ringShown(page)).toBe(true);
  });

  test('a link opening the reader gives its first control the focus without a ring', async ({ page }) => {
    await page.goto('./?page=2');
    // The page is opened by its address with no key or tap before, so the focus here is set by the
    // app.
    await expect.poll(() => focused(page)).toBe('/MainBookPage Back');
    expect(await ringShown(page)).toBe(false);
  });

  test('a tapped menu entry keeps no highlight', async ({ page }) => {
    await openApp(page, LIBRARY);
    await page.getByRole('button', { name: 'Menu' }).tap();
    const settings = page.getByRole('dialog', { name: 'Main menu' }).getByRole('button', { name: 'Settings' });
    await settings.tap();
    // Lets any fading of the tap's highlight end before the colour is read.
    await page.waitForTimeout(700);
    expect(await settings.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(245, 245, 245)');
  });
});
