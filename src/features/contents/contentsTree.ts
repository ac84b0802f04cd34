/** One page of the encyclopedia as a leaf of the contents tree. Keys are created in this order. */
export interface TopicEntry {
  readonly topicName: string;
  readonly pageNumber: number;
  readonly imageUrl: string;
  readonly docId: string;
}

/** One chapter within one volume. */
export interface ContentsPart {
  readonly title: string;
  readonly values: readonly TopicEntry[];
}

/** One volume. */
export interface ContentsSection {
  readonly title: string;
  readonly parts: readonly ContentsPart[];
}

// Nodes are read-only by type and never changed once built. They are not
// frozen: frozen arrays take the engine's slow paths, and the tree is walked
// on every keystroke of the filter.

export function makeTopicEntry(topicName: string, pageNumber: number, imageUrl: string, docId: string): TopicEntry {
  return { topicName, pageNumber, imageUrl, docId };
}

export function makePart(title: string, values: readonly TopicEntry[]): ContentsPart {
  return { title, values };
}

export function makeSection(title: string, parts: readonly ContentsPart[]): ContentsSection {
  return { title, parts };
}

/**
 * The log form of an entry, keys in creation order and values bare:
 * `{topicName: abc, pageNumber: 12, imageUrl: , docId: x1}`.
 */
export function topicEntryText(entry: TopicEntry): string {
  return `{${Object.entries(entry)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}
