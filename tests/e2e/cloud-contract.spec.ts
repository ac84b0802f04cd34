import { test, expect, openApp, openHarness, makeLibrary, page as pageOf } from './support/fixtures';

// The embedded library runs the real Firestore SDK on a local-only database;
// these checks pin the behaviour every screen relies on.
test('the embedded database orders, follows changes live and stores writes', async ({ page, context }) => {
  const library = makeLibrary([
    { id: 'b', fields: pageOf(2).fields },
    { id: 'a', fields: pageOf(1).fields },
    { id: 'nonumber', fields: { jild: 'x', chapterName: 'y', topicName: 'z', imageUrl: '' } },
    { id: 'c', fields: pageOf(3, { topicName: 'اردو ادب کی تاریخ' }).fields },
  ]);
  await openApp(page, library);
  const harness = await openHarness(context);
  const tab = harness.page;
  await tab.evaluate(() => window.velmoraHarness?.watch());
  const latest = () => tab.evaluate(() => window.velmoraHarness?.results().watched.at(-1)?.ids);

  await expect.poll(latest).toEqual(['a', 'b', 'c']);
  expect(await harness.read('books', 'c')).toMatchObject({ topicName: 'اردو ادب کی تاریخ', pageNumber: 3 });

  await harness.write('books', 'd', pageOf(0).fields);
  await expect.poll(latest).toEqual(['d', 'a', 'b', 'c']);
  await harness.write('books', 'd', pageOf(9).fields);
  await expect.poll(latest).toEqual(['a', 'b', 'c', 'd']);
  await harness.remove('books', 'b');
  await expect.poll(latest).toEqual(['a', 'c', 'd']);

  const id = await tab.evaluate(() => window.velmoraHarness?.add('reviews', { name: 'A', rating: 4, feedback: 'good' }));
  const stored = await harness.read('reviews', String(id));
  expect(stored).toMatchObject({ name: 'A', rating: 4, feedback: 'good', timestamp: { __timestamp: expect.any(String) } });

  // Written data survives a reload, and the app tab sees the harness's change.
  await tab.reload();
  await expect(tab.locator('#status')).toHaveText('ready');
  expect((await harness.readAll('reviews')).map((doc) => doc.id)).toContain(id);
});

test('a manifest change removes the pages it no longer holds from the local cache', async ({ page, context }) => {
  await openApp(page, makeLibrary([pageOf(1), pageOf(2), pageOf(3)]));
  let harness = await openHarness(context);
  expect((await harness.readAll('books')).map((doc) => doc.id).sort()).toEqual(['page001', 'page002', 'page003']);
  await harness.page.close();

  await context.unroute('**/library/library.json');
  await openApp(page, makeLibrary([pageOf(1), pageOf(2)]));
  harness = await openHarness(context);
  expect((await harness.readAll('books')).map((doc) => doc.id).sort()).toEqual(['page001', 'page002']);
});
