import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDocument, type WriteReceipt } from '../../cloud';
import { ReviewController, ratingFrom, ratingLabel } from './ReviewController';

vi.mock('../../cloud', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../cloud')>()), addDocument: vi.fn() }));
const add = vi.mocked(addDocument);

describe('rating', () => {
  it.each([
    [4.4, 4],
    [4.5, 5],
    [0, 1],
    [7, 5],
    [2, 2],
  ])('a slider value of %d settles on %d', (value, rating) => {
    expect(ratingFrom(value)).toBe(rating);
  });

  it.each([
    [3, '3.0'],
    [5, '5.0'],
    [1, '1.0'],
  ])('%d is labelled %s', (rating, label) => {
    expect(ratingLabel(rating)).toBe(label);
  });
});

describe('ReviewController', () => {
  beforeEach(() => add.mockReset());

  it('stores the rating of the moment of the press and moves the slider back to 3 on success', async () => {
    const controller = new ReviewController({ show: () => undefined });
    controller.nameField.set('Ayesha');
    controller.feedbackField.set('Useful');
    controller.setRating(5);
    let accept: (receipt: WriteReceipt) => void = () => undefined;
    add.mockReturnValueOnce(new Promise((resolve) => (accept = resolve)));
    const sending = controller.submitReview();
    controller.setRating(1);
    accept({ id: 'id', delivery: 'confirmed' });
    await sending;
    expect(add.mock.calls[0]?.[1]).toMatchObject({ rating: 5 });
    expect(controller.rating).toBe(3);
  });

  it('keeps a changed rating after a refused write', async () => {
    const controller = new ReviewController({ show: () => undefined });
    controller.nameField.set('A');
    controller.feedbackField.set('B');
    controller.setRating(2);
    add.mockRejectedValueOnce(new Error('offline'));
    await controller.submitReview();
    expect(controller.rating).toBe(2);
  });
});
