export const APP_TITLE = 'Velmora';

/** The document's title on each screen, by route name; the app's name alone on the home screen. */
const SCREEN_TITLES: Record<string, string> = {
  '/MainBookPage': 'Reader',
  '/BookDetailScreen': 'Coming soon',
  '/ImagePreviewScreen': 'Page',
  '/SelectedPageScreen': 'Page',
  '/ImageViewScreen': 'Topic pages',
  '/PdfViewerScreen': 'PDF',
  '/DonationPage': 'Donate Now',
  '/SubmitReviewPage': 'Submit Review',
  '/AboutUsPage': 'About Us',
  '/ContactUsPage': 'Contact Us',
  '/IntroScreen': 'Introduction',
};

export function documentTitle(routeName: string): string {
  const screen = SCREEN_TITLES[routeName];
  return screen ? `${screen} · ${APP_TITLE}` : APP_TITLE;
}
