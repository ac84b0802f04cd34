import { useCallback, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageRecord } from '../../cloud';
import { noteFirstPageSettled } from '../../app/startup/readerTurn';
import { Spinner } from '../../ui/Spinner';
import { observeSize } from '../../ui/observeSize';
import { geometryKey, rowCount, rowsInView, rowTop, type ListGeometry, type RowsInView } from '../reading/listGeometry';
import type { MainBookController } from './MainBookController';
import type { ListScroll } from './ListScroll';
import type { ReaderLayout } from './ReaderLayout';
import { PageTile } from './PageTile';
import { pagesOfRow } from './spreadRows';

// One row beyond each end of the view: enough to have the next page decoding
// before it scrolls in, few enough to keep the page's element count flat.
const OVERSCAN = 1;

interface ListProps {
  controller: MainBookController;
  listScroll: ListScroll;
  layout: ReaderLayout;
  onOpen: (record: PageRecord) => void;
}

function sameRows(a: RowsInView, b: RowsInView): boolean {
  return a.first === b.first && a.last === b.last && a.shownFirst === b.shownFirst && a.shownLast === b.shownLast;
}

/** The rows to draw for the list's offset and height; a scroll within the same rows draws nothing anew. */
function useRowsInView(listScroll: ListScroll, rows: number, geometry: ListGeometry) {
  // Until the list is measured, the window's height: the list is most of it.
  const view = useRef({ offset: listScroll.offset, height: window.innerHeight });
  const [, redraw] = useState(0);
  const range = rowsInView(view.current.offset, view.current.height, rows, geometry, OVERSCAN);
  const drawn = useRef(range);
  drawn.current = range;
  const update = useRef<(next: Partial<{ offset: number; height: number }>) => void>(() => undefined);
  update.current = (next) => {
    view.current = { ...view.current, ...next };
    if (!sameRows(drawn.current, rowsInView(view.current.offset, view.current.height, rows, geometry, OVERSCAN))) redraw((count) => count + 1);
  };
  return { range, update };
}

const VirtualPages = observer(function VirtualPages({ controller, listScroll, layout, onOpen }: ListProps) {
  const pages = controller.pages;
  const geometry = layout.geometry;
  const tiles = layout.tiles;
  const rows = geometry.rows;
  const { range, update } = useRowsInView(listScroll, rowCount(pages.length, geometry), geometry);
  const scroller = useCallback(
    (node: HTMLDivElement | null) => {
      listScroll.attach(node);
      if (!node) return undefined;
      const stop = observeSize(node, (_, height) => update.current({ height }));
      return () => {
        stop();
        listScroll.attach(null);
      };
    },
    [listScroll, update],
  );
  const rowHeight = geometry.tileHeight;
  const imageWidth = tiles.layout === 'fitted' ? null : tiles.imageWidth;
  const drawn: number[] = [];
  for (let row = range.first; row <= range.last; row++) drawn.push(row);
  return (
    <div
      ref={scroller}
      className="reader__list"
      role="region"
      tabIndex={0}
      aria-label="Pages"
      data-layout={tiles.layout}
      onScroll={(event) => {
        const offset = event.currentTarget.scrollTop;
        controller.updateScrollPosition(offset);
        update.current({ offset });
      }}
    >
      <div className="reader__list-content" style={{ height: 2 * geometry.padding + rowCount(pages.length, geometry) * rowHeight }}>
        {drawn.map((row) => {
          const priority = row >= range.shownFirst && row <= range.shownLast ? 'high' : 'low';
          const first = pages[rows ? (rows.starts[row] ?? row) : row];
          return (
            // Two pages stand right to left, as an Urdu book opens; the document keeps their reading order.
            <div key={first?.id ?? row} className="reader__list-item reader__row" style={{ transform: `translateY(${rowTop(row, geometry)}px)`, height: rowHeight }}>
              {pagesOfRow(rows, row, pages.length).map((index) => {
                const record = pages[index];
                return record ? <PageTile key={record.id} record={record} priority={priority} imageWidth={imageWidth} imageHeight={tiles.imageHeight} onOpen={onOpen} /> : null;
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** A message in place of the list is the reader's first screen settled: what waited for its first page need wait no more. */
function Settled() {
  useEffect(() => noteFirstPageSettled(), []);
  return null;
}

/** The body's lower region: spinner, error text, the live page list or "No Data Found". */
export const PageList = observer(function PageList(props: ListProps) {
  switch (props.controller.listState) {
    case 'waiting':
      return (
        <div className="reader__center">
          <Spinner />
        </div>
      );
    case 'error':
      return (
        <div className="reader__center">
          <p className="reader__message">Error: {props.controller.errorText}</p>
          <Settled />
        </div>
      );
    case 'empty':
      return (
        <div className="reader__center">
          <p className="reader__message">No Data Found</p>
          <Settled />
        </div>
      );
    case 'list':
      // A list laid out anew (another row height, spreads or single pages) is a new list, opened where the layout kept its place.
      return <VirtualPages key={geometryKey(props.layout.geometry)} {...props} />;
  }
});
