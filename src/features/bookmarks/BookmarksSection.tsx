import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { textForm, type PageRecord } from '../../cloud';
import { Icon } from '../../ui/Icon';
import { focusQuietly } from '../../ui/focus';
import { IconButton } from '../../ui/IconButton';
import { scriptOf } from '../../ui/scriptOf';
import { bookmarks, bookmarksSection } from './BookmarksController';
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
  // The blob address keeps the text reachable until it is revoked, so each export has to release
  // its own.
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

function _buildRow(bookmark: Bookmark, place: BookmarkPlace | undefined, onOpen: (index: number) => void, onRemove: (shownNumber: string) => void) {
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
        <div className="bookmarks__open">
          {body}
          <span className="bookmarks__gone">This page is no longer in the library</span>
        </div>
      ) : (
        <div className="bookmarks__open">{body}</div>
      )}
      <IconButton icon="delete" label={`Remove bookmark, page ${shownNumber}`} size={22} onClick={() => onRemove(shownNumber)} />
    </li>
  );
}

/** The bookmarks in the contents drawer: newest first, each opened or removed, exported and imported as a file. */
export const BookmarksSection = observer(function BookmarksSection({ pages, onOpen }: BookmarksSectionProps) {
  const list = bookmarks();
  // Open or folded as the reader left it, each time the drawer opens again.
  const section = bookmarksSection();
  const expanded = section.open;
  const [status, setStatus] = useState<{ text: string; error: boolean } | null>(null);
  // The row whose place a removed bookmark leaves: its remove control takes the focus, so it does not fall to the page.
  const [focusRow, setFocusRow] = useState<number | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDetailsElement>(null);
  const held = pages();
  const places = expanded && held !== null ? placesOf(list.bookmarks, held) : new Map<string, BookmarkPlace>();

  useLayoutEffect(() => {
    if (focusRow === null || !root.current) return;
    setFocusRow(null);
    const removers = root.current.querySelectorAll<HTMLElement>('.bookmarks__row .icon-button');
    const target = removers[Math.min(focusRow, removers.length - 1)] ?? root.current.querySelector<HTMLElement>('summary');
    if (target) focusQuietly(target);
  }, [focusRow]);

  const remove = (bookmark: Bookmark, index: number, shownNumber: string) => {
    list.remove(bookmark.pageId);
    setStatus({ text: `Bookmark removed: page ${shownNumber}.`, error: false });
    setFocusRow(index);
  };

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
    <details ref={root} className="bookmarks" dir="ltr" open={expanded} onToggle={(event) => section.setOpen(event.currentTarget.open)}>
      <summary className="bookmarks__header">
        <Icon name="bookmark" size={22} color="var(--tone-ink, var(--bar-blue))" />
        <span className="bookmarks__title">Bookmarks ({list.bookmarks.length})</span>
        <Icon name={expanded ? 'keyboardArrowUp' : 'keyboardArrowDown'} size={22} />
      </summary>
      {expanded && (
        <div className="bookmarks__body">
          {list.bookmarks.length === 0 ? (
            <p className="bookmarks__empty">No bookmarks yet. Mark a page from its full-screen view.</p>
          ) : (
            <ul className="bookmarks__list">
              {list.bookmarks.map((bookmark, index) => _buildRow(bookmark, places.get(bookmark.pageId), onOpen, (shown) => remove(bookmark, index, shown)))}
            </ul>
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
            {/* Reached through Import alone: hidden, it is neither a second control nor read out. */}
            <input
              ref={picker}
              type="file"
              accept="application/json,.json"
              hidden
              data-testid="bookmarks-file"
              onChange={(event) => {
                const input = event.currentTarget;
                void onFile(input.files?.[0]).finally(() => (input.value = ''));
              }}
            />
          </div>
          {/* Always there, so a screen reader hears what changes in it. */}
          <p className="bookmarks__status" role="status">
            {status?.error === false ? status.text : ''}
          </p>
          {status?.error === true && (
            <p className="bookmarks__status bookmarks__status--error" role="alert">
              {status.text}
            </p>
          )}
        </div>
      )}
    </details>
  );
});
