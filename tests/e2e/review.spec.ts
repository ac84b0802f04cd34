/*
 * Drives the review form through the page and then reads the stored reviews through the harness,
 * so each outcome is checked both on screen and in the data. The cases cover a missing field, a
 * rating set by mouse, an untouched rating and a failing write. The harness is opened last, once
 * the snackbar has shown that the submission has ended.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, openHarness, type Harness } from './support/fixtures';
import { openMenuPage } from './support/menuPages';
import { failDatabaseClient } from './support/fixtures';

/**
 * Keeps just the fields of each document, so a test can compare whole reviews without the rest of
 * what the harness returns.
 */
async function stored(harness: Harness) {
  return (await harness.readAll('reviews')).map((doc) => doc.fields);
}

function slider(page: Page) {
  return page.getByRole('slider', { name: 'Rating' });
}

test.describe('review form', () => {
  // Each pair leaves one field empty and fills the other, so neither check can hide behind the
  // other.
  for (const [empty, filled] of [
    ['Your Name', 'Feedback'],
    ['Feedback', 'Your Name'],
  ] as const) {
    test(`with ${empty} empty it says all fields are required and writes nothing`, async ({ page, context }) => {
      await openApp(page);
      const screen = await openMenuPage(page, 'Submit Review', 'SubmitReviewPage');
      await page.getByLabel(filled, { exact: true }).fill('something');
      await screen.getByRole('button', { name: 'Submit Review' }).click();
      await expect(page.getByTestId('snackbar')).toContainText('All fields are required');
      await expect(page.getByTestId('snackbar')).toHaveCSS('background-color', 'rgb(229, 27, 13)');
      await expect(screen.getByRole('button', { name: 'Submit Review' })).toBeVisible();
      expect(await stored(await openHarness(context))).toEqual([]);
    });
  }

  test('dragging the slider shows its value, settles on whole stops and is stored as chosen', async ({ page, context }) => {
    await openApp(page);
    const screen = await openMenuPage(page, 'Submit Review', 'SubmitReviewPage');
    await expect(slider(page)).toHaveValue('3');
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '3.0');

    // The box is null when the slider is not visible, and the mouse needs real coordinates.
    const box = await slider(page).boundingBox();
    if (!box) throw new Error('The slider has no box');
    const y = box.y + box.height / 2;
    // The thumb's centre travels from 10 units in to 10 units before the end.
    const at = (value: number) => box.x + 10 + ((value - 1) / 4) * (box.width - 20);
    await page.mouse.move(at(3), y);
    await page.mouse.down();
    const label = screen.getByTestId('rating-label');
    await expect(label).toHaveText('3.0');
    // 4.3 lies 3.3 / 4 = 0.825 along the thumb's travel; the nearest whole stop is 4, so the label
    // reads 4.0.
    await page.mouse.move(at(4.3), y, { steps: 5 });
    await expect(label).toHaveText('4.0');
    await page.mouse.up();
    // The label exists only while the thumb is held.
    await expect(label).toHaveCount(0);
    await expect(slider(page)).toHaveValue('4');

    await page.getByLabel('Your Name', { exact: true }).fill(' Bilal ');
    // Two spaces count as filled in: the form accepts them, and both texts are stored untrimmed.
    await page.getByLabel('Feedback', { exact: true }).fill('  ');
    await screen.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Review submitted successfully');
    await expect(page.getByTestId('snackbar')).toHaveCSS('background-color', 'rgb(57, 131, 60)');
    await expect(page.getByLabel('Your Name', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Feedback', { exact: true })).toHaveValue('');
    await expect(slider(page)).toHaveValue('3');
    // The time differs on each run, so only its being a string is checked; the other fields must
    // match exactly.
    expect(await stored(await openHarness(context))).toEqual([{ name: ' Bilal ', rating: 4, feedback: '  ', timestamp: { __timestamp: expect.any(String) } }]);
  });

  test('a review sent without touching the slider carries 3', async ({ page, context }) => {
    await openApp(page);
    const screen = await openMenuPage(page, 'Submit Review', 'SubmitReviewPage');
    await page.getByLabel('Your Name', { exact: true }).fill('A');
    await page.getByLabel('Feedback', { exact: true }).fill('B');
    await screen.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Review submitted successfully');
    // Only the rating is compared, but the array must still hold exactly one review.
    expect(await stored(await openHarness(context))).toMatchObject([{ rating: 3 }]);
  });

  test('a failed write keeps the texts and the rating chosen from the keyboard', async ({ page, context }) => {
    // Set up before the app opens, so that the app starts with the failing client.
    await failDatabaseClient(page);
    await openApp(page);
    const screen = await openMenuPage(page, 'Submit Review', 'SubmitReviewPage');
    await page.getByLabel('Your Name', { exact: true }).fill('Sana');
    await page.getByLabel('Feedback', { exact: true }).fill('Great');
    await slider(page).focus();
    // One key press moves one whole stop, from the initial 3 to 2; a form reset by the failure
    // would show 3 again.
    await page.keyboard.press('ArrowLeft');
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '2.0');
    await screen.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Failed to submit review');
    await expect(page.getByLabel('Your Name', { exact: true })).toHaveValue('Sana');
    await expect(page.getByLabel('Feedback', { exact: true })).toHaveValue('Great');
    await expect(slider(page)).toHaveValue('2');
    await expect(screen.getByRole('button', { name: 'Submit Review' })).toBeVisible();
    expect(await stored(await openHarness(context))).toEqual([]);
  });
});
