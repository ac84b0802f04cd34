import { renderToString } from 'react-dom/server';
import { enableStaticRendering } from 'mobx-react-lite';
import { createAppServices } from './AppServices';
import { appTree } from './startApp';
import { READER_LOOK, screenRoutes } from './screenRoutes';
import { ScreenPlaceholder } from './navigation/ScreenPlaceholder';
import { themeProperties } from './theme/theme';

export interface Prerendered {
  /** The app's markup as it first shows (the home screen), for the page's root element. */
  markup: string;
  /** The colour scheme's properties, for the page's root style, so the first paint has the theme. */
  rootStyle: string;
  /** The reader as it loads, which the page shows for a tap on the cover before the app's code has arrived. */
  earlyScreen: string;
}

/** Renders the app at build time, without a browser: no history, no device, no cloud. */
export function prerenderApp(): Prerendered {
  // Nothing re-renders on the server, so observers must not subscribe (they would never be released).
  enableStaticRendering(true);
  const markup = renderToString(appTree(createAppServices(null, screenRoutes)));
  const rootStyle = themeProperties()
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
  const earlyScreen = renderToString(<ScreenPlaceholder look={READER_LOOK} />);
  return { markup, rootStyle, earlyScreen };
}
