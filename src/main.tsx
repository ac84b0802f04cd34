import { applyTheme } from './app/theme/theme';
import { createAppServices } from './app/AppServices';
import { browserHistory } from './app/navigation/HistoryPort';
import { APP_TITLE } from './app/MyApp';
import { StartupErrorScreen } from './app/StartupErrorScreen';
import { checkForNewerAfter, initCloud, libraryListed, loadClientAfter, unreadableLibrary } from './cloud';
import { prefetchScreens, takeScreensFetchedAhead } from './app/navigation/lazyScreen';
import { reopenScreens, takeRememberedScreens } from './app/navigation/screenReopen';
import { startApp } from './app/startApp';
import { READER_SCREEN, screenRoutes } from './app/screenRoutes';
import { startOfflineSupport } from './app/offline/startOfflineSupport';
import { openFromAddress, startRequest } from './features/reading/openFromAddress';
import { startupTurn } from './app/startup/readerTurn';
import { startPageTone } from './features/readingOptions/readingSession';
import './app/theme/global.css';

// The web build registers no native plug-ins: the native shell brings its own.
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  document.title = APP_TITLE;
  applyTheme(document.documentElement);
  // Every screen takes the kept tone (or the device's dark preference) as soon as the app runs.
  startPageTone();
  // The prerendered home screen comes alive at once; screens that need the library wait for it.
  const starting = initCloud();
  const request = startRequest();
  const services = createAppServices(browserHistory(), screenRoutes);
  // A tap on the cover is often replayed as the app goes live: the reader is built at once if its code is in by then.
  takeScreensFetchedAhead();
  const readerTurn = startupTurn(() => services.navigation.isOpen(READER_SCREEN), libraryListed());
  // The database client's code is large, and storing the library is not what the first page waits for.
  loadClientAfter(readerTurn.reader);
  // A returning start opens from the device's copy; asking whether a newer library is out waits until the reader has its first page.
  checkForNewerAfter(readerTurn.quiet);
  // A screen whose code needed a fresh page to load is opened again where it was asked for.
  const reopen = takeRememberedScreens();
  const root = startApp(container, services, () => {
    openFromAddress(services, request);
    void reopenScreens(services.navigation, reopen);
  });
  // A first visit's service worker precaches megabytes, and a later visit's registration asks the server
  // for a new version (which precaches what changed): on a thin connection either would hold back the
  // library and the first page, so the worker is registered once they have had their turn.
  void readerTurn.quiet.then(() => startOfflineSupport());
  try {
    await starting;
  } catch (error) {
    root.render(<StartupErrorScreen error={error} />);
    return;
  }
  // The home screen does not wait for the library, but a library file that cannot be read leaves nothing to read.
  void unreadableLibrary().then((error) => {
    if (error) root.render(<StartupErrorScreen error={error} />);
  });
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => prefetchScreens());
}

void main();
