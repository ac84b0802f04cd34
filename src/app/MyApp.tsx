import { ServicesContext, type AppServices } from './AppServices';
import { NavigatorView } from './navigation/NavigatorView';
import { SnackbarHost } from './messages/SnackbarHost';
import { MainHomeScreen } from '../features/home/MainHomeScreen';
import { LeftDrawer } from '../features/menu/LeftDrawer';

export { APP_TITLE } from './navigation/screenTitles';

/** The root: the navigation stack over the home screen, and the message layer above all. */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <ServicesContext.Provider value={services}>
      <NavigatorView home={<MainHomeScreen menu={() => <LeftDrawer />} />} />
      <SnackbarHost />
    </ServicesContext.Provider>
  );
}
