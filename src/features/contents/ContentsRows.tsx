import { useEffect, useState } from 'react';
import { Icon } from '../../ui/Icon';
import type { ContentsPart, ContentsSection, TopicEntry } from './contentsTree';
import { topicEntryText } from './contentsTree';

export interface RowActions {
  /** A tap on a page of `part`. */
  onTopic(part: ContentsPart, entry: TopicEntry): void;
}

function Arrow({ open }: { open: boolean }) {
  return <Icon name={open ? 'keyboardArrowUp' : 'keyboardArrowDown'} size={24} className="contents__arrow" />;
}

function TopicRow({ part, entry, actions }: { part: ContentsPart; entry: TopicEntry; actions: RowActions }) {
  useEffect(() => {
    // Written each time the row is built, which is each time its part opens.
    console.debug(`Full Value Data: ${topicEntryText(entry)}`);
    console.debug(`Tapped: ${entry.topicName}, Image URL: ${entry.imageUrl}`);
  }, [entry]);
  return (
    <li>
      <button type="button" className="contents__topic" onClick={() => actions.onTopic(part, entry)}>
        <span className="contents__topic-title">{entry.topicName}</span>
        <span className="contents__topic-page">📄 صفحہ {entry.pageNumber}</span>
      </button>
    </li>
  );
}

/** One chapter; starts collapsed unless a filter is showing its matches. */
export function PartRow({ part, initiallyOpen, actions }: { part: ContentsPart; initiallyOpen: boolean; actions: RowActions }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <li className="contents__part">
      <button
        type="button"
        className="contents__part-card"
        aria-expanded={open}
        onClick={() => {
          const next = !open;
          setOpen(next);
          console.debug(`Container tapped: ${String(next)}`);
        }}
      >
        <span className="contents__part-title">{part.title}</span>
        <Arrow open={open} />
      </button>
      {open && (
        <ul className="contents__topics">
          {part.values.map((entry) => (
            <TopicRow key={entry.docId} part={part} entry={entry} actions={actions} />
          ))}
        </ul>
      )}
    </li>
  );
}

/** One volume; its chapter rows exist only while it is open, so they collapse with it. */
export function SectionRow({ section, initiallyOpen, actions }: { section: ContentsSection; initiallyOpen: boolean; actions: RowActions }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <div className="contents__section">
      <button type="button" className="contents__section-card" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="contents__section-title">{section.title}</span>
        <Arrow open={open} />
      </button>
      {open && (
        <ul className="contents__parts">
          {section.parts.map((part, index) => (
            <PartRow key={index} part={part} initiallyOpen={initiallyOpen} actions={actions} />
          ))}
        </ul>
      )}
    </div>
  );
}
