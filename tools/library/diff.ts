import { isDeepStrictEqual } from 'node:util';

/** Fields the upload itself keeps on a page; they never make a page differ from the library. */
export const UPLOAD_FIELDS = ['updatedAt', 'deleted'] as const;

export interface LibraryDiff {
  /** In the library, not in the project (or only as a removal mark). */
  readonly added: string[];
  /** In both, with other fields. */
  readonly changed: string[];
  /** In the project and no longer in the library: to be marked deleted. */
  readonly removed: string[];
  /** In both with the same fields, or removed and already marked. */
  readonly unchanged: string[];
}

type Fields = Readonly<Record<string, unknown>>;

function ownFields(fields: Fields): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([key]) => !(UPLOAD_FIELDS as readonly string[]).includes(key)));
}

const isMarkedDeleted = (fields: Fields): boolean => fields.deleted === true;

/**
 * What an upload must do to bring the project's pages in line with the library.
 * A page marked deleted that comes back counts as added; every list is sorted.
 */
export function diffLibrary(library: Readonly<Record<string, Fields>>, project: ReadonlyMap<string, Fields>): LibraryDiff {
  const diff: LibraryDiff = { added: [], changed: [], removed: [], unchanged: [] };
  for (const [id, fields] of Object.entries(library)) {
    const current = project.get(id);
    if (current === undefined || isMarkedDeleted(current)) diff.added.push(id);
    else if (isDeepStrictEqual(ownFields(current), ownFields(fields))) diff.unchanged.push(id);
    else diff.changed.push(id);
  }
  for (const [id, fields] of project) {
    if (Object.hasOwn(library, id)) continue;
    (isMarkedDeleted(fields) ? diff.unchanged : diff.removed).push(id);
  }
  for (const list of Object.values(diff)) list.sort();
  return diff;
}

export function diffSummary(diff: LibraryDiff, shown = 10): string {
  const lines = [`${diff.added.length} added, ${diff.changed.length} changed, ${diff.removed.length} removed, ${diff.unchanged.length} unchanged`];
  for (const kind of ['added', 'changed', 'removed'] as const) {
    const ids = diff[kind];
    if (ids.length === 0) continue;
    const more = ids.length > shown ? ` and ${ids.length - shown} more` : '';
    lines.push(`  ${kind}: ${ids.slice(0, shown).join(', ')}${more}`);
  }
  return lines.join('\n');
}
