import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { PageRecord } from '../../cloud';
import { noteFirstPageSettled } from '../../app/startup/readerTurn';
import { Spinner } from '../../ui/Spinner';
import type { MainBookController } from './MainBookController';
import type { ListScroll } from './ListScroll';
import { PageTile, TILE_HEIGHT } from './PageTile';

export const LIST_PADDING = 10;
// One tile beyond each end of the view: enough to have the next page decoding
// before it scrolls in, few enough to keep the page's element count flat.
const OVERSCAN = 1;

const tileSize = () => TILE_HEIGHT;

interface ListProps {
  controller: MainBookController;
  listScroll: ListScroll;
  onOpen: (record: PageRecord) => void;
}

const VirtualPages = observer(function VirtualPages({ controller, listScroll, onOpen }: ListProps) {
  const pages = controller.pages;
  const element = useRef<HTMLDivElement | null>(null);
  const scroller = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      listScroll.attach(node);
    },
    [listScroll],
  );
  // A new key function makes the virtualizer lay out every item again, so it changes only with the pages.
  const itemKey = useCallback((index: number) => pages[index]?.id ?? index, [pages]);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: pages.length,
    getScrollElement: () => element.current,
    estimateSize: tileSize,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    overscan: OVERSCAN,
    initialOffset: () => listScroll.offset,
    useFlushSync: false,
    getItemKey: itemKey,
  });
  const viewTop = virtualizer.scrollOffset ?? 0;
  const viewBottom = viewTop + (virtualizer.scrollRect?.height ?? 0);
  return (
    <div
      ref={scroller}
      className="reader__list"
      role="region"
      tabIndex={0}
      aria-label="Pages"
      onScroll={(event) => controller.updateScrollPosition(event.currentTarget.scrollTop)}
    >
      <div className="reader__list-content" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = pages[item.index];
          if (!record) return null;
          return (
            <div key={item.key} className="reader__list-item" style={{ transform: `translateY(${item.start}px)`, height: TILE_HEIGHT }}>
              <PageTile record={record} priority={item.end > viewTop && item.start < viewBottom ? 'high' : 'low'} onOpen={onOpen} />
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
      return <VirtualPages {...props} />;
  }
});
