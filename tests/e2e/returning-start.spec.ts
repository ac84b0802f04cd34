/*
 * Starts the app twice in one page, the second time with a changed library and slow images, and
 * checks when the library file is requested. The listeners outlive the reload, so the second start
 * reports into arrays created before it.
 */
import { test, expect, openApp, makeLibrary, page as pageOf, serveLibrary } from './support/fixtures';

const reader = '[data-route="/MainBookPage"]';

test('a returning start asks whether a newer library is out only once its first page is shown, and keeps the newer one', async ({ page, context }) => {
  const info: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'info') info.push(message.text());
  });
  await openApp(page, makeLibrary([pageOf(1), pageOf(2), pageOf(3)]));
  await expect.poll(() => info).toContain('Library: stored 3 pages on this device');

  // The next start: its first page is slow to arrive, and a newer library is published.
  await serveLibrary(context, makeLibrary([pageOf(1), pageOf(2, { topicName: 'نیا موضوع' })]));
  const shownWhenAsked: Promise<boolean>[] = [];
  page.on('request', (request) => {
    // The check is started at the moment of the request and its promise kept, since the event does
    // not wait for handlers.
    if (/\/library\/library[^/]*\.json$/.test(request.url())) shownWhenAsked.push(page.evaluate(() => document.querySelector('.page-tile__img--shown') !== null));
  });
  await context.route('**/*.webp', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fallback();
  });
  // Emptied in place because the console listener holds this same array.
  info.length = 0;
  await page.reload();
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(page.locator(`${reader} .page-tile__img--shown`).first()).toBeAttached({ timeout: 10_000 });
  await expect.poll(() => info.some((line) => line.startsWith('Library: a newer'))).toBe(true);
  // One entry also proves that the library was requested exactly once.
  expect(await Promise.all(shownWhenAsked)).toEqual([true]);
});
