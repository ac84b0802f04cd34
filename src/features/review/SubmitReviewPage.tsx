/*
 * Renders the form for leaving a review and ties it to one ReviewController, created through
 * useController with the messenger service. The page component hands that controller to the two
 * text fields, the rating slider and the submit area. Fields and SubmitRegion are observers, so
 * they redraw themselves when the controller state they read changes, while the page around them
 * stays as it is. Pressing the button starts submitReview, and the controller's required check
 * marks missing fields and feeds the note below them.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/AppServices';
import { TopBar } from '../../ui/TopBar';
import { Spinner } from '../../ui/Spinner';
import { CustomTextField } from '../../ui/CustomTextField';
import { CustomButton } from '../../ui/CustomButton';
import { FORM_LIMITS } from '../contact/formLimits';
import { RequiredNote } from '../contact/RequiredNote';
import { useFormFocus } from '../contact/useFormFocus';
import { ReviewController } from './ReviewController';
import { RatingSlider } from './RatingSlider';
import '../home/home.css';
import '../contact/formPage.css';
import './review.css';

const LIMITS = FORM_LIMITS.reviews;

/**
 * While isSubmitting is true the spinner takes the button's place, so nothing is left to press for
 * a second submit.
 */
const SubmitRegion = observer(function SubmitRegion({ controller }: { controller: ReviewController }) {
  if (controller.isSubmitting) return <Spinner color="#fff" label="Submitting review" />;
  return <CustomButton label="Submit Review" onPress={() => void controller.submitReview()} />;
});

/**
 * Both text fields name review-required as their errorId, which is the id given to RequiredNote;
 * the three must change together.
 */
const Fields = observer(function Fields({ controller }: { controller: ReviewController }) {
  const { required } = controller;
  return (
    <>
      <label className="form-page__label" htmlFor="review-name">Your Name</label>
      <CustomTextField id="review-name" hint="Enter your name" autoComplete="name" state={controller.nameField} maxLength={LIMITS.name} invalid={required.isMissing(controller.nameField)} errorId="review-required" />
      <div className="form-page__gap-12" />
      <label className="form-page__label" htmlFor="review-feedback">Feedback</label>
      <CustomTextField id="review-feedback" hint="Enter your feedback" lines={4} state={controller.feedbackField} maxLength={LIMITS.feedback} invalid={required.isMissing(controller.feedbackField)} errorId="review-required" />
      <RequiredNote id="review-required" check={required} />
    </>
  );
});

/** The review form: a name, a written feedback and a rating from 1 to 5, sent to `reviews`. */
export function SubmitReviewPage() {
  const { navigation } = useServices();
  const controller = useController((services) => new ReviewController(services.messenger));
  const form = useRef<HTMLElement>(null);
  // busy is a function because this component is not an observer: a plain boolean would keep its
  // value from the last page render. firstId must equal the id of the name field in Fields.
  useFormFocus(form, { required: controller.required, busy: () => controller.isSubmitting, firstId: 'review-name' });
  return (
    <div className="screen">
      <TopBar heading title="Submit Review" onBack={() => navigation.back()} />
      <main ref={form} className="form-page__body">
        <Fields controller={controller} />
        <div className="form-page__gap-12" />
        <label className="form-page__label" htmlFor="review-rating">Rating</label>
        <RatingSlider id="review-rating" controller={controller} />
        <div className="form-page__gap-20" />
        <div className="form-page__center">
          <SubmitRegion controller={controller} />
        </div>
      </main>
    </div>
  );
}
