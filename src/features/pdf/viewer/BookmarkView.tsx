/*
 * Shows the outline held by the viewer's controller as a modal dialog, opened and closed by a
 * drawer state. Choosing an entry first sends the controller to its target and then dismisses the
 * dialog; the scrim, the close button and Escape only dismiss it. Focus moves into the panel on
 * opening and returns to where it was on closing. The list's direction is worked out from the
 * titles themselves.
 */
import { useEffect, useId, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IconButton } from '../../../ui/IconButton';
import type { DrawerState } from '../../../ui/DrawerState';
import type { PdfViewerController } from './PdfViewerController';
import type { BookmarkEntry } from './viewerEvents';

export interface BookmarkViewProps {
  state: DrawerState;
  controller: PdfViewerController;
}

/**
 * Matches Latin letters and the Hebrew and Arabic ranges; digits, spaces and punctuation are
 * passed over, so "12. Intro" is judged by its "I".
 */
const FIRST_STRONG = /[A-Za-z\u00C0-\u024F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** True when most titles begin in a right-to-left script, so the list reads from the right. */
export function mostlyRightToLeft(entries: readonly BookmarkEntry[]): boolean {
  let rtl = 0;
  for (const { title } of entries) {
    const letter = FIRST_STRONG.exec(title)?.[0];
    // The Latin ranges end at U+024F, so a match from U+0590 upwards is right-to-left.
    if (letter && letter >= '\u0590') rtl += 1;
  }
  // A strict majority: 2 of 4 gives 4 > 4, which is false, and so does an empty list. Titles with
  // no matching letter still count in the total and so weigh towards left-to-right.
  return rtl * 2 > entries.length;
}

function emptyText(controller: PdfViewerController): string {
  // Tested before the outline, because a null outline would otherwise read as still loading after
  // a failure.
  if (controller.phase === 'failed') return 'No bookmarks: the document could not be opened.';
  // Null means not read yet; an empty list means read, with nothing found.
  if (controller.outline === null) return 'Loading bookmarks…';
  return 'This document has no bookmarks.';
}

/** The document's outline over the pages; a tap on an entry goes to its place and closes the view. */
export const BookmarkView = observer(function BookmarkView({ state, controller }: BookmarkViewProps) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const open = state.isOpen;

  useEffect(() => {
    if (!open) return undefined;
    // Must be read before the panel takes focus, or the panel would be remembered as its own
    // opener.
    const opener = document.activeElement;
    panel.current?.focus({ preventScroll: true });
    return () => {
      // The opener may have left the page while the view was open, and focus goes back only if it
      // is still there.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);

  // Stands after the hooks, which have to run in the same order on every render, open or closed.
  if (!open) return null;
  const entries = controller.outline ?? [];
  const go = (entry: BookmarkEntry) => {
    // An entry without a target is kept in the list to show the structure, but its button is
    // disabled.
    if (entry.target) controller.jumpTo(entry.target);
    state.dismiss();
  };

  return (
    <div className="pdf-bookmarks">
      <div className="pdf-bookmarks__scrim" aria-hidden="true" onClick={() => state.dismiss()} />
      <div
        ref={panel}
        className="pdf-bookmarks__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          // Closing the view is all this Escape does: the screen's own back must not act as well.
          event.preventDefault();
          state.dismiss();
        }}
      >
        <div className="pdf-bookmarks__header">
          <h2 id={titleId} className="pdf-bookmarks__title">
            Bookmarks
          </h2>
          <IconButton icon="close" label="Close bookmarks" onClick={() => state.dismiss()} />
        </div>
        {entries.length === 0 ? (
          <p className="pdf-bookmarks__empty">{emptyText(controller)}</p>
        ) : (
          <ul className="pdf-bookmarks__list" dir={mostlyRightToLeft(entries) ? 'rtl' : 'ltr'}>
            {entries.map((entry) => (
              <li key={entry.id}>
                <button
                  type="button"
                  className="pdf-bookmarks__entry"
                  style={{ paddingInlineStart: 16 + entry.depth * 20 }}
                  disabled={!entry.target}
                  onClick={() => go(entry)}
                >
                  <span className="pdf-bookmarks__entry-title" dir="auto">
                    {entry.title}
                  </span>
                  {entry.target && <span className="pdf-bookmarks__page">{entry.target.index + 1}</span>}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});
