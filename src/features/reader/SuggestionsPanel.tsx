import { observer } from 'mobx-react-lite';
import type { PageSearch } from './PageSearch';
import { suggestionParts } from './pageSearchRules';

/** The search results above the page list: no room while empty, else a 200-unit scrolling panel. */
export const SuggestionsPanel = observer(function SuggestionsPanel({ search }: { search: PageSearch }) {
  const suggestions = search.suggestions;
  if (suggestions.length === 0) return null;
  return (
    <ul className="reader__suggestions" aria-label="Search results">
      {suggestions.map((record) => {
        const { head, topic } = suggestionParts(record);
        return (
          <li key={record.id}>
            <button type="button" className="reader__suggestion" onClick={() => search.choose(record)}>
              {head}
              <bdi className="reader__suggestion-topic">{topic}</bdi>
            </button>
          </li>
        );
      })}
    </ul>
  );
});
