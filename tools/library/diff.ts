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
  /** For each changed page, the fields that differ (sorted). */
  readonly changedFields: Record<string, string[]>;
  /** Pages of the project not marked removed, before the upload. */
  readonly livePages: number;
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
  const live = [...project.values()].filter((fields) => !isMarkedDeleted(fields)).length;
  const diff: LibraryDiff = { added: [], changed: [], removed: [], unchanged: [], changedFields: {}, livePages: live };
  for (const [id, fields] of Object.entries(library)) {
    const current = project.get(id);
    if (current === undefined || isMarkedDeleted(current)) diff.added.push(id);
    else if (isDeepStrictEqual(ownFields(current), ownFields(fields))) diff.unchanged.push(id);
    else {
      diff.changed.push(id);
      diff.changedFields[id] = fieldsThatDiffer(ownFields(current), ownFields(fields));
    }
  }
  for (const [id, fields] of project) {
    if (Object.hasOwn(library, id)) continue;
    (isMarkedDeleted(fields) ? diff.unchanged : diff.removed).push(id);
  }
  for (const list of [diff.added, diff.changed, diff.removed, diff.unchanged]) list.sort();
  return diff;
}

function fieldsThatDiffer(a: Fields, b: Fields): string[] {
  return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((key) => !isDeepStrictEqual(a[key], b[key])).sort();
}

/**
 * The most pages an upload marks removed without being told to: 5 % of the
 * project's pages, at least 5 and never more than 100. More most likely means
 * the wrong folder or a half library.
 */
export function removalLimit(livePages: number): number {
  return Math.min(100, Math.max(5, Math.floor(livePages * 0.05)));
}

/** The whole difference, one page a line, changed pages with the fields that differ. */
export function diffListing(diff: LibraryDiff): string {
  const lines = [
    ...diff.added.map((id) => `added\t${id}`),
    ...diff.changed.map((id) => `changed\t${id}\t${(diff.changedFields[id] ?? []).join(', ')}`),
    ...diff.removed.map((id) => `removed\t${id}`),
    ...diff.unchanged.map((id) => `unchanged\t${id}`),
  ];
  return `${lines.join('\n')}\n`;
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
