/**
 * Holds the walkthrough's pages, the length of a move between them and the wording of the dots'
 * label, all read by the intro screen.
 */
export interface IntroPage {
  readonly title: string;
  readonly text: string;
  readonly image: string;
}

/**
 * The screen uses the titles as list keys for the dots, so each must be different.
 */
export const INTRO_PAGES: readonly IntroPage[] = [
  { title: 'Welcome to Our App', text: 'This is the best app for all your needs.', image: 'assets/images/b_book_1.jpg' },
  { title: 'Explore Features', text: 'Discover amazing features tailored for you.', image: 'assets/images/b_book_4.jpg' },
  { title: 'Get Started', text: 'Sign up and enjoy using our app!', image: 'assets/images/book_4.jpg' },
];

/**
 * In milliseconds, as passed to the pager's animation.
 */
export const INTRO_MOVE_MS = 350;

/** The accessible label of the page dots: "Page 1 of 3". */
export function dotsLabel(current: number, count: number): string {
  return `Page ${current + 1} of ${count}`;
}
