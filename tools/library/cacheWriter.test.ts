// @vitest-environment node
import { appendFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { logFileOf, readCache, type CachedScan } from './cache';
import { CacheWriter } from './cacheWriter';

const dir = await mkdtemp(path.join(os.tmpdir(), 'library-cache-'));
afterAll(() => rm(dir, { recursive: true, force: true }));
// Puts the real `Date.now` back, so the clock one test sets does not reach the next.
afterEach(() => void vi.restoreAllMocks());

const scan = (n: number): CachedScan => ({ hash: `h${n}`, sourceBytes: n, variants: [{ width: 800, height: 1130, file: `pages/e/p${n}-800w.webp`, bytes: n }] });
/**
 * `record` starts its write without handing back a promise, so a test waits a moment of real time;
 * only `Date.now` is mocked, not the timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the build cache on disk', () => {
  it('keeps what a killed build finished: the cache written whole once, then a line a change, a cut-off last line left out', async () => {
    const file = path.join(dir, 'killed.json');
    const start = await readCache(file, dir, 'settings');
    // The writer's last write starts at 0, so at 10,000 the one-second gap has long passed and the
    // first `record` writes at once.
    let now = 10_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const writer = new CacheWriter(file, dir, start.cache, ['pages/old/p1.webp']);
    writer.record('p1.jpg', scan(1));
    await settled();
    const whole = await readFile(file, 'utf8');
    for (let n = 2; n <= 4; n++) {
      // Exactly 1000 ms is enough for `record` to start a write. `recordName` then finds that
      // write pending and starts none, but its line still goes along, because the write takes its
      // lines only after this synchronous code.
      now += 1000;
      writer.record(`p${n}.jpg`, scan(n));
      writer.recordName(`p${n}-800w`, [n, `hash${n}`]);
      await settled();
    }
    // Later changes only append: the whole file is as the first write left it.
    await expect(readFile(file, 'utf8')).resolves.toBe(whole);
    // Three rounds of one scan line and one name line make six; p1 is in the whole file, not here.
    await expect(readFile(logFileOf(file), 'utf8')).resolves.toMatch(/^(\{.*\}\n){6}$/);
    // It ends mid-object, so `JSON.parse` throws on it and the reader skips that line alone.
    await appendFile(logFileOf(file), '{"scan":["p5.jpg",{"hash":');

    const read = await readCache(file, dir, 'settings');
    expect(read.cache.epoch).toBe(start.cache.epoch);
    expect(Object.keys(read.cache.scans).sort()).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
    expect(read.cache.names).toEqual({ 'p2-800w': [2, 'hash2'], 'p3-800w': [3, 'hash3'], 'p4-800w': [4, 'hash4'] });
    // The old page belongs to no scan and comes from the stored file list; the others are also
    // gathered from the variants of their scans.
    expect([...read.files].sort()).toEqual(['pages/e/p1-800w.webp', 'pages/e/p2-800w.webp', 'pages/e/p3-800w.webp', 'pages/e/p4-800w.webp', 'pages/old/p1.webp']);

    // A flush writes it whole and empties the log; a reader gets the same.
    await writer.flush();
    await expect(readFile(logFileOf(file), 'utf8')).rejects.toThrow();
    expect((await readCache(file, dir, 'settings')).cache).toEqual(read.cache);
  });

  it('starts a new epoch with no names and no scans for a missing cache, other settings or a cache of content-named files', async () => {
    const file = path.join(dir, 'epochs.json');
    const first = await readCache(file, dir, 'a');
    const writer = new CacheWriter(file, dir, first.cache, []);
    writer.record('p1.jpg', scan(1));
    writer.recordName('p1-800w', [1, 'x']);
    // Waits behind the write `record` began, then writes everything whole.
    await writer.flush();
    await expect(readCache(file, dir, 'a')).resolves.toMatchObject({ cache: { epoch: first.cache.epoch, names: { 'p1-800w': [1, 'x'] } } });
    const other = await readCache(file, dir, 'b');
    expect(other.cache).toMatchObject({ settings: 'b', names: {}, scans: {} });
    expect(other.cache.epoch).not.toBe(first.cache.epoch);
    // The files of the earlier settings are still listed, so the next publish removes them.
    expect(other.files).toEqual(['pages/e/p1-800w.webp']);
    expect((await readCache(path.join(dir, 'none.json'), dir, 'a')).cache.epoch).toMatch(/^[0-9a-f]{12}$/);
  });
});
