/*
 * Draws the home screen and wires its controls to navigation. The cover, the continue-reading
 * button and the PDF button go through the shared routes, while a grid book pushes its detail
 * screen onto the navigation stack directly, carrying nothing but its title. A single DrawerState
 * joins the bar's menu button, the drawer and the reopening of the menu after a reload, so all
 * three act on the same drawer. The drawer is rendered only when a menu is passed in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/AppServices';
import { MAIN_MENU } from '../../app/navigation/Routes';
import { registerLayer } from '../../app/navigation/screenReopen';
import { DrawerState } from '../../ui/DrawerState';
import { Drawer } from '../../ui/Drawer';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { FitText } from '../../ui/FitText';
import { TopBar } from '../../ui/TopBar';
import { scriptOf } from '../../ui/scriptOf';
import { HomeController } from './HomeController';
import { BookDetailScreen } from './BookDetailScreen';
import { bookImageSources } from './bookImage';
import { ContinueReadingButton } from '../reading/ContinueReadingButton';
import './home.css';

/**
 * Being an observer, the grid renders again when bookList gains, loses or swaps an entry; the list
 * is observed shallowly, so changing a field inside a book would not redraw it. The title is both
 * the React key and the value handed to onOpen, so titles must stay unique.
 */
const BookGrid = observer(function BookGrid({ controller, onOpen }: { controller: HomeController; onOpen: (title: string) => void }) {
  return (
    <ul className="home__grid" aria-label="More books">
      {controller.bookList.map((book) => (
        <li key={book.title}>
          <button type="button" className="home__book" onClick={() => onOpen(book.title)}>
            <img {...bookImageSources(book.image)} alt="" width={60} height={60} decoding="async" />
            <span className="home__book-title" {...scriptOf(book.title)}>
              {book.title}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});

/** The first screen: the publisher's bar, the encyclopedia's cover and the six further books. */
export function MainHomeScreen({ menu }: { menu?: () => ReactNode }) {
  const services = useServices();
  const controller = useController(() => new HomeController());
  // The initializer form builds the DrawerState once and keeps it across renders; a new one per
  // render would lose track of an open drawer.
  const [drawer] = useState(() => new DrawerState(services.navigation));
  const { navigation, routes } = services;
  // A menu page that needed a fresh page to load is opened again over the menu, as it was.
  const hasMenu = menu !== undefined;
  // The effect depends on hasMenu, not on menu itself, because an inline menu function is new on
  // each render and would register the layer again every time. What registerLayer returns becomes
  // the effect's cleanup.
  useEffect(() => (hasMenu ? registerLayer(MAIN_MENU, () => drawer.open()) : undefined), [hasMenu, drawer]);

  // The menu is handed to Drawer as a function, uncalled, so building its content is left to
  // Drawer.
  return (
    <div className="screen home">
      <TopBar
        className="home__bar"
        background="var(--bar-blue)"
        color="#fff"
        leading={<IconButton icon="menu" label="Menu" size={28} onClick={() => drawer.open()} />}
        title={<FitText className="home__title">Korvant</FitText>}
        actions={<span style={{ width: 48 }} />}
      />
      <main className="home__body" data-testid="home-body">
        <div className="home__content">
          <button type="button" className="home__cover" aria-label="Open Velmora" data-early-screen="" onClick={() => routes.openReader()}>
            <img src="assets/images/tesmir.jpeg" alt="Velmora cover" width={180} height={230} fetchPriority="high" />
          </button>
          <h1 className="home__name">Velmora</h1>
          <ContinueReadingButton onOpen={(pageNumber) => routes.openReader(pageNumber)} />
          <BookGrid controller={controller} onOpen={(title) => navigation.push('BookDetailScreen', () => <BookDetailScreen title={title} />)} />
        </div>
      </main>
      <button type="button" className="home__fab" aria-label="Open PDF" onClick={() => routes.openPdf()}>
        <Icon name="pictureAsPdf" size={28} color="#fff" />
      </button>
      {menu && (
        <Drawer state={drawer} side="start" label="Main menu">
          {menu}
        </Drawer>
      )}
    </div>
  );
}
