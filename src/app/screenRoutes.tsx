import type { ComponentType, ReactNode } from 'react';
import { DEFAULT_PDF_TITLE } from '../features/pdf/pdfSettings';
import type { NavigationStack } from './navigation/NavigationStack';
import { lazyScreen, type LazyScreenOptions } from './navigation/lazyScreen';
import { MAIN_MENU, type MenuPage, type Routes } from './navigation/Routes';
import { announcingArrival, PendingScreen, type ScreenLook } from './navigation/ScreenPlaceholder';

// The one table of screens that features open in one another. Each is loaded on first use (see lazyScreen).

/** A screen loaded on first use whose top bar shows from the first frame of its push. */
function screen<P extends object>(load: () => Promise<ComponentType<P>>, look: ScreenLook | null, options: LazyScreenOptions<P> = {}): (props: P) => ReactNode {
  if (look === null) return lazyScreen(load, options);
  const build = lazyScreen(() => load().then(announcingArrival), options);
  return (props) => <PendingScreen look={look}>{build(props)}</PendingScreen>;
}

// What a screen is opened with, read back after a reload that was needed to load its code.
const noProps = () => ({});
const readerProps = (stored: object) => ({ startPage: 'startPage' in stored && typeof stored.startPage === 'number' ? stored.startPage : null });
// The menu stays open beneath its pages, so Back from one returns to it.
const menuPage = (name: MenuPage) => ({ reopen: { name, transition: 'fade' as const, revive: noProps, below: () => [{ screen: MAIN_MENU, props: {} }] } });

const BLUE_BAR = { background: 'var(--bar-blue)', color: '#fff' };

/** The reader's bar, also drawn by the page for a tap on the cover before the app's code has arrived. */
export const READER_LOOK: ScreenLook = { title: 'Velmora', ...BLUE_BAR };

/** The reader's name on the navigation stack. */
export const READER_SCREEN = 'MainBookPage';

// The reader is what most visits open next: the page's start script fetches its code beside the app's (boot.ts).
const reader = screen(() => import('../features/reader/MainBookPage').then((module) => module.MainBookPage), READER_LOOK, {
  fetchedAhead: true,
  reopen: { name: READER_SCREEN, revive: readerProps },
});
const pdf = screen(() => import('../features/pdf/PdfViewerScreen').then((module) => module.PdfViewerScreen), {
  title: import.meta.env.VITE_PDF_TITLE?.trim() || DEFAULT_PDF_TITLE,
  background: 'var(--pdf-green)',
  color: '#fff',
}, { reopen: { name: 'PdfViewerScreen', revive: noProps } });

const MENU_PAGES = {
  DonationPage: screen(() => import('../features/donation/DonationPage').then((module) => module.DonationPage), { title: 'Donate Now' }, menuPage('DonationPage')),
  SubmitReviewPage: screen(() => import('../features/review/SubmitReviewPage').then((module) => module.SubmitReviewPage), { title: 'Submit Review' }, menuPage('SubmitReviewPage')),
  AboutUsPage: screen(() => import('../features/about/AboutUsPage').then((module) => module.AboutUsPage), { title: 'About Us' }, menuPage('AboutUsPage')),
  ContactUsPage: screen(() => import('../features/contact/ContactUsPage').then((module) => module.ContactUsPage), { title: 'Contact Us' }, menuPage('ContactUsPage')),
  // The introduction has no top bar: its spinner stands on white, as the introduction itself does.
  IntroScreen: screen(() => import('../features/intro/IntroScreen').then((module) => module.IntroScreen), null, menuPage('IntroScreen')),
} satisfies Record<MenuPage, (props: object) => unknown>;

export function screenRoutes(navigation: NavigationStack): Routes {
  return {
    openReader: (startPage = null) => navigation.push(READER_SCREEN, () => reader({ startPage })),
    openPdf: () => navigation.push('PdfViewerScreen', () => pdf({})),
    openMenuPage: (page) => {
      const build = MENU_PAGES[page];
      navigation.push(page, () => build({}), 'fade');
    },
  };
}
