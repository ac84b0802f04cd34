import { action, makeObservable, observable } from 'mobx';
import type { ContentsPart, ContentsSection, TopicEntry } from './contentsTree';
import { topicEntryText } from './contentsTree';
import type { Opening } from './filterOpening';

export type ContentsRow =
  | { readonly kind: 'section'; readonly key: string; readonly sectionIndex: number; readonly section: ContentsSection; readonly open: boolean }
  | { readonly kind: 'part'; readonly key: string; readonly sectionIndex: number; readonly partIndex: number; readonly part: ContentsPart; readonly open: boolean }
  | { readonly kind: 'topic'; readonly key: string; readonly part: ContentsPart; readonly entry: TopicEntry };

/** The two lines a page row writes each time it is built. */
export function topicLines(entry: TopicEntry): [string, string] {
  return [`Full Value Data: ${topicEntryText(entry)}`, `Tapped: ${entry.topicName}, Image URL: ${entry.imageUrl}`];
}

/**
 * Which volume and chapter rows of one built contents list are open. A new
 * list (a new filter result, a new opening of the drawer) gets a new instance,
 * so its rows start as `opening` says; the tree itself holds no flags.
 */
export class RowExpansion {
  /** Sections whose flag differs from the list's starting flag. */
  private readonly flippedSections = new Set<number>();
  /** Parts, as "section/part", whose flag differs from their starting flag. */
  private readonly flippedParts = new Set<string>();
  /** Sections collapsed since the list was built: their chapter rows start again collapsed. */
  private readonly rebuiltSections = new Set<number>();

  constructor(
    private readonly sections: readonly ContentsSection[],
    private readonly opening: Opening,
    private readonly log: (line: string) => void,
  ) {
    makeObservable<RowExpansion, 'flippedSections' | 'flippedParts' | 'rebuiltSections'>(this, {
      flippedSections: observable,
      flippedParts: observable,
      rebuiltSections: observable,
      toggleSection: action,
      togglePart: action,
    });
  }

  isSectionOpen(sectionIndex: number): boolean {
    return this.opening.sections !== this.flippedSections.has(sectionIndex);
  }

  isPartOpen(sectionIndex: number, partIndex: number): boolean {
    const startsOpen = this.opening.parts && !this.rebuiltSections.has(sectionIndex);
    return startsOpen !== this.flippedParts.has(`${sectionIndex}/${partIndex}`);
  }

  /** Collapsing a volume drops its chapters' flags: they come back collapsed. */
  toggleSection(sectionIndex: number): void {
    const wasOpen = this.isSectionOpen(sectionIndex);
    if (this.flippedSections.has(sectionIndex)) this.flippedSections.delete(sectionIndex);
    else this.flippedSections.add(sectionIndex);
    if (!wasOpen) return;
    this.rebuiltSections.add(sectionIndex);
    const parts = this.sections[sectionIndex]?.parts.length ?? 0;
    for (let partIndex = 0; partIndex < parts; partIndex += 1) this.flippedParts.delete(`${sectionIndex}/${partIndex}`);
  }

  togglePart(sectionIndex: number, partIndex: number): void {
    const key = `${sectionIndex}/${partIndex}`;
    if (this.flippedParts.has(key)) this.flippedParts.delete(key);
    else this.flippedParts.add(key);
    const open = this.isPartOpen(sectionIndex, partIndex);
    this.log(`Container tapped: ${String(open)}`);
    const part = this.sections[sectionIndex]?.parts[partIndex];
    if (open && part) this.logPages(part);
  }

  /** The page lines of the chapters that start open, as if their rows were just built. */
  logOpenParts(): void {
    if (!this.opening.parts) return;
    this.sections.forEach((section, sectionIndex) => {
      if (!this.isSectionOpen(sectionIndex)) return;
      section.parts.forEach((part, partIndex) => {
        if (this.isPartOpen(sectionIndex, partIndex)) this.logPages(part);
      });
    });
  }

  /** Every row now showing, in order: volumes, their open chapters, and those chapters' pages. */
  rows(): ContentsRow[] {
    const rows: ContentsRow[] = [];
    this.sections.forEach((section, sectionIndex) => {
      const sectionOpen = this.isSectionOpen(sectionIndex);
      rows.push({ kind: 'section', key: `s${sectionIndex}`, sectionIndex, section, open: sectionOpen });
      if (!sectionOpen) return;
      section.parts.forEach((part, partIndex) => {
        const open = this.isPartOpen(sectionIndex, partIndex);
        const key = `s${sectionIndex}/p${partIndex}`;
        rows.push({ kind: 'part', key, sectionIndex, partIndex, part, open });
        if (!open) return;
        for (const entry of part.values) rows.push({ kind: 'topic', key: `${key}/${entry.docId}`, part, entry });
      });
    });
    return rows;
  }

  private logPages(part: ContentsPart): void {
    for (const entry of part.values) for (const line of topicLines(entry)) this.log(line);
  }
}
