import type { NavigationStack } from '../../app/navigation/NavigationStack';

/** Screens the home screen opens; each feature sets its own when it is added to the app. */
export const homeRoutes = {
  openReader(_navigation: NavigationStack): void {},
  openPdf(_navigation: NavigationStack): void {},
};
