import type { NavigationStack } from './navigation/NavigationStack';
import { lazyScreen } from './navigation/lazyScreen';
import type { MenuPage, Routes } from './navigation/Routes';

// The one table of screens that features open in one another. Each is loaded on first use (see lazyScreen).

// The reader is what most visits open next, so its code is fetched as soon as the browser is idle.
const reader = lazyScreen(() => import('../features/reader/MainBookPage').then((module) => module.MainBookPage), { prefetch: true });
const pdf = lazyScreen(() => import('../features/pdf/PdfViewerScreen').then((module) => module.PdfViewerScreen));

const MENU_PAGES = {
  DonationPage: lazyScreen(() => import('../features/donation/DonationPage').then((module) => module.DonationPage)),
  SubmitReviewPage: lazyScreen(() => import('../features/review/SubmitReviewPage').then((module) => module.SubmitReviewPage)),
  AboutUsPage: lazyScreen(() => import('../features/about/AboutUsPage').then((module) => module.AboutUsPage)),
  ContactUsPage: lazyScreen(() => import('../features/contact/ContactUsPage').then((module) => module.ContactUsPage)),
  IntroScreen: lazyScreen(() => import('../features/intro/IntroScreen').then((module) => module.IntroScreen)),
} satisfies Record<MenuPage, (props: object) => unknown>;

export function screenRoutes(navigation: NavigationStack): Routes {
  return {
    openReader: (startPage = null) => navigation.push('MainBookPage', () => reader({ startPage })),
    openPdf: () => navigation.push('PdfViewerScreen', () => pdf({})),
    openMenuPage: (page) => {
      const build = MENU_PAGES[page];
      navigation.push(page, () => build({}), 'fade');
    },
  };
}
