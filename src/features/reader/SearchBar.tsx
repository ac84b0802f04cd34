import type { Ref } from 'react';
import { observer } from 'mobx-react-lite';
import { IconButton } from '../../ui/IconButton';
import type { PageSearch } from './PageSearch';

export const SEARCH_HINT = 'Search by Page Number or Topic Name';

/** The top bar's title region: the title, or the search field while searching. */
export const ReaderTitle = observer(function ReaderTitle({ search }: { search: PageSearch }) {
  if (!search.isSearching) return <h1 className="reader__title">Velmora</h1>;
  return (
    <>
      {/* The field takes the title's place on screen; the screen keeps its heading for screen readers. */}
      <h1 className="visually-hidden">Velmora</h1>
      <form
        className="reader__search"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          void search.submit();
        }}
      >
        <input
          className="reader__search-input"
          id="reader-search"
          name="search"
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
          // The field appears because the user asked to search: it takes the focus at once.
          autoFocus
          aria-label={SEARCH_HINT}
          placeholder={SEARCH_HINT}
          value={search.searchField}
          onChange={(event) => search.type(event.currentTarget.value)}
        />
      </form>
    </>
  );
});

/** One button that turns search on and off, so the focus stays on it across the change. */
export const SearchToggle = observer(function SearchToggle({ search, buttonRef }: { search: PageSearch; buttonRef?: Ref<HTMLButtonElement> }) {
  return search.isSearching ? (
    <IconButton ref={buttonRef} icon="close" label="Close search" color="#fff" onClick={() => search.toggle()} />
  ) : (
    <IconButton ref={buttonRef} icon="search" label="Search" color="#fff" onClick={() => search.toggle()} />
  );
});
