/*
 * Draws one row of the contents list from a row object that already says what it is and whether it
 * is open. Taps on volume and chapter cards go to the row expansion, while a tap on a page goes
 * out through the actions given by the caller. Nothing is kept here, so a card changes only when
 * the list passes in a row with a new open value.
 */
import { Icon } from '../../ui/Icon';
import { scriptOf } from '../../ui/scriptOf';
import type { ContentsPart, TopicEntry } from './contentsTree';
import type { ContentsRow, RowExpansion } from './RowExpansion';
import { VolumeSaveControl } from './VolumeSaveControl';

export interface RowActions {
  /** A tap on a page of `part`. */
  onTopic(part: ContentsPart, entry: TopicEntry): void;
}

function Arrow({ open }: { open: boolean }) {
  return <Icon name={open ? 'keyboardArrowUp' : 'keyboardArrowDown'} size={24} className="contents__arrow" />;
}

/** One row of the contents list: a volume card, a chapter card or a page. */
export function ContentsRowView({ row, expansion, actions }: { row: ContentsRow; expansion: RowExpansion; actions: RowActions }) {
  // Each kind returns its own markup; a further kind needs a case here and a height in ROW_HEIGHTS
  // of the drawer.
  switch (row.kind) {
    case 'section':
      // The save control is a sibling of the card, not inside it, so a click on it does not bubble
      // up and toggle the volume.
      return (
        <>
          <button type="button" className="contents__section-card" aria-expanded={row.open} onClick={() => expansion.toggleSection(row.sectionIndex)}>
            <span className="contents__section-title" {...scriptOf(row.section.title)}>
              {row.section.title}
            </span>
            <Arrow open={row.open} />
          </button>
          <VolumeSaveControl section={row.section} />
        </>
      );
    case 'part':
      return (
        <button type="button" className="contents__part-card" aria-expanded={row.open} onClick={() => expansion.togglePart(row.sectionIndex, row.partIndex)}>
          <span className="contents__part-title" {...scriptOf(row.part.title)}>
            {row.part.title}
          </span>
          <Arrow open={row.open} />
        </button>
      );
    case 'topic':
      // The entry is handed on as the very object the row holds, since galleryFor finds it in its
      // part by identity.
      return (
        <button type="button" className="contents__topic" onClick={() => actions.onTopic(row.part, row.entry)}>
          <span className="contents__topic-title" {...scriptOf(row.entry.topicName)}>
            {row.entry.topicName}
          </span>
          <span className="contents__topic-page" lang="ur" dir="rtl">
            <span aria-hidden="true">📄 </span>
            صفحہ {row.entry.pageNumber}
          </span>
        </button>
      );
  }
}
