import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { PageRecord } from '../../cloud';
import { noteFirstPageSettled } from '../../app/startup/readerTurn';
import { Spinner } from '../../ui/Spinner';
import { geometryKey, rowCount } from '../reading/listGeometry';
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

const VirtualPages = observer(function VirtualPages({ controller, listScroll, layout, onOpen }: ListProps) {
  const pages = controller.pages;
  const geometry = layout.geometry;
  const tiles = layout.tiles;
  const rows = geometry.rows;
  const element = useRef<HTMLDivElement | null>(null);
  const scroller = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      listScroll.attach(node);
    },
    [listScroll],
  );
  // A new key function makes the virtualizer lay out every item again, so it changes only with the rows.
  const itemKey = useCallback((row: number) => pages[rows ? (rows.starts[row] ?? row) : row]?.id ?? row, [pages, rows]);
  const rowHeight = geometry.tileHeight;
  const rowSize = useCallback(() => rowHeight, [rowHeight]);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rowCount(pages.length, geometry),
    getScrollElement: () => element.current,
    estimateSize: rowSize,
    paddingStart: geometry.padding,
    paddingEnd: geometry.padding,
    overscan: OVERSCAN,
    initialOffset: () => listScroll.offset,
    useFlushSync: false,
    getItemKey: itemKey,
  });
  const viewTop = virtualizer.scrollOffset ?? 0;
  const viewBottom = viewTop + (virtualizer.scrollRect?.height ?? 0);
  const imageWidth = tiles.layout === 'fitted' ? null : tiles.imageWidth;
  return (
    <div
      ref={scroller}
      className="reader__list"
      role="region"
      tabIndex={0}
      aria-label="Pages"
      data-layout={tiles.layout}
      onScroll={(event) => controller.updateScrollPosition(event.currentTarget.scrollTop)}
    >
      <div className="reader__list-content" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const priority = item.end > viewTop && item.start < viewBottom ? 'high' : 'low';
          return (
            // Two pages stand right to left, as an Urdu book opens; the document keeps their reading order.
            <div key={item.key} className="reader__list-item reader__row" style={{ transform: `translateY(${item.start}px)`, height: rowHeight }}>
              {pagesOfRow(rows, item.index, pages.length).map((index) => {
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
