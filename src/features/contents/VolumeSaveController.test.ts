import { describe, expect, it, vi } from 'vitest';
import { makePart, makeSection, makeTopicEntry, type ContentsSection, type TopicEntry } from './contentsTree';
import { estimatedSize, formatBytes, removableImages, volumeImages } from './savedVolumes';
import { SaveError, type SavedImageStore } from './SavedImageStore';
import { VolumeSaveController } from './VolumeSaveController';

const BASE = 'https://velmora.example/library/';

function volume(title: string, files: string[]): ContentsSection {
  return makeSection(title, [makePart('باب', files.map((file, index) => makeTopicEntry('موضوع', index + 1, file === '' ? '' : `${BASE}${file}`, `d${index}`)))]);
}

/** A store in memory whose network can be cut after a number of saves. */
function memoryStore() {
  const held = new Map<string, number>();
  const fetched: string[] = [];
  let cutAfter = Infinity;
  const store: SavedImageStore = {
    sizes: async (addresses) => new Map(addresses.filter((a) => held.has(a)).map((a) => [a, held.get(a) ?? 0])),
    save: async (address) => {
      if (fetched.length >= cutAfter) throw new SaveError('the connection dropped', true);
      fetched.push(address);
      held.set(address, 100);
      return 100;
    },
    remove: async (addresses) => {
      for (const address of addresses) held.delete(address);
    },
  };
  return { store, held, fetched, cut: (after: number) => (cutAfter = after), restore: () => (cutAfter = Infinity) };
}

function controllerWith(memory: ReturnType<typeof memoryStore>, addressesOf?: (entry: TopicEntry) => string[]) {
  let online: () => void = () => undefined;
  const device = { persist: vi.fn(async () => true), estimate: vi.fn(async () => ({ usage: 1500, quota: 10_000 })) };
  const log = vi.fn();
  const controller = new VolumeSaveController(memory.store, device, { onOnline: (listener) => ((online = listener), () => undefined) }, log, addressesOf);
  controller.onInit();
  return { controller, device, log, backOnline: () => online() };
}

describe('VolumeSaveController', () => {
  it('saves every image once, asks for persistent storage on the first save only, and reports the space', async () => {
    const memory = memoryStore();
    const { controller, device } = controllerWith(memory);
    const first = volume('جلد اول', ['p1.webp', 'p2.webp', 'p2.webp', '']);
    await controller.save(first);
    await controller.save(volume('جلد دوم', ['p3.webp']));
    expect(controller.stateOf('جلد اول')).toEqual({ status: 'saved', total: 2, saved: 2, bytes: 200, problem: null });
    expect(memory.fetched).toEqual([`${BASE}p1.webp`, `${BASE}p2.webp`, `${BASE}p3.webp`]);
    expect(device.persist).toHaveBeenCalledTimes(1);
    expect(controller.storage).toEqual({ usage: 1500, quota: 10_000 });
  });

  it('stops when the network drops and goes on where it stopped once the device is back online', async () => {
    const memory = memoryStore();
    const { controller, log, backOnline } = controllerWith(memory);
    const section = volume('جلد اول', ['p1.webp', 'p2.webp', 'p3.webp', 'p4.webp']);
    memory.cut(2);
    await controller.save(section);
    expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'stopped', saved: 2, problem: 'the connection dropped' });
    expect(log).toHaveBeenCalledWith('Saving the volume جلد اول stopped: the connection dropped');
    memory.restore();
    backOnline();
    await vi.waitFor(() => expect(controller.stateOf('جلد اول').status).toBe('saved'));
    expect(memory.fetched).toEqual(['p1', 'p2', 'p3', 'p4'].map((p) => `${BASE}${p}.webp`));
  });

  it('finds a volume saved earlier, whole or in part', async () => {
    const memory = memoryStore();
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
    memory.cut(3);
    await controller.save(section);
    expect(controller.stateOf('جلد اول')).toMatchObject({ status: 'stopped', total: 2, saved: 1 });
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

  it.each([
    [512, '512 B'],
    [2048, '2.0 kB'],
    [836_000, '816 kB'],
    [5.5 * 1024 * 1024, '5.5 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [0, 0, 14, null],
    [2, 100, 14, 700],
    [14, 816, 14, 816],
  ])('judges the whole size from %d saved pages of %d bytes', (saved, bytes, total, size) => {
    expect(estimatedSize(saved, bytes, total)).toBe(size);
  });

  it('keeps what other volumes hold when one is removed', () => {
    expect(removableImages(['a', 'b', 'c'], [['b'], ['c', 'd']])).toEqual(['a']);
  });
});
