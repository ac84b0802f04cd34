/*
 * Draws a range input for the controller's rating, with tick marks and a value label during a
 * drag. The rating lives in the controller: a change goes through `setRating`, which rounds and
 * clamps it, and comes back as the input's value on the next render. Only the dragging flag is
 * local.
 */
import { useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { MAX_RATING, MIN_RATING, ratingLabel, type ReviewController } from './ReviewController';
import './review.css';

/** The rating slider: stops at 1 to 5, with the value shown over the thumb while it is dragged. */
export const RatingSlider = observer(function RatingSlider({ controller, id }: { controller: ReviewController; id: string }) {
  const [dragging, setDragging] = useState(false);
  const rating = controller.rating;
  // Position along the track from 0 to 1: rating 1 gives 0, rating 3 gives (3 - 1) / (5 - 1) =
  // 0.5, rating 5 gives 1.
  const fraction = (rating - MIN_RATING) / (MAX_RATING - MIN_RATING);
  // Several events end a drag, since a cancelled pointer sends no pointerup; repeated calls change
  // nothing.
  const stop = () => setDragging(false);
  const style: CSSProperties & Record<'--fraction', number> = { '--fraction': fraction };
  return (
    <div className="rating-slider" style={style}>
      <input
        id={id}
        type="range"
        className="rating-slider__input"
        min={MIN_RATING}
        max={MAX_RATING}
        step={1}
        value={rating}
        aria-valuetext={ratingLabel(rating)}
        onChange={(event) => controller.setRating(event.target.valueAsNumber)}
        onPointerDown={() => setDragging(true)}
        onPointerUp={stop}
        onPointerCancel={stop}
        onLostPointerCapture={stop}
        onBlur={stop}
      />
      <div className="rating-slider__ticks" aria-hidden="true">
        {[1, 2, 3, 4, 5].map((value) => (
          <span key={value} className={value <= rating ? 'rating-slider__tick rating-slider__tick--active' : 'rating-slider__tick'} />
        ))}
      </div>
      {dragging && (
        <output className="rating-slider__label" htmlFor={id} data-testid="rating-label">
          {ratingLabel(rating)}
        </output>
      )}
    </div>
  );
});
