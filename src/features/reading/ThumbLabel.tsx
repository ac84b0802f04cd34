import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import type { MainBookController } from '../reader/MainBookController';
import type { ListScroll } from '../reader/ListScroll';
import { thumbTop } from '../reader/scrollThumb';
import { topPageIndex, type ListGeometry } from './listGeometry';
import { labelTop, thumbLabelText, type ThumbLabelText } from './thumbLabel';
import './thumbLabel.css';

const LABEL_HEIGHT = 60;

interface ThumbLabelProps {
  controller: MainBookController;
  listScroll: ListScroll;
  stripHeight: number;
  dragging: boolean;
  /** The list's geometry now, which the reader's layout sets. */
  layout: { readonly geometry: ListGeometry };
}

/**
 * Beside the scroll thumb while it is dragged: the volume, chapter and page at
 * the thumb's position. It keeps its last words while it fades out, and reads
 * the scroll position only during a drag, so scrolling the list costs nothing.
 */
export const ThumbLabel = observer(function ThumbLabel({ controller, listScroll, stripHeight, dragging, layout }: ThumbLabelProps) {
  const shown = useRef<{ text: ThumbLabelText | null; top: number }>({ text: null, top: 0 });
  if (dragging) {
    const offset = controller.scrollPosition;
    const pages = controller.pages;
    const text = thumbLabelText(pages[topPageIndex(offset, pages.length, layout.geometry)]);
    shown.current = { text: text ?? shown.current.text, top: labelTop(thumbTop(offset, listScroll.maxExtent, stripHeight), LABEL_HEIGHT, stripHeight) };
  }
  const { text, top } = shown.current;
  return (
    <div
      className={`thumb-label${dragging && text ? ' thumb-label--shown' : ''}`}
      data-testid="thumb-label"
      aria-hidden="true"
      style={{ transform: `translateY(${top}px)`, minHeight: LABEL_HEIGHT }}
    >
      {text?.place && (
        <span className="thumb-label__place" lang="ur" dir="rtl">
          {text.place}
        </span>
      )}
      {text && <span className="thumb-label__page">{text.page}</span>}
    </div>
  );
});
