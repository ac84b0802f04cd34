/*
 * Plays taps on a RowExpansion over a fixed two-volume tree and compares the visible rows and the
 * logged lines with what is expected. A test gives a starting Opening and a list of steps; play
 * applies them in order and returns the row labels, the log and the instance for further calls.
 */
import { describe, expect, it } from 'vitest';
import { makePart, makeSection, makeTopicEntry } from './contentsTree';
import type { Opening } from './filterOpening';
import { RowExpansion } from './RowExpansion';

/**
 * One number feeds every field, so a row or log line can be traced to its page: 3 gives t3,
 * p3.webp and d3.
 */
const entry = (n: number) => makeTopicEntry(`t${n}`, n, `p${n}.webp`, `d${n}`);
/**
 * Page 2 sits in the chapter after pages 1 and 3, so the expected order 1, 3, 2, 4 proves that
 * rows follow the tree and not the page numbers.
 */
const TREE = [makeSection('A', [makePart('X', [entry(1), entry(3)]), makePart('Y', [entry(2)])]), makeSection('B', [makePart('Z', [entry(4)])])];
const CLOSED: Opening = { sections: false, parts: false };
const ALL_OPEN: Opening = { sections: true, parts: true };

type Step = ['section', number] | ['part', number, number];

/** The rows as short labels: a volume or chapter title with + for open, or a page number. */
function shown(expansion: RowExpansion): string[] {
  return expansion.rows().map((row) => (row.kind === 'topic' ? String(row.entry.pageNumber) : `${row.kind === 'section' ? row.section.title : row.part.title}${row.open ? '+' : ''}`));
}

function play(opening: Opening, steps: Step[]) {
  const log: string[] = [];
  const expansion = new RowExpansion(TREE, opening, (line) => log.push(line));
  for (const step of steps) {
    if (step[0] === 'section') expansion.toggleSection(step[1]);
    else expansion.togglePart(step[1], step[2]);
  }
  return { rows: shown(expansion), log, expansion };
}

describe('RowExpansion', () => {
  // Steps hold zero-based indexes. In the collapsing case, closing volume 0 deletes the flag
  // "0/0", so X is closed on reopening. In the filter case, two taps on volume 1 cancel its own
  // flag, but it stays marked as rebuilt, so Z comes back without its plus.
  it.each<[string, Opening, Step[], string[]]>([
    ['a new list starts collapsed', CLOSED, [], ['A', 'B']],
    ['a volume opens to its chapters', CLOSED, [['section', 0]], ['A+', 'X', 'Y', 'B']],
    ['a chapter opens to its pages in order', CLOSED, [['section', 0], ['part', 0, 0]], ['A+', 'X+', '1', '3', 'Y', 'B']],
    ['collapsing a volume collapses its chapters', CLOSED, [['section', 0], ['part', 0, 0], ['section', 0], ['section', 0]], ['A+', 'X', 'Y', 'B']],
    ['a filter list starts with everything open', ALL_OPEN, [], ['A+', 'X+', '1', '3', 'Y+', '2', 'B+', 'Z+', '4']],
    ['in a filter list a re-opened volume shows its chapters collapsed', ALL_OPEN, [['section', 1], ['section', 1]], ['A+', 'X+', '1', '3', 'Y+', '2', 'B+', 'Z']],
    ['a broad filter opens volumes only', { sections: true, parts: false }, [], ['A+', 'X', 'Y', 'B+', 'Z']],
  ])('%s', (_name, opening, steps, rows) => {
    expect(play(opening, steps).rows).toEqual(rows);
  });

  it('a chapter tap logs its new flag, then two lines per page when it opens', () => {
    // The volume tap writes nothing. The first chapter tap writes true and the lines of pages 1
    // and 3; the second closes it and writes only false.
    const { log } = play(CLOSED, [['section', 0], ['part', 0, 0], ['part', 0, 0]]);
    expect(log).toEqual([
      'Container tapped: true',
      'Full Value Data: {topicName: t1, pageNumber: 1, imageUrl: p1.webp, docId: d1}',
      'Tapped: t1, Image URL: p1.webp',
      'Full Value Data: {topicName: t3, pageNumber: 3, imageUrl: p3.webp, docId: d3}',
      'Tapped: t3, Image URL: p3.webp',
      'Container tapped: false',
    ]);
  });

  it('chapters that start open log their pages once shown', () => {
    const { log, expansion } = play(ALL_OPEN, []);
    // Neither the constructor nor reading the rows logs pages; that waits for logOpenParts.
    expect(log).toEqual([]);
    expansion.logOpenParts();
    expect(log.filter((line) => line.startsWith('Tapped: '))).toEqual(['Tapped: t1, Image URL: p1.webp', 'Tapped: t3, Image URL: p3.webp', 'Tapped: t2, Image URL: p2.webp', 'Tapped: t4, Image URL: p4.webp']);
  });
});
