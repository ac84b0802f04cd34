import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/registry/Controller';
import { addDocument, prepareWrites, SERVER_TIME } from '../../cloud';
import { EditableText } from '../contact/EditableText';
import { formError, formKept, formSuccess, type MessageSink } from '../contact/formMessages';
import { FORM_LIMITS, tooLong } from '../contact/formLimits';
import { RequiredCheck } from '../contact/RequiredCheck';

export const DEFAULT_RATING = 3.0;
export const MIN_RATING = 1;
export const MAX_RATING = 5;

/** A slider position as a rating: the nearest of the whole stops 1 to 5. */
export function ratingFrom(value: number): number {
  // NaN would pass through `Math.round`, `Math.max` and `Math.min` unchanged, so it is caught
  // first.
  if (Number.isNaN(value)) return DEFAULT_RATING;
  // Halves round up: 4.4 gives 4 and 4.5 gives 5. Values outside the range are pulled in, so 0
  // gives 1 and 7 gives 5.
  return Math.min(MAX_RATING, Math.max(MIN_RATING, Math.round(value)));
}

/** The label shown over the slider's thumb: the rating with its fraction, "3.0". */
export function ratingLabel(rating: number): string {
  return rating.toFixed(1);
}

/** Checks that name and feedback were filled in and adds the review to `reviews`. */
export class ReviewController extends Controller {
  readonly nameField = new EditableText();
  readonly feedbackField = new EditableText();
  readonly required = new RequiredCheck();
  rating = DEFAULT_RATING;
  isSubmitting = false;

  constructor(private readonly messages: MessageSink) {
    super();
    // The second type argument lets the private `setSubmitting` be named here; the types would
    // otherwise reject it.
    makeObservable<ReviewController, 'setSubmitting'>(this, {
      rating: observable,
      isSubmitting: observable,
      setRating: action,
      setSubmitting: action,
    });
  }

  override onInit(): void {
    prepareWrites();
  }


  setRating(value: number): void {
    this.rating = ratingFrom(value);
  }

  async submitReview(): Promise<void> {
    const name = this.nameField.text;
    const feedback = this.feedbackField.text;
    const rating = this.rating;
    if (!this.required.check([this.nameField, this.feedbackField])) {
      this.messages.show(formError('Error', 'All fields are required'));
      return;
    }
    // The access rules would refuse it only after sending: say so now, keeping every text.
    const overLimit = tooLong(FORM_LIMITS.reviews, { name, feedback });
    if (overLimit) {
      this.messages.show(formError('Error', overLimit));
      return;
    }
    this.required.pass();
    this.setSubmitting(true);
    try {
      const receipt = await addDocument('reviews', { name, rating, feedback, timestamp: SERVER_TIME });
      this.messages.show(
        receipt.delivery === 'confirmed'
          ? formSuccess('Success', 'Review submitted successfully')
          : formKept(receipt.delivery, 'review'),
      );
      this.nameField.clear();
      this.feedbackField.clear();
      this.setRating(DEFAULT_RATING);
    } catch {
      this.messages.show(formError('Error', 'Failed to submit review'));
    } finally {
      this.setSubmitting(false);
    }
  }

  /**
   * The call in `finally` comes after an `await`, outside any running MobX action, so this write
   * needs an action of its own.
   */
  private setSubmitting(submitting: boolean): void {
    this.isSubmitting = submitting;
  }
}
