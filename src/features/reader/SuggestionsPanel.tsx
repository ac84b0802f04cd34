import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { PageSearch } from './PageSearch';
import { suggestionParts } from './pageSearchRules';

const ROW_HEIGHT = 48;

/**
 * The search results above the page list: no room while empty, else a
 * 200-unit scrolling panel. A short query can match thousands of pages, so
 * only the rows in and near the panel's view exist.
 */
export const SuggestionsPanel = observer(function SuggestionsPanel({ search }: { search: PageSearch }) {
  const suggestions = search.suggestions;
  const panel = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLLIElement>({
    count: suggestions.length,
    getScrollElement: () => panel.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    getItemKey: (index) => suggestions[index]?.id ?? index,
  });
  if (suggestions.length === 0) return null;
  return (
    <div ref={panel} className="reader__suggestions">
      <ul className="reader__suggestions-content" aria-label="Search results" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = suggestions[item.index];
          if (!record) return null;
          const { head, topic } = suggestionParts(record);
          return (
            <li
              key={item.key}
              className="reader__suggestion-row"
              aria-setsize={suggestions.length}
              aria-posinset={item.index + 1}
              style={{ transform: `translateY(${item.start}px)`, height: ROW_HEIGHT }}
            >
              <button type="button" className="reader__suggestion" onClick={() => search.choose(record)}>
                {head}
                <bdi className="reader__suggestion-topic">{topic}</bdi>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
