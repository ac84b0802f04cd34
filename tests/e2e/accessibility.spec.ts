import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp, makeLibrary, page as pageOf, sampleImage } from './support/fixtures';
import { openMenu, openMenuPage } from './support/menuPages';

const LIBRARY = makeLibrary([
  pageOf(1, { chapterName: 'باب الف' }),
  pageOf(2, { chapterName: 'باب الف' }),
  pageOf(3, { chapterName: 'باب الف', imageUrl: 'pages/missing.webp' }),
  pageOf(4, { chapterName: 'باب ب' }),
], { title: 'About Korvant', description: 'یہ ادارہ اردو میں حوالہ جاتی کتابیں شائع کرتا ہے۔', imageUrl: sampleImage(1) });

const reader = (page: Page) => page.locator('[data-route="/MainBookPage"]');

async function openReader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Velmora' }).click();
  await expect(reader(page).getByRole('button', { name: /^Page 1\b/ })).toBeVisible();
}

async function openContents(page: Page) {
  await openReader(page);
  await reader(page).getByRole('button', { name: 'Contents' }).click();
  const drawer = page.getByRole('dialog', { name: 'Contents' });
  await drawer.getByRole('button', { name: 'جلد اول' }).click();
  await drawer.getByRole('button', { name: 'باب الف' }).click();
  await expect(drawer.getByRole('button', { name: /موضوع 3/ })).toBeVisible();
  return drawer;
}

/** Every screen and open drawer of the app, reached the way a user reaches it. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => undefined },
  { name: 'main menu', open: async (page) => void (await openMenu(page)) },
  {
    name: 'book placeholder',
    open: async (page) => {
      await page.getByRole('list', { name: 'More books' }).getByRole('button').first().click();
      await expect(page.locator('[data-route="/BookDetailScreen"]')).toHaveCount(1);
    },
  },
  { name: 'reader', open: openReader },
  {
    name: 'reader search',
    open: async (page) => {
      await openReader(page);
      await reader(page).getByRole('button', { name: 'Search' }).click();
      await reader(page).getByRole('textbox').fill('موضوع');
      await expect(reader(page).getByRole('list', { name: 'Search results' })).toBeVisible();
    },
  },
  { name: 'contents drawer', open: async (page) => void (await openContents(page)) },
  {
    name: 'gallery',
    open: async (page) => {
      const drawer = await openContents(page);
      await drawer.getByRole('button', { name: /موضوع 1/ }).click();
      await expect(page.locator('[data-route="/ImageViewScreen"] .zoomable-image__img').first()).toBeVisible();
    },
  },
  {
    name: 'gallery, failed image',
    open: async (page) => {
      const drawer = await openContents(page);
      await drawer.getByRole('button', { name: /موضوع 3/ }).click();
      await expect(page.locator('[data-route="/ImageViewScreen"]').getByText('🚫 تصویر لوڈ نہیں ہو سکی')).toBeVisible();
    },
  },
  {
    name: 'image preview',
    open: async (page) => {
      await openReader(page);
      await reader(page).getByRole('button', { name: /^Page 1\b/ }).click();
      await expect(page.locator('[data-route="/ImagePreviewScreen"] img')).toBeVisible();
    },
  },
  {
    name: 'selected page',
    open: async (page) => {
      await openReader(page);
      await reader(page).getByRole('button', { name: 'Search' }).click();
      await reader(page).getByRole('textbox').fill('موضوع 2');
      await reader(page).getByRole('button', { name: /^Page 2 - / }).click();
      await expect(page.locator('[data-route="/SelectedPageScreen"] img')).toBeVisible();
    },
  },
  {
    name: 'PDF viewer',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open PDF' }).click();
      await expect(page.getByTestId('pdf-state')).toHaveAttribute('data-loading', 'false');
    },
  },
  { name: 'donation', open: async (page) => void (await openMenuPage(page, 'Donation', 'DonationPage')) },
  { name: 'review', open: async (page) => void (await openMenuPage(page, 'Submit Review', 'SubmitReviewPage')) },
  {
    name: 'about',
    open: async (page) => {
      const layer = await openMenuPage(page, 'About Us', 'AboutUsPage');
      await expect(layer.getByRole('heading', { name: 'About Korvant' })).toBeVisible();
    },
  },
  { name: 'contact', open: async (page) => void (await openMenuPage(page, 'Contact Us', 'ContactUsPage')) },
  { name: 'introduction', open: async (page) => void (await openMenuPage(page, 'Show Introduction', 'IntroScreen')) },
];

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Violation {
  id: string;
  impact?: string | null;
  tags: string[];
  nodes: { html: string; any: { data?: unknown }[] }[];
}

// The orange of the feedback pages' buttons is the product's own colour: white
// on it stays below 4.5:1 by choice. It is the one exception, and only for contrast.
const isOrangeButton = (html: string) => /^<button[^>]*class="custom-button"/.test(html);

function withoutExceptions(violations: Violation[]): Violation[] {
  return violations
    .map((violation) => (violation.id === 'color-contrast' ? { ...violation, nodes: violation.nodes.filter((node) => !isOrangeButton(node.html)) } : violation))
    .filter((violation) => violation.nodes.length > 0);
}

/** One line per violated rule: its id, impact and how many elements fail it. */
function summary(violations: Violation[]): string[] {
  return violations.map((violation) => `${violation.id} (${violation.impact ?? 'n/a'}) × ${violation.nodes.length}`);
}

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no WCAG 2.1 A or AA violation`, async ({ page }) => {
      await openApp(page, LIBRARY);
      await screen.open(page);
      // Screens slide in over 300 ms; the check reads colours as painted.
      await page.waitForTimeout(400);
      await page.evaluate(() => document.fonts.ready);
      const result = await new AxeBuilder({ page }).withTags([...WCAG, 'best-practice']).analyze();
      const all = result.violations.filter((violation) => violation.tags.some((tag) => WCAG.includes(tag)));
      const wcag = withoutExceptions(all);
      const advice = result.violations.filter((violation) => !all.includes(violation));
      const orange = all.find((violation) => violation.id === 'color-contrast')?.nodes.filter((node) => isOrangeButton(node.html)) ?? [];
      console.log(`axe ${screen.name}: WCAG ${JSON.stringify(summary(wcag))}, best practice ${JSON.stringify(summary(advice))}${orange.length ? `, orange buttons ${JSON.stringify(orange.map((node) => node.any[0]?.data))}` : ''}`);
      expect(summary(wcag)).toEqual([]);
      expect(summary(advice)).toEqual([]);
    });
  }
});
