import { readFile, realpath } from 'node:fs/promises';
import path from 'node:path';
import type { ManifestDocument } from '../../src/cloud/formats/libraryJson';
import { BuildError } from './BuildError';
import sharp from 'sharp';
import { contentHash, SCAN_FORMATS } from './images';
import { writeAtomic } from './outputFiles';

export interface AboutPage {
  readonly fields: ManifestDocument;
  /** The picture copied into the output folder (path under it), when it is a local file. */
  readonly picture?: string;
}

const isAbsolute = (address: string) => /^[a-z][a-z0-9+.-]*:/i.test(address);

/**
 * Reads the about page's JSON. A picture named by a relative address is an
 * image file in the JSON's folder: it is copied into the output folder under a
 * name that changes with its content; a missing one, one outside that folder
 * (which would publish whatever file it names) or one that is no image stops
 * the build. Any other picture must be an https: address.
 */
export async function readAbout(file: string, outDir: string, address: (file: string) => string): Promise<AboutPage> {
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new BuildError(`--about ${file}: cannot be read as JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (typeof raw !== 'object' || raw === null) throw new BuildError(`--about ${file}: must be an object with title, description and imageUrl`);
  const fields: ManifestDocument = {};
  for (const field of ['title', 'description', 'imageUrl'] as const) {
    const value: unknown = field in raw ? Reflect.get(raw, field) : undefined;
    if (typeof value !== 'string') throw new BuildError(`--about ${file}: "${field}" must be text (use "" for no picture)`);
    fields[field] = value;
  }
  const picture = String(fields.imageUrl);
  if (picture === '') return { fields };
  if (isAbsolute(picture)) {
    // Shown as an image by the app: an address of any other kind (javascript:, data:, http:) is refused.
    if (!/^https:\/\/[^/]/i.test(picture)) throw new BuildError(`--about ${file}: the picture "${picture}" must be an https: address or a picture file in the about folder`);
    return { fields };
  }
  const source = await pictureInFolder(file, picture);
  const bytes = await readFile(source);
  if (bytes.length === 0) throw new BuildError(`--about ${file}: the picture ${source} is an empty file`);
  const format = await sharp(bytes).metadata().then(
    (metadata) => metadata.format,
    () => 'unknown',
  );
  if (!SCAN_FORMATS.has(format)) throw new BuildError(`--about ${file}: the picture ${source} holds ${format === 'unknown' ? 'no image this tool reads' : `${format.toUpperCase()} data`}; give a JPEG, PNG or WebP picture`);
  const extension = path.extname(source).toLowerCase();
  const copied = `${path.basename(source, path.extname(source))}.${contentHash(bytes).slice(0, 10)}${extension}`;
  await writeAtomic(path.join(outDir, copied), bytes);
  return { fields: { ...fields, imageUrl: address(copied) }, picture: copied };
}

/** The picture's file, which must be in the about JSON's folder (or below it), links followed. */
async function pictureInFolder(file: string, picture: string): Promise<string> {
  const folder = path.dirname(path.resolve(file));
  let name: string;
  try {
    name = decodeURIComponent(picture);
  } catch {
    name = picture;
  }
  const source = path.resolve(folder, name);
  const real = await realpath(source).catch(() => null);
  if (real === null) throw new BuildError(`--about ${file}: the picture "${picture}" is not at ${source}; put it there, or give its full https address, or "" for none`);
  const inside = path.relative(await realpath(folder), real);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) {
    throw new BuildError(`--about ${file}: the picture "${picture}" is outside the about file's folder ${folder}; copy it into that folder`);
  }
  return real;
}
