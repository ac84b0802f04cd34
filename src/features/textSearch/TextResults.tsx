import { useEffect, useRef, useState, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { textForm, type PageRecord } from '../../cloud';
import { OFFLINE_NOTE, type TextResult, type TextSearchController } from './TextSearchController';
import './textSearch.css';

const field = (record: PageRecord, key: string) => (record.has(key) ? textForm(record.get(key)) : '');

/**
 * The pages whose words match the query, below the results by page number and topic: each with
 * its page, volume, chapter and topic and a snippet with the match marked; a tap opens the page.
 */
export const TextResults = observer(function TextResults({ search, onOpen }: { search: TextSearchController; onOpen: (result: TextResult) => void }) {
  const { state, results } = search;
  const rendered = useRowsInSteps(results);
  const list = useRef<HTMLElement>(null);
  return (
    <>
      {/* Always present, so that a screen reader hears each change of its text. */}
      <p className="visually-hidden" role="status" aria-live="polite">
        {search.announcement === '' ? '' : `In the text of the pages: ${search.announcement}`}
        {search.unsearched.length > 0 ? `. ${OFFLINE_NOTE} ${search.unsearched.join('، ')}` : ''}
      </p>
      {(state === 'done' || state === 'failed') && (
        <section ref={list} className="text-results" aria-labelledby="text-results-heading">
          <h2 className="text-results__heading" id="text-results-heading">
            In the text of the pages{state === 'done' ? ` · ${search.announcement}` : ''}
          </h2>
          {state === 'done' && search.unsearched.length > 0 && (
            <p className="text-results__offline">
              {OFFLINE_NOTE}{' '}
              <bdi lang="ur" dir="rtl">
                {search.unsearched.join('، ')}
              </bdi>
            </p>
          )}
          {state === 'failed' && <p className="text-results__failure">The page texts could not be searched ({search.failure}). Check the connection and search again.</p>}
          {results.length > 0 && (
            <ol className="text-results__list" aria-label="Pages with these words">
              {results.slice(0, rendered).map((result) => (
                <ResultRow key={result.pageNumber} search={search} result={result} list={list} onOpen={onOpen} />
              ))}
            </ol>
          )}
          {search.hasMore && (
            <button type="button" className="text-results__more" onClick={() => void search.more()}>
              More pages
            </button>
          )}
        </section>
      )}
    </>
  );
});

// The rows a screen shows come first; the rest of the fifty follow a frame later, so a keystroke's results paint soon.
const FIRST_ROWS = 10;

function useRowsInSteps(results: readonly TextResult[]): number {
  const [shown, setShown] = useState({ results, count: FIRST_ROWS });
  // More of the same search keeps the rows already there.
  const extended = results.length > shown.results.length && results[0] === shown.results[0];
  const count = shown.results === results ? shown.count : extended ? shown.results.length : FIRST_ROWS;
  useEffect(() => {
    if (count >= results.length) return;
    const frame = requestAnimationFrame(() => setShown({ results, count: results.length }));
    return () => cancelAnimationFrame(frame);
  }, [results, count]);
  return count;
}

/** Whether a row shows within the scrolling list (and the screen), as laid out now. */
function inView(row: Element, list: Element | null): boolean {
  const box = row.getBoundingClientRect();
  const frame = list?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  return box.bottom > Math.max(frame.top, 0) && box.top < Math.min(frame.bottom, window.innerHeight);
}

type ResultRowProps = { search: TextSearchController; result: TextResult; list: RefObject<HTMLElement | null>; onOpen: (result: TextResult) => void };

const ResultRow = observer(function ResultRow({ search, result, list, onOpen }: ResultRowProps) {
  const row = useRef<HTMLLIElement>(null);
  const { pageNumber, record } = result;
  // The snippet's text part is fetched once the row is in view, not for all fifty rows. A row in
  // view when shown asks at once: an observer's first report can be late or, in WebKitGTK, never
  // come. The observer, watching within the scrolling list, is for the rows scrolled to later.
  useEffect(() => {
    const element = row.current;
    if (!element || typeof IntersectionObserver === 'undefined' || inView(element, list.current)) {
      search.loadSnippet(pageNumber);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          search.loadSnippet(pageNumber);
          observer.disconnect();
        }
      },
      { root: list.current },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [search, pageNumber, list]);
  const snippet = search.snippets.get(pageNumber);
  return (
    <li ref={row} className="text-results__row">
      <button type="button" className="text-results__open" onClick={() => onOpen(result)}>
        <span className="text-results__place">
          Page {pageNumber} · <bdi lang="ur">{field(record, 'jild')}</bdi> · <bdi lang="ur">{field(record, 'chapterName')}</bdi> ·{' '}
          <bdi lang="ur" className="text-results__topic">
            {field(record, 'topicName')}
          </bdi>
        </span>
        <span className="text-results__snippet" lang="ur" dir="rtl">
          {snippet ? (
            <>
              {snippet.before}
              <mark>{snippet.match}</mark>
              {snippet.after}
            </>
          ) : (
            '\u00a0'
          )}
        </span>
      </button>
    </li>
  );
});
