import { observer } from 'mobx-react-lite';
import { useController } from '../../app/AppServices';
import type { PageRecord } from '../../cloud';
import { Drawer } from '../../ui/Drawer';
import type { DrawerState } from '../../ui/DrawerState';
import { RightDrawerController } from './RightDrawerController';
import './contents.css';

export interface RightDrawerProps {
  state: DrawerState;
  /** The first result of the reader's live ordered query of `books`. */
  pages: () => Promise<readonly PageRecord[]>;
}

const ContentsList = observer(function ContentsList({ controller }: { controller: RightDrawerController }) {
  return (
    <div className="contents__list">
      {controller.filteredSections.map((section, index) => (
        <div key={index} className="contents__section-title">{section.title}</div>
      ))}
    </div>
  );
});

/** The reader's end drawer: the right-to-left contents index. */
export function RightDrawer({ state, pages }: RightDrawerProps) {
  const controller = useController(() => new RightDrawerController(pages));
  return (
    <Drawer state={state} side="end" dir="rtl" label="Contents">
      {() => (
        <div className="contents">
          <header className="contents__header">
            <h2 className="contents__heading">📖 مکمل فہرست</h2>
          </header>
          <ContentsList controller={controller} />
        </div>
      )}
    </Drawer>
  );
}
