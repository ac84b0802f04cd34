/*
 * Opens the PDF viewer from the home screen and checks loading, painting, text, outline, zoom,
 * error messages and the back control. Most tests replace the sample's download with a PDF built
 * here byte by byte, so that page count, text and outline targets are known exactly. That answer
 * has to be registered before the viewer opens and asks for the file. Progress is read from data
 * attributes on the viewer's state element, which the tests wait on before they look at pages.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures';

/**
 * The leading wildcard matches the file under whatever base address the app is served from.
 */
const SAMPLE = '**/docs/velmora-introduction.pdf';
const PAGE_WIDTH = 300;
const PAGE_HEIGHT = 400;

/** A PDF text string in UTF-16, so any script survives. */
function pdfText(text: string): string {
  // FEFF is the byte order mark that tells a PDF reader the string is big-endian UTF-16. Each code
  // unit follows as four hex digits, so د (U+062F) gives 062f, and a character outside the basic
  // plane gives its two surrogates, as UTF-16 wants.
  let hex = 'FEFF';
  for (let index = 0; index < text.length; index += 1) hex += text.charCodeAt(index).toString(16).padStart(4, '0');
  return `<${hex}>`;
}

/**
 * A 12-page document of 300 × 400 point pages (page n shows n bars) with a
 * three-entry outline: an explicit page, an explicit point half-way down
 * page 7, and a named destination on page 11. Each page also says "Chapter n text".
 */
function twelvePagePdf(): Buffer {
  const pageCount = 12;
  // Objects are numbered by their place in the list below: six fixed ones, then a page and its
  // content in turn. Page n is object 5 + 2n and its content 6 + 2n, so page 1 is 7 with content
  // 8, and page 12 is 29 with content 30.
  const pageRef = (n: number) => `${5 + 2 * n} 0 R`;
  // The references inside these strings are written out by number, so adding or moving an entry
  // shifts what they point to. In an /XYZ target the height counts from the bottom of the page:
  // 400 is the top edge, 200 the middle, and the last 0 leaves the zoom unchanged.
  const objects: string[] = [
    `<< /Type /Catalog /Pages 2 0 R /Outlines 3 0 R /PageMode /UseOutlines /Names << /Dests << /Names [(appendix) [${pageRef(11)} /XYZ 0 ${PAGE_HEIGHT} 0]] >> >> >>`,
    `<< /Type /Pages /Count ${pageCount} /Kids [${Array.from({ length: pageCount }, (_, i) => pageRef(i + 1)).join(' ')}] >>`,
    '<< /Type /Outlines /First 4 0 R /Last 6 0 R /Count 3 >>',
    `<< /Title (Opening) /Parent 3 0 R /Next 5 0 R /Dest [${pageRef(1)} /Fit] >>`,
    `<< /Title ${pdfText('درمیان')} /Parent 3 0 R /Prev 4 0 R /Next 6 0 R /Dest [${pageRef(7)} /XYZ 0 ${PAGE_HEIGHT / 2} 0] >>`,
    '<< /Title (Appendix) /Parent 3 0 R /Prev 5 0 R /Dest (appendix) >>',
  ];
  for (let n = 1; n <= pageCount; n += 1) {
    // Bars are 12 wide and start 20 apart; the twelfth runs from 240 to 252, still inside the
    // page's 300.
    const bars = Array.from({ length: n }, (_, k) => `${20 + k * 20} 300 12 60 re f`).join('\n');
    const content = `0.1 0.3 0.7 rg\n${bars}\n0.9 0.5 0.1 rg\n0 0 ${PAGE_WIDTH} 8 re f\nBT /F1 24 Tf 20 200 Td (Chapter ${n} text) Tj ET`;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Contents ${6 + 2 * n} 0 R /Resources << /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> >> >> >>`);
    // /Length counts bytes. The content is plain ASCII, so the string's length is the same number.
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  let file = '%PDF-1.7\n';
  // Notes where each object starts while appending it, so the order of the two steps matters: the
  // offset must be taken before the body is added. String length equals byte position because the
  // text is ASCII throughout, the Urdu title being written in hex. The first object starts at 9,
  // right after the header line.
  const offsets = objects.map((body, index) => {
    const offset = file.length;
    file += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = file.length;
  // The table has one entry more than there are objects, since number 0 is the head of the free
  // list. PDF fixes an entry at 20 bytes, which is why a space stands before each line break.
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  file += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the offsets above true in the finished
  // file.
  return Buffer.from(file, 'latin1');
}

/**
 * The content type says PDF for whatever body is served, so in the test with an HTML body the
 * viewer has to go by the content. Call it before the viewer opens.
 */
async function serveDocument(page: Page, answer: { status: number; body: Buffer | string }): Promise<void> {
  await page.context().route(SAMPLE, (route) => route.fulfill({ status: answer.status, contentType: 'application/pdf', body: answer.body }));
}

/**
 * Returns as soon as the screen is in the document, when the file may still be loading; tests that
 * need its pages wait on the state element first. The locators are looked up afresh at each use,
 * so they stay good when pages are painted again.
 */
async function openViewer(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Open PDF' }).click();
  const screen = page.locator('[data-route="/PdfViewerScreen"]');
  await expect(screen).toHaveCount(1);
  return {
    screen,
    state: screen.getByTestId('pdf-state'),
    scroller: screen.getByRole('region', { name: 'Document pages' }),
    // The number is matched whole, so page 1 does not also find pages 10 to 12.
    pageBox: (n: number) => screen.locator(`[data-page-number="${n}"]`),
  };
}

test.describe('PDF viewer', () => {
  test('loads PDF.js and its worker only when opened, and shows the sample under its title', async ({ page }) => {
    // Recording starts before the app opens, otherwise a download made during start-up would go
    // unseen.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    const isPdfjs = (path: string) => /\/assets\/pdf-[\w-]+\.js$/.test(path) || /\/pdf\.worker[\w.-]*\.mjs$/.test(path);
    await openApp(page);
    // Gives late requests of the home screen time to appear before the list is expected to be
    // empty.
    await page.waitForLoadState('networkidle');
    expect(requests.filter(isPdfjs)).toEqual([]);

    const { screen, state, pageBox } = await openViewer(page);
    const bar = screen.getByRole('banner');
    await expect(bar).toContainText('ویلمورا کا تعارف');
    await expect(bar).toHaveCSS('background-color', 'rgb(56, 142, 60)');
    await expect(bar.locator('.pdf-screen__title')).toHaveCSS('font-family', /NotoNaskhArabic/);
    await expect(state).toHaveAttribute('data-loading', 'false');
    await expect(pageBox(1).locator('[data-painted]')).toHaveCount(1);
    expect(Number(await state.getAttribute('data-page-count'))).toBeGreaterThan(1);
    // Two matches in total, for the library and its worker, so a repeated download would fail here
    // as well.
    expect(requests.filter(isPdfjs)).toHaveLength(2);
  });

  test('lays the text over each painted page, to be selected and read, under the screen\'s heading and main landmark', async ({ page }) => {
    await serveDocument(page, { status: 200, body: twelvePagePdf() });
    const { screen, state, pageBox } = await openViewer(page);
    await expect(state).toHaveAttribute('data-loading', 'false');
    await expect(screen.getByRole('main')).toHaveCount(1);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('ویلمورا کا تعارف');
    const first = pageBox(1);
    await expect(first).toHaveRole('group');
    await expect(first.locator('.textLayer[data-laid-out]')).toHaveCount(1);
    await expect(first.locator('.textLayer')).toHaveText('Chapter 1 text');
    // Skips runs that hold nothing but white space, which have no text to place or select.
    const text = first.locator('.textLayer span').filter({ hasText: /\S/ }).first();
    await expect(text).toBeVisible();
    // The runs sit on the page, and read out as text, transparent over the painting. A screen still
    // sliding in is moving and takes no pointer, and a small document is laid out well within the slide.
    await expect(screen).not.toHaveClass(/route--arriving/);
    const [pageRect, runRect] = await Promise.all([first.boundingBox(), text.boundingBox()]);
    // A missing box makes the chain null, which is not true, so the check fails instead of
    // throwing. The extra pixel on the right allows for rounding.
    expect(runRect && pageRect && runRect.x >= pageRect.x && runRect.y >= pageRect.y && runRect.x + runRect.width <= pageRect.x + pageRect.width + 1).toBe(true);
    await expect(text).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
    // The text is what a finger or pointer meets on the page, and it takes a selection.
    const x = (runRect?.x ?? 0) + Math.min(10, (runRect?.width ?? 0) / 2);
    // The point lies inside the run: halfway down, and 10 px in from the left, or at the middle of
    // a run narrower than 20 px.
    const y = (runRect?.y ?? 0) + (runRect?.height ?? 0) / 2;
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px ?? 0, py ?? 0)?.closest('.textLayer') !== null, [x, y])).toBe(true);
    // Selects the run through the browser's own selection, clearing any earlier range first, and
    // reads back the text that a copy would take.
    const selected = await text.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      window.getSelection()?.removeAllRanges();
      window.getSelection()?.addRange(range);
      return { selected: window.getSelection()?.toString() ?? '', own: node.textContent ?? '', userSelect: getComputedStyle(node).userSelect };
    });
    expect(selected.selected).toBe('Chapter 1 text');
    expect(selected.userSelect).not.toBe('none');
    // A zoom lays the text out again at the page's new width.
    const before = await first.locator('.textLayer').evaluate((layer) => layer.getBoundingClientRect().width);
    await screen.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => first.locator('.textLayer').evaluate((layer) => Math.round(layer.getBoundingClientRect().width))).toBeGreaterThan(Math.round(before));
    // The layer has to end up as wide as its page to within 1.5 px, or the invisible text would
    // drift away from the painted words.
    await expect.poll(async () => Math.abs(((await first.locator('.textLayer').boundingBox())?.width ?? 0) - ((await first.boundingBox())?.width ?? 0))).toBeLessThan(1.5);
    await page.screenshot({ path: 'test-results/pdf-text-layer.png' });
  });

  test('a 12-page document reports its pages, paints only those near the view and follows the scroll', async ({ page }) => {
    await serveDocument(page, { status: 200, body: twelvePagePdf() });
    const { state, scroller, pageBox } = await openViewer(page);
    await expect(state).toHaveAttribute('data-page-count', '12');
    await expect(state).toHaveAttribute('data-loading', 'false');
    await expect(state).toHaveAttribute('data-current-page', '1');
    await expect(pageBox(1).locator('canvas')).toHaveCount(1);
    // The page's box exists from the start, but its canvas does not; this is what keeps a long
    // document from holding a bitmap per page.
    await expect(pageBox(12).locator('canvas')).toHaveCount(0);

    // The offset of page 3 is read first and handed to the scroller, which puts that page's top
    // edge at the top of the view.
    await scroller.evaluate((view, top) => view.scrollTo(0, top), await pageBox(3).evaluate((box: HTMLElement) => box.offsetTop));
    await expect(state).toHaveAttribute('data-current-page', '3');

    await scroller.evaluate((view) => view.scrollTo(0, view.scrollHeight));
    await expect(state).toHaveAttribute('data-current-page', '12');
    await expect(pageBox(12).locator('[data-painted]')).toHaveCount(1);
    // A page left far behind gives its canvas up again.
    await expect(pageBox(1).locator('canvas')).toHaveCount(0);
  });

  test('the bookmark view lists the outline and a tap moves to its place', async ({ page }) => {
    await serveDocument(page, { status: 200, body: twelvePagePdf() });
    const { screen, state, scroller } = await openViewer(page);
    await expect(state).toHaveAttribute('data-loading', 'false');

    await screen.getByRole('button', { name: 'Bookmark' }).click();
    const view = screen.getByRole('dialog', { name: 'Bookmarks' });
    const entries = view.getByRole('list').getByRole('button');
    // An entry's text is its title followed directly by its page number, so "Opening1" is Opening
    // on page 1. The three numbers show that a page, a point and a named destination are each
    // resolved.
    await expect(entries).toHaveText(['Opening1', 'درمیان7', 'Appendix11']);

    await entries.filter({ hasText: 'درمیان' }).click();
    await expect(view).toHaveCount(0);
    await expect(state).toHaveAttribute('data-current-page', '7');
    // Half-way down page 7 sits just below the top of the view.
    const halfWay = () =>
      scroller.evaluate((view) => {
        // Without page 7 the result is NaN, which fails both comparisons below instead of passing
        // as some distance.
        const page = view.querySelector('[data-page-number="7"]')?.getBoundingClientRect();
        return page ? page.top + page.height / 2 - view.getBoundingClientRect().top : NaN;
      });
    await expect.poll(halfWay).toBeGreaterThan(7);
    // Together with the check above, this puts the target between 7 and 9 px below the view's top
    // edge.
    expect(await halfWay()).toBeLessThan(9);

    await screen.getByRole('button', { name: 'Bookmark' }).click();
    await view.getByRole('button', { name: /Appendix/ }).click();
    await expect(state).toHaveAttribute('data-current-page', '11');
  });

  test('the zoom buttons and a pinch enlarge the pages and paint them again', async ({ page }) => {
    await serveDocument(page, { status: 200, body: twelvePagePdf() });
    const { screen, state, scroller, pageBox } = await openViewer(page);
    await expect(state).toHaveAttribute('data-loading', 'false');
    await expect(pageBox(1).locator('[data-painted]')).toHaveCount(1);
    const width = () => pageBox(1).evaluate((box: HTMLElement) => box.offsetWidth);
    // The canvas's own pixel count, not its size on screen. Stretching an old painting would leave
    // it unchanged, so growth here means the page was painted again.
    const canvasWidth = () => pageBox(1).locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width);
    const base = await width();
    const baseCanvas = await canvasWidth();
    const zoomOut = screen.getByRole('button', { name: 'Zoom out' });
    // The opening size is also the smallest, so there is nothing to zoom out to yet.
    await expect(zoomOut).toBeDisabled();

    await screen.getByRole('button', { name: 'Zoom in' }).click();
    // One step is a factor of 1.5; a precision of 0 digits accepts a difference below half a
    // pixel.
    await expect.poll(width).toBeCloseTo(base * 1.5, 0);
    await expect.poll(canvasWidth).toBeGreaterThan(baseCanvas * 1.4);
    await zoomOut.click();
    await expect.poll(width).toBeCloseTo(base, 0);

    // Two fingers spread from 100 to 200 px apart around the middle of the view.
    const frame = await scroller.boundingBox();
    if (!frame) throw new Error('The pages are not on screen');
    const x = frame.x + frame.width / 2;
    const y = frame.y + frame.height / 2;
    // Playwright's touchscreen can tap with one finger but not pinch, so the touches go through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Both fingers stay the same distance from the centre, so the middle of the pinch does not
    // move. The fixed ids let the browser follow each finger from one event to the next.
    const fingers = (spread: number) => [
      { x: x - spread / 2, y, id: 1 },
      { x: x + spread / 2, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
    for (const spread of [120, 150, 180, 200]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The spread went from 100 to 200 px, a ratio of 2, and the pages were back at their base
    // width before it began.
    await expect.poll(width).toBeCloseTo(base * 2, 0);
    await expect(zoomOut).toBeEnabled();
  });

  test('a missing document shows the viewer message and leaves the screen loading', async ({ page }) => {
    await serveDocument(page, { status: 404, body: 'Not found' });
    const { screen, state } = await openViewer(page);
    const alert = screen.getByRole('alert');
    await expect(alert).toContainText('This document could not be opened');
    await expect(alert).toContainText('the server answered 404');
    // After a failure the loading flag stays true and the count stays 0, so a test that expects an
    // error must wait for the alert and not for the flag to change.
    await expect(state).toHaveAttribute('data-loading', 'true');
    await expect(state).toHaveAttribute('data-page-count', '0');
  });

  test('a download that fails says so with "Try again", which opens the document once it answers', async ({ page }) => {
    // Looked up anew at each request, so changing it later alters the next answer without
    // registering the route again.
    let refuse = true;
    await page.context().route(SAMPLE, (route) => (refuse ? route.abort('internetdisconnected') : route.fulfill({ status: 200, contentType: 'application/pdf', body: twelvePagePdf() })));
    const { screen, state } = await openViewer(page);
    const alert = screen.getByRole('alert');
    await expect(alert).toContainText('This document could not be opened');
    await expect(alert).toContainText('the network request failed');
    refuse = false;
    // Pressed from the keyboard, so the focus is on a button that goes away with the alert.
    await alert.getByRole('button', { name: 'Try again' }).press('Enter');
    await expect(state).toHaveAttribute('data-page-count', '12');
    await expect(alert).toHaveCount(0);
    // The focus waits on the pages, not on the page's body.
    await expect(screen.getByRole('region', { name: 'Document pages' })).toBeFocused();
  });

  test("the sample's Urdu text reads as words, with nothing read for parts of letters", async ({ page }) => {
    // No document is served in its place, so this reads the app's own sample.
    const { pageBox } = await openViewer(page);
    const layer = pageBox(1).locator('.textLayer[data-laid-out]');
    await expect(layer).toHaveCount(1);
    const text = (await layer.textContent()) ?? '';
    expect(text).toContain('ویلمورا کا تعارف');
    expect(text).toContain('اردو دائرۃ المعارف');
    expect(text).not.toContain('\u0000');
  });

  test('a file that is not a PDF shows the viewer message', async ({ page }) => {
    // The answer itself succeeds with status 200, so the error has to come from reading the
    // content and not from the download.
    await serveDocument(page, { status: 200, body: '<html>not a document</html>' });
    const { screen, state } = await openViewer(page);
    await expect(screen.getByRole('alert')).toContainText('not a PDF document');
    await expect(state).toHaveAttribute('data-loading', 'true');
  });

  test('back with a message showing closes the message first, then the viewer', async ({ page }) => {
    await serveDocument(page, { status: 200, body: twelvePagePdf() });
    // The message lives 4 s; the test moves time itself so a slow run cannot outlast it.
    await page.clock.install();
    // The clock is installed before the app loads, so the timers that the app sets are under the
    // test's control.
    await openApp(page);
    // The donation page's check of an empty amount is a quick way to put up a message.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Donation' }).click();
    await page.getByRole('button', { name: 'Donate with Stripe' }).click();
    const message = page.getByTestId('snackbar');
    await expect(message).toContainText('Enter a valid amount');
    // Far enough ahead that a loaded machine has not passed it before the pause is set.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // Time stands still from here and moves on by the runFor calls alone. Two steps back lead to
    // the home screen, where the PDF button is.
    await page.goBack();
    await page.goBack();
    await page.clock.runFor(400);
    await page.getByRole('button', { name: 'Open PDF' }).click();
    // The pause lay 500 ms ahead, and 400 and 1000 ms have been run since: about 1.9 s, well
    // inside the message's life, so it must still be showing.
    await page.clock.runFor(1000);
    const screen = page.locator('[data-route="/PdfViewerScreen"]');
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(message).toHaveClass(/snackbar--showing/);

    // The message floats over the top bar but lets taps through to the back control.
    await screen.getByRole('button', { name: 'Back' }).click();
    // The message is on its way out because of the tap, as its own time is not up.
    await expect(message).toHaveClass(/snackbar--leaving/);
    await page.clock.runFor(1500);
    await expect(message).toHaveCount(0);
    // The first tap was used up by the message; the viewer has not begun to close.
    await expect(screen).not.toHaveClass(/route--closing/);

    await screen.getByRole('button', { name: 'Back' }).click();
    // The closing transition runs on the stopped clock, so without this step the screen would stay
    // in the document.
    await page.clock.runFor(400);
    await expect(screen).toHaveCount(0);
  });
});
