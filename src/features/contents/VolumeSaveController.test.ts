/*
 * Drives the save controller against an in-memory store, a device mock and a connection the test
 * fires by hand, then checks the rules for grouping, sizes and removal. A save runs through the
 * controller into the store, which logs it in `fetched` and keeps it in `held`; assertions compare
 * those two with the controller's state for a title. Tests interrupt a save by cutting or holding
 * the store, which must be set up before the save starts. Resumed saves return no promise to the
 * test, so their outcome is polled with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { makePart, makeSection, makeTopicEntry, type ContentsSection, type TopicEntry } from './contentsTree';
import { estimatedSize, formatBytes, removableImages, volumeImages } from './savedVolumes';
import { DEVICE_OFFLINE, SaveError, type SavedImageStore } from './SavedImageStore';
import { retryDelay, VolumeSaveController, type IndexFiles } from './VolumeSaveController';

const BASE = 'https://velmora.example/library/';

/**
 * Page numbers follow the order of `files`, starting at 1, and an empty name stays an empty image
 * address. So ['p1.webp', ''] makes pages 1 and 2, the second with nothing to save.
 */
function volume(title: string, files: string[]): ContentsSection {
  return makeSection(title, [makePart('باب', files.map((file, index) => makeTopicEntry('موضوع', index + 1, file === '' ? '' : `${BASE}${file}`, `d${index}`)))]);
}

/** A store in memory whose network can be cut after a number of saves, or held until let go. */
function memoryStore() {
  const held = new Map<string, number>();
  // Grows with each completed save and is not shortened by a removal, so it shows repeated
  // downloads that `held` would hide.
  const fetched: string[] = [];
  let cutAfter = Infinity;
  let failure = new SaveError(DEVICE_OFFLINE, true);
  let gate: Promise<void> | null = null;
  let open: () => void = () => undefined;
  const store: SavedImageStore = {
    // Addresses not held are left out instead of reported as 0, because the controller takes a
    // key's presence to mean the file is saved.
    sizes: async (addresses) => new Map(addresses.filter((a) => held.has(a)).map((a) => [a, held.get(a) ?? 0])),
    save: async (address, signal) => {
      // Thrown before anything is recorded, so a failed save leaves no trace. With a cut of 2, two
      // saves pass and the third fails, as do later ones until `restore`.
      if (fetched.length >= cutAfter) throw failure;
      // The first save passes even while held, which lets a test see one page counted before the
      // next one stalls.
      if (gate && fetched.length >= 1) {
        await gate;
        // A save cancelled while it was held must throw here; otherwise it would still be recorded
        // after the cancel.
        signal.throwIfAborted();
      }
      fetched.push(address);
      // Every file weighs 100 bytes, so an expected byte count is 100 times the number of distinct
      // addresses held.
      held.set(address, 100);
      return 100;
    },
    remove: async (addresses) => {
      for (const address of addresses) held.delete(address);
    },
    addresses: async () => [...held.keys()],
  };
  return {
    store,
    held,
    fetched,
    // `after` counts all saves since the store was made, not from this call: once one save is
    // done, a cut of 1 fails the very next.
    cut: (after: number, error: SaveError = new SaveError(DEVICE_OFFLINE, true)) => ((cutAfter = after), (failure = error)),
    restore: () => (cutAfter = Infinity),
    /** Holds every save after the first until `release`. */
    hold: () => (gate = new Promise((resolve) => (open = resolve))),
    // The gate is cleared before it opens, so saves that start later do not wait on it.
    release: () => ((gate = null), open()),
  };
}

/**
 * By default the connection claims to be offline, so an interrupted save waits for the online
 * event and queues no timed try. Leaving out `indexFiles` takes the controller's own default,
 * which yields no text index.
 */
function controllerWith(memory: ReturnType<typeof memoryStore>, addressesOf?: (entry: TopicEntry) => string[], claimsOnline = false, indexFiles?: IndexFiles) {
  let online: () => void = () => undefined;
  /** Tries waiting on the clock: their delays, and the next one to run. */
  const tries: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const device = { persist: vi.fn(async () => true), estimate: vi.fn(async () => ({ usage: 1500, quota: 10_000 })) };
  const log = vi.fn();
  const connection = {
    onOnline: (listener: () => void) => ((online = listener), () => undefined),
    online: () => claimsOnline,
    after: (ms: number, run: () => void) => {
      const entry = { ms, run, cancelled: false };
      tries.push(entry);
      // Cancelling only marks the entry; nothing here runs on a real clock, so a test calls `run`
      // itself and checks the flag.
      return () => (entry.cancelled = true);
    },
  };
  const controller = new VolumeSaveController(memory.store, device, connection, log, addressesOf, indexFiles);
  // The controller subscribes to the online event here; without this call `backOnline` would reach
  // only the empty listener.
  controller.onInit();
  return { controller, device, log, tries, backOnline: () => online() };
}

describe('VolumeSaveController', () => {
  it('saves every image once, asks for persistent storage on the first save only, and reports the space', async () => {
    const memory = memoryStore();
    const { controller, device } = controllerWith(memory);
    // The repeated p2 and the empty address add nothing: two images remain, hence a total of 2 and
    // 200 bytes.
    const first = volume('جلد اول', ['p1.webp', 'p2.webp', 'p2.webp', '']);
    await controller.save(first);
    await controller.save(volume('جلد دوم', ['p3.webp']));
    expect(controller.stateOf('جلد اول')).toEqual({ status: 'saved', total: 2, saved: 2, bytes: 200, problem: null });
    expect(memory.fetched).toEqual([`${BASE}p1.webp`, `${BASE}p2.webp`, `${BASE}p3.webp`]);
    expect(device.persist).toHaveBeenCalledTimes(1);
    expect(controller.storage).toEqual({ usage: 1500, quota: 10_000 });
  });

  it("saves the text index with a volume: the index file afresh each time, its term parts once, each page's text part; removal keeps what another saved volume needs", async () => {
    const memory = memoryStore();
    // Two pages a text part, so pages 3 and 4 of two volumes share one.
    const index: IndexFiles = async (pageNumbers) => ({ shared: [`${BASE}text-index.json`, `${BASE}t0.json`], pages: new Map(pageNumbers.map((n) => [n, `${BASE}p${Math.ceil(n / 2)}.json`])), outdated: () => false });
    const { controller } = controllerWith(memory, undefined, false, index);
    const first = volume('جلد اول', ['1.webp', '2.webp', '3.webp']);
    const second = makeSection('جلد دوم', [makePart('باب', [makeTopicEntry('موضوع', 4, `${BASE}4.webp`, 'd4')])]);
    await controller.save(first);
    await controller.save(second);
    expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'saved', total: 3, saved: 3 });
    // The second save fetches the index file again although it is held, but skips t0.json. Page 4
    // needs text part ceil(4 / 2) = 2, which page 3 already brought, so only 4.webp follows.
    expect(memory.fetched).toEqual(['text-index.json', 't0.json', '1.webp', 'p1.json', '2.webp', '3.webp', 'p2.json', 'text-index.json', '4.webp'].map((file) => `${BASE}${file}`));

    await controller.remove(first);
    expect([...memory.held.keys()].sort()).toEqual(['4.webp', 'p2.json', 't0.json', 'text-index.json'].map((file) => `${BASE}${file}`));
    // The first volume now counts 0 saved pages, so its list no longer protects anything and the
    // shared index files go too.
    await controller.remove(second);
    expect(memory.held.size).toBe(0);
  });

  it('drops the parts of an earlier text index once a volume saves a newer one, and keeps the parts the newer one still names', async () => {
    const memory = memoryStore();
    // Published again between the saves: the term part and the text of pages 3-4 changed, that of pages 1-2 did not.
    let edition: Record<string, string> = { t0: 't0.aa', p1: 'p1.aa', p2: 'p2.aa' };
    const index: IndexFiles = async (pageNumbers) => {
      // Worked out at the time of the call, so `outdated` judges by the edition that was current
      // when that save began.
      const named = new Set([`${BASE}text-index.json`, ...Object.values(edition).map((file) => `${BASE}text/${file}.json`)]);
      return {
        shared: [`${BASE}text-index.json`, `${BASE}text/${edition.t0}.json`],
        pages: new Map(pageNumbers.map((n) => [n, `${BASE}text/${edition[`p${Math.ceil(n / 2)}`]}.json`])),
        // Only addresses under text/ can be outdated, which keeps page images and the index file
        // out of the clean-up.
        outdated: (address) => address.startsWith(`${BASE}text/`) && !named.has(address),
      };
    };
    const { controller } = controllerWith(memory, undefined, false, index);
    await controller.save(volume('جلد اول', ['1.webp', '2.webp', '3.webp']));
    // The index function reads `edition` on each call, so reassigning it between saves acts as a
    // new publication.
    edition = { t0: 't0.bb', p1: 'p1.aa', p2: 'p2.bb' };
    await controller.save(makeSection('جلد دوم', [makePart('باب', [makeTopicEntry('موضوع', 4, `${BASE}4.webp`, 'd4')])]));
    expect([...memory.held.keys()].sort()).toEqual(['1.webp', '2.webp', '3.webp', '4.webp', 'text-index.json', 'text/p1.aa.json', 'text/p2.bb.json', 'text/t0.bb.json'].map((file) => `${BASE}${file}`));
  });

  it('waits when the device goes offline and goes on where it stopped once it is back online', async () => {
    const memory = memoryStore();
    const { controller, log, tries, backOnline } = controllerWith(memory);
    const section = volume('جلد اول', ['p1.webp', 'p2.webp', 'p3.webp', 'p4.webp']);
    memory.cut(2);
    // The promise resolves even though the third image fails: the controller turns the error into
    // the `waiting` state.
    await controller.save(section);
    expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'waiting', saved: 2, problem: DEVICE_OFFLINE });
    expect(log).toHaveBeenCalledWith('Saving the volume جلد اول stopped: the device is offline');
    // Offline, the online event is what resumes it, not the clock.
    expect(tries).toEqual([]);
    memory.restore();
    backOnline();
    await vi.waitFor(() => expect(controller.stateOf('جلد اول').status).toBe('saved'));
    // Pages 1 and 2 appear once, which proves that the resumed save asked the store what it held
    // and began at page 3.
    expect(memory.fetched).toEqual(['p1', 'p2', 'p3', 'p4'].map((p) => `${BASE}${p}.webp`));
  });

  it('tries again later, pausing longer each time, while the device claims a connection that reaches nothing', async () => {
    const memory = memoryStore();
    const { controller, tries } = controllerWith(memory, undefined, true);
    const section = volume('جلد اول', ['p1.webp', 'p2.webp', 'p3.webp']);
    memory.cut(1);
    await controller.save(section);
    // The cut is still 1, so this try saves nothing and the failure count rises from 1 to 2.
    tries.at(-1)?.run();
    await vi.waitFor(() => expect(tries).toHaveLength(2));
    // A try that saves a page starts the pauses from the shortest again.
    memory.cut(2);
    tries.at(-1)?.run();
    await vi.waitFor(() => expect(tries).toHaveLength(3));
    // The first save stored p1 before failing, so it pauses 5 s; the empty try raises that to 15
    // s; the next stores p2, growing 100 bytes to 200, and drops back to 5 s.
    expect(tries.map((entry) => entry.ms)).toEqual([retryDelay(1), retryDelay(2), retryDelay(1)]);
    expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'waiting', saved: 2 });
    memory.restore();
    tries.at(-1)?.run();
    await vi.waitFor(() => expect(controller.stateOf('جلد اول').status).toBe('saved'));
  });

  // Counts beyond the list stay on its last entry: 9 is capped to 4, which picks index 3, one
  // minute.
  it.each([
    [1, 5_000],
    [2, 15_000],
    [4, 60_000],
    [9, 60_000],
  ])('after %d failed tries it waits %d ms', (failed, ms) => {
    expect(retryDelay(failed)).toBe(ms);
  });

  it('a save that cannot succeed by waiting stops, and the online event leaves it alone', async () => {
    const memory = memoryStore();
    const { controller, tries, backOnline } = controllerWith(memory, undefined, true);
    // The `false` marks a failure that is not about the connection, so no waiting entry is made.
    // The device claims to be online here, which shows that the clock is not used either.
    memory.cut(1, new SaveError(`${BASE}p2.webp answered HTTP 404`, false));
    await controller.save(volume('جلد اول', ['p1.webp', 'p2.webp']));
    backOnline();
    await Promise.resolve();
    expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'stopped', saved: 1, problem: `${BASE}p2.webp answered HTTP 404` });
    expect(tries).toEqual([]);
    expect(memory.fetched).toHaveLength(1);
  });

  describe('cancelling', () => {
    it('stops a running save and keeps the pages saved so far', async () => {
      const memory = memoryStore();
      const { controller, backOnline } = controllerWith(memory);
      const section = volume('جلد اول', ['p1.webp', 'p2.webp', 'p3.webp']);
      memory.hold();
      const saving = controller.save(section);
      await vi.waitFor(() => expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'saving', saved: 1 }));
      // Cancel must come before `release`, so that the signal is already aborted when the held
      // save wakes; in the other order p2 could be stored.
      controller.cancel(section);
      memory.release();
      await saving;
      backOnline();
      expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'stopped', saved: 1, bytes: 100, problem: null });
      expect([...memory.held.keys()]).toEqual([`${BASE}p1.webp`]);
    });

    it('stops a save waiting for the connection: no try runs, and the online event leaves it alone', async () => {
      const memory = memoryStore();
      const { controller, tries, backOnline } = controllerWith(memory, undefined, true);
      const section = volume('جلد اول', ['p1.webp', 'p2.webp']);
      memory.cut(0);
      await controller.save(section);
      expect(controller.stateOf('جلد اول').status).toBe('waiting');
      controller.cancel(section);
      // With the network working again, an empty `fetched` can only mean that no try was made, not
      // that one failed.
      memory.restore();
      backOnline();
      await Promise.resolve();
      // Nothing was saved, so the volume offers saving again.
      expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'idle', saved: 0, problem: null });
      expect(tries.map((entry) => entry.cancelled)).toEqual([true]);
      expect(memory.fetched).toEqual([]);
    });
  });

  it('finds a volume saved earlier, whole or in part', async () => {
    const memory = memoryStore();
    // Put in the store directly, as if saved in an earlier session: the controller has no state
    // for it and must learn it from the sizes.
    memory.held.set(`${BASE}p1.webp`, 100);
    const { controller } = controllerWith(memory);
    await controller.look(volume('whole', ['p1.webp']));
    await controller.look(volume('part', ['p1.webp', 'p9.webp']));
    await controller.look(volume('none', ['p8.webp']));
    expect(['whole', 'part', 'none'].map((title) => controller.stateOf(title).status)).toEqual(['saved', 'stopped', 'idle']);
  });

  it('removes a volume but keeps the images another saved volume holds', async () => {
    const memory = memoryStore();
    const { controller } = controllerWith(memory);
    const first = volume('جلد اول', ['p1.webp', 'shared.webp']);
    await controller.save(first);
    await controller.save(volume('جلد دوم', ['shared.webp']));
    // The second volume downloaded nothing, as shared.webp was already held, yet it counts one
    // saved page and so protects that image.
    await controller.remove(first);
    expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'idle', saved: 0 });
    expect([...memory.held.keys()]).toEqual([`${BASE}shared.webp`]);
  });
});

describe('a page shown from more than one copy', () => {
  // The tile may show a smaller copy than the page's own image; offline it needs that very copy.
  const withTileCopy = (entry: TopicEntry) => [entry.imageUrl.replace('.webp', '-800w.webp'), entry.imageUrl];

  it('counts a page once, saved only when every copy it is shown from is held, and resumes inside a page', async () => {
    const memory = memoryStore();
    const { controller, backOnline } = controllerWith(memory, withTileCopy);
    const section = volume('جلد اول', ['p1.webp', 'p2.webp']);
    // Three saves cover both copies of p1 and the small copy of p2. Page 2 is incomplete and not
    // counted, and the resumed save fetches only p2.webp.
    memory.cut(3);
    await controller.save(section);
    expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'waiting', total: 2, saved: 1 });
    memory.restore();
    backOnline();
    await vi.waitFor(() => expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'saved', total: 2, saved: 2, bytes: 400 }));
    expect(memory.fetched).toEqual([`${BASE}p1-800w.webp`, `${BASE}p1.webp`, `${BASE}p2-800w.webp`, `${BASE}p2.webp`]);
  });
});

describe('volume rules', () => {
  it('lists a volume’s loadable images a page at a time, each address once', () => {
    expect(volumeImages(volume('v', ['a.webp', 'a.webp', '', 'b.jpg']))).toEqual([[`${BASE}a.webp`], [`${BASE}b.jpg`]]);
  });

  // Units step by 1024, not 1000: 836,000 / 1024 is about 816.4, shown as 816 kB.
  it.each([
    [512, '512 B'],
    [2048, '2.0 kB'],
    [836_000, '816 kB'],
    [5.5 * 1024 * 1024, '5.5 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // The average saved page is scaled to the whole volume: 100 / 2 * 14 = 700. With no page saved
  // there is no average, so the answer is null.
  it.each([
    [0, 0, 14, null],
    [2, 100, 14, 700],
    [14, 816, 14, 816],
  ])('judges the whole size from %d saved pages of %d bytes', (saved, bytes, total, size) => {
    expect(estimatedSize(saved, bytes, total)).toBe(size);
  });

  // b and c are each held by a different volume, so both lists must be consulted; d is not part of
  // the removed volume and does not appear.
  it('keeps what other volumes hold when one is removed', () => {
    expect(removableImages(['a', 'b', 'c'], [['b'], ['c', 'd']])).toEqual(['a']);
  });
});
