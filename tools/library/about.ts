import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ManifestDocument } from '../../src/cloud/manifest';
import { BuildError } from './BuildError';
import { contentHash } from './images';
import { writeAtomic } from './outputFiles';

export interface AboutPage {
  readonly fields: ManifestDocument;
  /** The picture copied into the output folder (path under it), when it is a local file. */
  readonly picture?: string;
}

const isAbsolute = (address: string) => /^[a-z][a-z0-9+.-]*:/i.test(address);

/**
 * Reads the about page's JSON. A picture named by a relative address is a file
 * beside the JSON: it is copied into the output folder under a name that
 * changes with its content, and a missing one stops the build.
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
  if (picture === '' || isAbsolute(picture)) return { fields };
  const source = path.resolve(path.dirname(file), decodeURIComponent(picture));
  let bytes: Buffer;
  try {
    bytes = await readFile(source);
  } catch {
    throw new BuildError(`--about ${file}: the picture "${picture}" is not at ${source}; put it there, or give its full https address, or "" for none`);
  }
  if (bytes.length === 0) throw new BuildError(`--about ${file}: the picture ${source} is an empty file`);
  const extension = path.extname(source).toLowerCase();
  const copied = `${path.basename(source, path.extname(source))}.${contentHash(bytes).slice(0, 10)}${extension}`;
  await writeAtomic(path.join(outDir, copied), bytes);
  return { fields: { ...fields, imageUrl: address(copied) }, picture: copied };
}
