/** The pages the main menu opens, by their route names. */
export type MenuPage = 'DonationPage' | 'SubmitReviewPage' | 'AboutUsPage' | 'ContactUsPage' | 'IntroScreen';

/** The home screen's menu, opened again beneath its pages when one of them needed a fresh page to load. */
export const MAIN_MENU = 'MainMenu';

/**
 * The screens one feature opens in another. Features reach them through the
 * app's services, never by importing the other feature's page, so no two
 * features import each other; the table itself (`screenRoutes`) is handed in
 * by the app's start.
 */
export interface Routes {
  /** Opens the reader at its top, or at the page with number `startPage`. */
  openReader(startPage?: number | null): void;
  /** The document and its title come from the build's settings, read by the screen. */
  openPdf(): void;
  /** Opens a page over the home screen with the menu's fade; the menu stays open beneath it. */
  openMenuPage(page: MenuPage): void;
}

const missing = (): never => {
  throw new Error('No screen routes: the app passes screenRoutes to createAppServices');
};

/** For services made without screens (unit tests of a single screen): opening another screen is a fault. */
export const NO_ROUTES: Routes = { openReader: missing, openPdf: missing, openMenuPage: missing };
