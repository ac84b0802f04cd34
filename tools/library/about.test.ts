// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAbout } from './about';

/**
 * Empty until the setup has run, so `about` may be called only inside hooks and tests; the tables
 * below hold just relative addresses.
 */
let dir = '';
const about = (name: string) => path.join(dir, 'about', name);

// Puts `outside` next to `about`, one `..` away. Its files must really exist, because `readAbout`
// reports a missing picture before it checks the folder.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'library-about-'));
  await mkdir(path.join(dir, 'about', 'pictures'), { recursive: true });
  await mkdir(path.join(dir, 'outside'));
  await writeFile(path.join(dir, 'outside', 'notes.txt'), 'private notes');
  // A genuine PNG, so the format check would accept it and only the folder check can refuse it.
  await writeFile(path.join(dir, 'outside', 'photo.png'), await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).png().toBuffer());
  await writeFile(about('pictures/cover.jpg'), await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).jpeg().toBuffer());
  // SVG text under a .png name: the format must be found from the bytes, not the extension.
  await writeFile(about('drawing.png'), '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>');
  // The target is relative to the link's own folder. The link's path lies inside `about`, so only
  // following it shows that the picture is outside.
  await symlink('../outside/photo.png', about('linked.png'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the about page picture', () => {
  it.each([
    { imageUrl: '../outside/notes.txt', error: /the picture "..\/outside\/notes.txt" is outside the about file's folder/ },
    { imageUrl: '..%2Foutside%2Fphoto.png', error: /is outside the about file's folder/ },
    { imageUrl: 'linked.png', error: /the picture "linked.png" is outside the about file's folder/ },
    { imageUrl: 'javascript:alert(3)', error: /the picture "javascript:alert\(3\)" must be an https: address or a picture file in the about folder/ },
    { imageUrl: 'http://example.org/a.jpg', error: /must be an https: address/ },
    { imageUrl: 'drawing.png', error: /the picture .*drawing.png holds SVG data; give a JPEG, PNG or WebP picture/ },
    { imageUrl: 'missing.jpg', error: /the picture "missing.jpg" is not at / },
  ])('refuses $imageUrl', async ({ imageUrl, error }) => {
    // Turns "linked.png" into "linked_png.json". Replacing slashes and dots keeps each JSON file
    // directly in `about`, the folder that relative pictures are resolved against.
    const file = about(`${imageUrl.replace(/\W/g, '_')}.json`);
    await writeFile(file, JSON.stringify({ title: 't', description: 'd', imageUrl }));
    const out = path.join(dir, 'out-refused');
    await expect(readAbout(file, out, (name) => name)).rejects.toThrow(error);
    // The output folder is never created by the test, so its absence shows that the refusal came
    // before any copy was written.
    await expect(readdir(out)).rejects.toThrow(/ENOENT/);
  });

  it.each([
    { imageUrl: 'https://cdn.example.org/about.jpg', expected: 'https://cdn.example.org/about.jpg', copied: undefined },
    { imageUrl: 'pictures/cover.jpg', expected: expect.stringMatching(/^cover\.[0-9a-f]{10}\.jpg$/), copied: expect.stringMatching(/^cover\./) },
    { imageUrl: '', expected: '', copied: undefined },
  ])('accepts "$imageUrl"', async ({ imageUrl, expected, copied }) => {
    const file = about('accepted.json');
    await writeFile(file, JSON.stringify({ title: 't', description: 'd', imageUrl }));
    // The address function returns the name unchanged, so `imageUrl` equals the copied file's
    // name: "pictures/cover.jpg" becomes "cover.", ten hash digits and ".jpg", without its
    // subfolder.
    const page = await readAbout(file, path.join(dir, 'out'), (name) => name);
    // Rows without a copy leave `picture` out, so the comparison fails if one is reported.
    expect(page).toEqual({ fields: { title: 't', description: 'd', imageUrl: expected }, ...(copied ? { picture: copied } : {}) });
  });
});
