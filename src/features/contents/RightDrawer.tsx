import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useController, useServices } from '../../app/AppServices';
import { lazyScreen } from '../../app/navigation/lazyScreen';
import type { NavigationStack } from '../../app/navigation/NavigationStack';
import type { PageRecord } from '../../cloud';
import { Drawer } from '../../ui/Drawer';
import type { DrawerState } from '../../ui/DrawerState';
import { IconButton } from '../../ui/IconButton';
import { ContentsRowView, type RowActions } from './ContentsRows';
import { filterOpening } from './filterOpening';
import { galleryFor, reviveGalleryOpening } from './galleryEntries';
import { RightDrawerController } from './RightDrawerController';
import { RowExpansion, type ContentsRow } from './RowExpansion';
import './contents.css';

export interface RightDrawerProps {
  state: DrawerState;
  /** The first result of the reader's live ordered query of `books`. */
  pages: () => Promise<readonly PageRecord[]>;
  /** Shown above the topic filter (the reader's bookmarks). */
  before?: () => ReactNode;
}

const buildGallery = lazyScreen(() => import('./ImageViewScreen').then((module) => module.ImageViewScreen), {
  reopen: {
    name: 'ImageViewScreen',
    revive: reviveGalleryOpening,
    // The gallery stands on the reader, opened again at the gallery's page.
    below: ({ entries, startIndex }) => [{ screen: 'MainBookPage', props: { startPage: Number(entries[startIndex]?.pageNumber) || null } }],
  },
});

export function openTopicActions(navigation: NavigationStack, isPicture?: (docId: string) => boolean): RowActions {
  return {
    onTopic(part, entry) {
      const opening = galleryFor(part, entry, isPicture);
      if (!opening) {
        if (entry.imageUrl === '') console.debug('Image URL is empty');
        return;
      }
      // The drawer stays open under the gallery, so back returns to it as it was.
      navigation.push('ImageViewScreen', () => buildGallery(opening));
    },
  };
}

const ContentsFilter = observer(function ContentsFilter({ controller }: { controller: RightDrawerController }) {
  return (
    <div className="contents__filter">
      <input
        type="search"
        className="contents__filter-input"
        id="contents-filter"
        name="filter"
        lang="ur"
        dir="rtl"
        enterKeyHint="search"
        placeholder="موضوع تلاش کریں"
        aria-label="Filter topics"
        value={controller.searchQuery}
        onChange={(event) => controller.setSearchQuery(event.target.value)}
      />
      {controller.searchQuery !== '' && <IconButton icon="close" label="Clear filter" size={20} onClick={() => controller.setSearchQuery('')} />}
    </div>
  );
});

// A topic row is a full touch target high (44), its text drawn as before.
const ROW_HEIGHTS: Record<ContentsRow['kind'], number> = { section: 56, part: 56, topic: 44 };

/** The rows of one built list; a new list or a new opening builds them anew, collapsed. */
const ContentsRows = observer(function ContentsRows({ expansion, actions }: { expansion: RowExpansion; actions: RowActions }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = expansion.rows();
  useEffect(() => expansion.logOpenParts(), [expansion]);
  // Only the rows in view exist, however many volumes, chapters and pages are open.
  const list = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    getItemKey: (index) => rows[index]?.key ?? index,
    estimateSize: (index) => ROW_HEIGHTS[rows[index]?.kind ?? 'topic'],
    overscan: 8,
    initialRect: { width: 304, height: 800 },
  });
  return (
    <div ref={scroller} className="contents__list">
      <div className="contents__list-inner" style={{ height: list.getTotalSize() }}>
        {list.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div key={item.key} ref={list.measureElement} data-index={item.index} className={`contents__row contents__row--${row.kind}`} style={{ transform: `translateY(${item.start}px)` }}>
              <ContentsRowView row={row} expansion={expansion} actions={actions} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

const ContentsList = observer(function ContentsList({ controller, actions }: { controller: RightDrawerController; actions: RowActions }) {
  const sections = controller.filteredSections;
  const query = controller.appliedQuery;
  const waiting = !controller.ready;
  // A new list gets new flags and new rows; the same list keeps them across renders.
  const built = useRef<{ sections: typeof sections; query: string; expansion: RowExpansion; generation: number } | null>(null);
  if (!built.current || built.current.sections !== sections || built.current.query !== query) {
    const expansion = new RowExpansion(sections, filterOpening(query, sections), (line) => console.debug(line));
    built.current = { sections, query, expansion, generation: (built.current?.generation ?? 0) + 1 };
  }
  const { expansion, generation } = built.current;
  if (waiting) {
    return (
      <p className="contents__waiting" role="status" dir="ltr">
        Preparing the contents…
      </p>
    );
  }
  return <ContentsRows key={generation} expansion={expansion} actions={actions} />;
});

/** The reader's end drawer: the right-to-left contents index, filterable by topic. */
export function RightDrawer({ state, pages, before }: RightDrawerProps) {
  const { navigation } = useServices();
  const controller = useController(() => new RightDrawerController(pages));
  const actions = openTopicActions(navigation, (docId) => controller.isPicture(docId));
  return (
    <Drawer state={state} side="end" dir="rtl" label="Contents">
      {() => (
        <div className="contents">
          <div className="contents__header">
            <h2 className="contents__heading" lang="ur">
              <span aria-hidden="true">📖 </span>
              مکمل فہرست
            </h2>
          </div>
          {before?.()}
          <ContentsFilter controller={controller} />
          <ContentsList controller={controller} actions={actions} />
        </div>
      )}
    </Drawer>
  );
}
