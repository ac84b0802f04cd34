import type { NavigationStack } from '../../app/navigation/NavigationStack';
import { lazyScreen } from '../../app/navigation/lazyScreen';

// The pages are fetched on first use, keeping their code out of the home screen's bundle.
const menuPage = (name: MenuPage) => ({ reopen: { name, transition: 'fade' as const, revive: () => ({}) } });
const donation = lazyScreen(() => import('../donation/DonationPage').then((module) => module.DonationPage), menuPage('DonationPage'));
const review = lazyScreen(() => import('../review/SubmitReviewPage').then((module) => module.SubmitReviewPage), menuPage('SubmitReviewPage'));
const about = lazyScreen(() => import('../about/AboutUsPage').then((module) => module.AboutUsPage), menuPage('AboutUsPage'));
const contact = lazyScreen(() => import('../contact/ContactUsPage').then((module) => module.ContactUsPage), menuPage('ContactUsPage'));
const intro = lazyScreen(() => import('../intro/IntroScreen').then((module) => module.IntroScreen), menuPage('IntroScreen'));

export type MenuPage = 'DonationPage' | 'SubmitReviewPage' | 'AboutUsPage' | 'ContactUsPage' | 'IntroScreen';

const BUILDERS = {
  DonationPage: donation,
  SubmitReviewPage: review,
  AboutUsPage: about,
  ContactUsPage: contact,
  IntroScreen: intro,
} satisfies Record<MenuPage, (props: object) => unknown>;

/** Opens a page over the home screen with the menu's fade; the menu stays open beneath it. */
export function openMenuPage(navigation: NavigationStack, page: MenuPage): void {
  const build = BUILDERS[page];
  navigation.push(page, () => build({}), 'fade');
}
