import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useController, useServices } from '../../app/AppServices';
import { lazyScreen } from '../../app/navigation/lazyScreen';
import type { NavigationStack } from '../../app/navigation/NavigationStack';
import type { PageRecord } from '../../cloud';
import { Drawer } from '../../ui/Drawer';
import type { DrawerState } from '../../ui/DrawerState';
import { IconButton } from '../../ui/IconButton';
import { SectionRow, type RowActions } from './ContentsRows';
import type { ContentsSection } from './contentsTree';
import { galleryFor } from './galleryEntries';
import { RightDrawerController } from './RightDrawerController';
import './contents.css';

export interface RightDrawerProps {
  state: DrawerState;
  /** The first result of the reader's live ordered query of `books`. */
  pages: () => Promise<readonly PageRecord[]>;
}

const buildGallery = lazyScreen(() => import('./ImageViewScreen').then((module) => module.ImageViewScreen));

export function openTopicActions(navigation: NavigationStack): RowActions {
  return {
    onTopic(part, entry) {
      const opening = galleryFor(part, entry);
      if (!opening) {
        if (entry.imageUrl === '') console.debug('Image URL is empty');
        return;
      }
      // The drawer stays open under the gallery, so back returns to it as it was.
      navigation.push('ImageViewScreen', () => buildGallery(opening));
    },
  };
}

// Each new list gets a new generation, so every row is built anew (collapsed) for it.
const generations = new WeakMap<readonly ContentsSection[], number>();
let nextGeneration = 0;
function generationOf(list: readonly ContentsSection[]): number {
  let generation = generations.get(list);
  if (generation === undefined) {
    generation = nextGeneration++;
    generations.set(list, generation);
  }
  return generation;
}

const ContentsFilter = observer(function ContentsFilter({ controller }: { controller: RightDrawerController }) {
  return (
    <div className="contents__filter">
      <input
        type="search"
        className="contents__filter-input"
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

const ContentsList = observer(function ContentsList({ controller, actions }: { controller: RightDrawerController; actions: RowActions }) {
  const scroller = useRef<HTMLDivElement>(null);
  const sections = controller.filteredSections;
  const generation = generationOf(sections);
  const initiallyOpen = controller.appliedQuery !== '';
  const rows = useVirtualizer({
    count: sections.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 56,
    overscan: 6,
    initialRect: { width: 304, height: 800 },
  });
  return (
    <div ref={scroller} className="contents__list">
      <div className="contents__list-inner" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((item) => {
          const section = sections[item.index];
          if (!section) return null;
          return (
            <div key={`${generation}:${item.index}`} ref={rows.measureElement} data-index={item.index} className="contents__row" style={{ transform: `translateY(${item.start}px)` }}>
              <SectionRow section={section} initiallyOpen={initiallyOpen} actions={actions} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** The reader's end drawer: the right-to-left contents index, filterable by topic. */
export function RightDrawer({ state, pages }: RightDrawerProps) {
  const { navigation } = useServices();
  const controller = useController(() => new RightDrawerController(pages));
  const actions = openTopicActions(navigation);
  return (
    <Drawer state={state} side="end" dir="rtl" label="Contents">
      {() => (
        <div className="contents">
          <header className="contents__header">
            <h2 className="contents__heading">📖 مکمل فہرست</h2>
          </header>
          <ContentsFilter controller={controller} />
          <ContentsList controller={controller} actions={actions} />
        </div>
      )}
    </Drawer>
  );
}
