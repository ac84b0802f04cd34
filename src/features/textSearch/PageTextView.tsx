import { observer } from 'mobx-react-lite';
import { IconButton } from '../../ui/IconButton';
import type { PageTextState } from './PageTextState';
import './pageText.css';

export const PAGE_TEXT_ID = 'page-text';

/** The viewer bar's control; only where the page has a text. */
export const PageTextToggle = observer(function PageTextToggle({ state }: { state: PageTextState }) {
  if (!state.available) return null;
  return (
    <IconButton
      icon="subject"
      label="Text of this page"
      color="#fff"
      aria-expanded={state.open}
      aria-controls={state.open ? PAGE_TEXT_ID : undefined}
      onClick={() => (state.open ? state.hide() : state.show())}
    />
  );
});

/** The publisher's text of the page over its image: selectable, right to left, read by screen readers. */
export const PageTextPanel = observer(function PageTextPanel({ state }: { state: PageTextState }) {
  if (!state.open) return null;
  return (
    <section className="page-text" id={PAGE_TEXT_ID} aria-labelledby="page-text-heading">
      <div className="page-text__bar">
        <h2 className="page-text__heading" id="page-text-heading">
          Text of this page
        </h2>
        <IconButton icon="close" label="Close the text" onClick={() => state.hide()} />
      </div>
      {state.failure !== '' ? (
        <p className="page-text__note">The text could not be loaded ({state.failure}). Check the connection and try again.</p>
      ) : state.text === null ? (
        <p className="page-text__note">Loading the text…</p>
      ) : (
        <div className="page-text__body" lang="ur" dir="rtl">
          {state.text.split('\n').map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>
      )}
    </section>
  );
});

/** The page image's text alternative: its name, and where its words are. */
export function pageImageAlt(label: string, hasText: boolean): string {
  return hasText ? `${label}. Its words: Text of this page, in the bar above` : label;
}
