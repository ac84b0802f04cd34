import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTheme } from './app/theme/theme';
import { createAppServices } from './app/AppServices';
import { browserHistory } from './app/navigation/HistoryPort';
import { MyApp, APP_TITLE } from './app/MyApp';
import { StartupErrorScreen } from './app/StartupErrorScreen';
import { initCloud } from './cloud';
import { prefetchScreens } from './app/navigation/lazyScreen';
import { startOfflineSupport } from './app/offline/startOfflineSupport';
import './app/theme/global.css';

// The web build registers no native plug-ins: the native shell brings its own.
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  document.title = APP_TITLE;
  applyTheme(document.documentElement);
  const root = createRoot(container);
  startOfflineSupport();
  try {
    await initCloud();
  } catch (error) {
    root.render(<StartupErrorScreen error={error} />);
    return;
  }
  root.render(
    <StrictMode>
      <MyApp services={createAppServices(browserHistory())} />
    </StrictMode>,
  );
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => prefetchScreens());
}

void main();
