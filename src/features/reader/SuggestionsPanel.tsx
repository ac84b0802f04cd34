import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { WAITING, type PageSearch } from './PageSearch';
import { scriptOf } from '../../ui/scriptOf';
import { suggestionParts } from './pageSearchRules';

export const ROW_HEIGHT = 48;
const PANEL_HEIGHT = 200;
const OVERSCAN = 3;

/** The rows of a fixed-height list that lie in or near its view. */
export function visibleRows(scrollTop: number, viewHeight: number, count: number): { first: number; last: number } {
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((scrollTop + viewHeight) / ROW_HEIGHT) + OVERSCAN - 1);
  return { first, last };
}

/**
 * The search results above the page list: no room while empty, else a
 * 200-unit scrolling panel. A short query can match every page, so only the
 * rows in and near the panel's view exist.
 */
export const SuggestionsPanel = observer(function SuggestionsPanel({ search }: { search: PageSearch }) {
  return (
    <>
      {/* Always present, so that a screen reader hears each change of its text. */}
      <p className="visually-hidden reader__search-status" role="status" aria-live="polite">
        {search.announcement}
      </p>
      {search.pending && (
        <p className="reader__search-waiting" aria-hidden="true">
          {WAITING}
        </p>
      )}
      {search.suggestions.length > 0 && <ResultRows search={search} />}
    </>
  );
});

// Mounted with the panel, so its scroll offset and the panel's start together.
const ResultRows = observer(function ResultRows({ search }: { search: PageSearch }) {
  const suggestions = search.suggestions;
  const [scrollTop, setScrollTop] = useState(0);
  const { first, last } = visibleRows(scrollTop, PANEL_HEIGHT, suggestions.length);
  const rows = [];
  for (let index = first; index <= last; index++) {
    const record = suggestions[index];
    if (!record) continue;
    const { head, topic } = suggestionParts(record);
    rows.push(
      <li key={record.id} className="reader__suggestion-row" aria-setsize={suggestions.length} aria-posinset={index + 1} style={{ transform: `translateY(${index * ROW_HEIGHT}px)`, height: ROW_HEIGHT }}>
        <button type="button" className="reader__suggestion" onClick={() => search.choose(record)}>
          {head}
          <bdi className="reader__suggestion-topic" {...scriptOf(topic)}>
            {topic}
          </bdi>
        </button>
      </li>,
    );
  }
  return (
    <div className="reader__suggestions" onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}>
      <ul className="reader__suggestions-content" aria-label="Search results" style={{ height: suggestions.length * ROW_HEIGHT }}>
        {rows}
      </ul>
    </div>
  );
});
