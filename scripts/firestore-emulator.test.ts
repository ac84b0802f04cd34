// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rotatingLog } from './firestore-emulator.mjs';

describe("the emulator's log", () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'emulator-log-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the newest output in at most two files of the limit, however much is written', () => {
    const path = join(dir, 'emulator.log');
    const log = rotatingLog(path, 10);
    // Sizes are 4, 4, 6, 5 and 5 bytes: `three` would make 14 and `four` 11, so each starts a new
    // file, and the second rotation overwrites the `.1` holding `one` and `two`. `five` brings the
    // file to exactly 10, which still fits.
    for (const line of ['one\n', 'two\n', 'three\n', 'four\n', 'five\n']) log.write(Buffer.from(line));
    log.close();
    expect(readFileSync(path, 'utf8')).toBe('four\nfive\n');
    expect(readFileSync(`${path}.1`, 'utf8')).toBe('three\n');
  });

  it('takes a chunk larger than the limit whole, rather than lose it', () => {
    const path = join(dir, 'big.log');
    const log = rotatingLog(path, 4);
    // These 12 bytes exceed the limit of 4, but an empty file is never rotated.
    log.write(Buffer.from('a long line\n'));
    log.close();
    expect(readFileSync(path, 'utf8')).toBe('a long line\n');
  });
});
