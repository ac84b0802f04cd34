import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { textForm, type PageRecord } from '../../cloud';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { scriptOf } from '../../ui/scriptOf';
import { bookmarks } from './BookmarksController';
import { volumePageText } from '../reading/volumePageText';
import { bookmarkDetails, placesOf, type Bookmark, type BookmarkPlace } from './bookmarkRules';
import './bookmarks.css';

export interface BookmarksSectionProps {
  /** The pages the reader holds now; null while it waits for them, when no bookmark can be told gone. */
  pages: () => readonly PageRecord[] | null;
  /** Opens the reader at the page with this index of `pages`. */
  onOpen: (index: number) => void;
}

/** Offers the text as a file download, as the browser saves any file. */
function download(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has started from the address by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function Topic({ text }: { text: string }) {
  return (
    <span className="bookmarks__topic" {...scriptOf(text)}>
      {text}
    </span>
  );
}

function _buildRow(bookmark: Bookmark, place: BookmarkPlace | undefined, onOpen: (index: number) => void, onRemove: () => void) {
  const shownNumber = place?.kind === 'page' && place.record.has('pageNumber') ? textForm(place.record.get('pageNumber')) : String(bookmark.pageNumber);
  const shownPage = (place?.kind === 'page' ? volumePageText(place.record) : null) ?? `Page ${shownNumber}`;
  const details = bookmarkDetails(bookmark);
  const body = (
    <>
      <span className="bookmarks__page">{shownPage}</span>
      {bookmark.topicName !== '' && <Topic text={bookmark.topicName} />}
      {details !== '' && (
        <span className="bookmarks__details" {...scriptOf(details)}>
          {details}
        </span>
      )}
    </>
  );
  return (
    <li key={bookmark.pageId} className="bookmarks__row">
      {place?.kind === 'page' ? (
        <button type="button" className="bookmarks__open" onClick={() => onOpen(place.index)}>
          {body}
        </button>
      ) : place?.kind === 'gone' ? (
        <div className="bookmarks__open bookmarks__open--gone">
          {body}
          <span className="bookmarks__gone">This page is no longer in the library</span>
        </div>
      ) : (
        <div className="bookmarks__open">{body}</div>
      )}
      <IconButton icon="delete" label={`Remove bookmark, page ${shownNumber}`} size={22} onClick={onRemove} />
    </li>
  );
}

/** The bookmarks in the contents drawer: newest first, each opened or removed, exported and imported as a file. */
export const BookmarksSection = observer(function BookmarksSection({ pages, onOpen }: BookmarksSectionProps) {
  const list = bookmarks();
  const [expanded, setExpanded] = useState(false);
  const [status, setStatus] = useState<{ text: string; error: boolean } | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const held = pages();
  const places = expanded && held !== null ? placesOf(list.bookmarks, held) : new Map<string, BookmarkPlace>();

  const onFile = async (file: File | undefined) => {
    if (!file) return;
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      setStatus({ text: `The file could not be read (${error instanceof Error ? error.message : String(error)}).`, error: true });
      return;
    }
    const outcome = list.importText(text);
    if (!outcome.ok) setStatus({ text: outcome.message, error: true });
    else setStatus({ text: `Imported ${outcome.added} bookmark${outcome.added === 1 ? '' : 's'}${outcome.already > 0 ? ` (${outcome.already} already here)` : ''}.`, error: false });
  };

  return (
    // A native disclosure: it opens and closes by itself, and tells screen readers its state.
    <details className="bookmarks" dir="ltr" open={expanded} onToggle={(event) => setExpanded(event.currentTarget.open)}>
      <summary className="bookmarks__header">
        <Icon name="bookmark" size={22} color="var(--bar-blue)" />
        <span className="bookmarks__title">Bookmarks ({list.bookmarks.length})</span>
        <Icon name={expanded ? 'keyboardArrowUp' : 'keyboardArrowDown'} size={22} />
      </summary>
      {expanded && (
        <div className="bookmarks__body">
          {list.bookmarks.length === 0 ? (
            <p className="bookmarks__empty">No bookmarks yet. Mark a page from its full-screen view.</p>
          ) : (
            <ul className="bookmarks__list">{list.bookmarks.map((bookmark) => _buildRow(bookmark, places.get(bookmark.pageId), onOpen, () => list.remove(bookmark.pageId)))}</ul>
          )}
          <div className="bookmarks__actions">
            <button type="button" className="bookmarks__action" disabled={list.bookmarks.length === 0} onClick={() => {
                const file = list.exportFile();
                download(file.text, file.name);
              }}>
              <Icon name="fileDownload" size={20} />
              Export
            </button>
            <button type="button" className="bookmarks__action" onClick={() => picker.current?.click()}>
              <Icon name="fileUpload" size={20} />
              Import
            </button>
            <input
              ref={picker}
              type="file"
              accept="application/json,.json"
              className="visually-hidden"
              tabIndex={-1}
              aria-label="Bookmarks file to import"
              onChange={(event) => {
                const input = event.currentTarget;
                void onFile(input.files?.[0]).finally(() => (input.value = ''));
              }}
            />
          </div>
          {status !== null && (
            <p className={`bookmarks__status${status.error ? ' bookmarks__status--error' : ''}`} role={status.error ? 'alert' : 'status'}>
              {status.text}
            </p>
          )}
        </div>
      )}
    </details>
  );
});
