/*
 * Shows the walkthrough as a pager with a bar of controls, all following one number: the position
 * the pager reports. Rounded to a page, that number picks the lit dot, hides Skip on the last page
 * and swaps Next for Done. The dots and Next work the other way, asking the pager to move through
 * its handle; the bar changes once the pager reports back. Skip and Done end the walkthrough
 * through the controller, while the word inside Done takes the ordinary back path.
 */
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { goBack, useController, useServices } from '../../app/AppServices';
import { Pager, type PagerHandle } from '../../ui/Pager';
import { IconButton } from '../../ui/IconButton';
import { focusQuietly } from '../../ui/focus';
import { IntroController } from './IntroController';
import { INTRO_MOVE_MS, INTRO_PAGES, dotsLabel } from './introPages';
import '../home/home.css';
import './intro.css';

function IntroPageView({ index }: { index: number }) {
  // An index outside the list gives undefined, and the page then renders nothing.
  const page = INTRO_PAGES[index];
  // A picture that fails to load is taken out, while its box, the title and the text stay.
  const [failed, setFailed] = useState(false);
  if (!page) return null;
  return (
    <div className="intro__page">
      <div className="intro__picture-box">
        {!failed && <img className="intro__picture" src={page.image} alt={page.title} decoding="async" onError={() => setFailed(true)} />}
      </div>
      <h2 className="intro__title">{page.title}</h2>
      <p className="intro__text">{page.text}</p>
    </div>
  );
}

function blurTextEntry(): void {
  // The arrow hides the on-screen keyboard; focus on the arrow itself stays for keyboard users.
  const active = document.activeElement;
  // Only a text field loses focus, so a keyboard user who pressed the arrow can press it again.
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** The three-page walkthrough; skip and done end it on the home screen, the word "Done" goes back. */
export function IntroScreen() {
  const services = useServices();
  const controller = useController(({ navigation }) => new IntroController(navigation));
  const pager = useRef<PagerHandle>(null);
  const [position, setPosition] = useState(0);
  const count = INTRO_PAGES.length;
  // With three pages a position of 1.4 counts as page 1 and 1.5 as page 2; the clamp turns an
  // overshoot such as -0.6 or 2.6 into 0 or 2.
  const current = Math.min(count - 1, Math.max(0, Math.round(position)));
  const onLast = current === count - 1;
  // Before the pager is mounted the handle is null, which counts as not animating.
  const animating = () => pager.current?.isAnimating ?? false;
  const moveTo = (index: number) => void pager.current?.animateTo(index, INTRO_MOVE_MS, 'ease-in');
  // Next gives way to Done on the last page: the focus it held goes on to Done, not to the page.
  const done = useRef<HTMLButtonElement>(null);
  // Removing the focused Next button drops focus to the body. The effect runs before the browser
  // paints and acts only in that state, so focus held elsewhere is not taken.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (onLast && (active === null || active === document.body) && done.current) focusQuietly(done.current);
  }, [onLast]);

  // A keyboard press on Done fires its click on the button, not on this word, so it completes the
  // walkthrough.
  const onDoneWord = (event: MouseEvent) => {
    // Only the word itself goes back; the rest of the button completes the walkthrough.
    event.stopPropagation();
    goBack(services);
  };

  return (
    <main className="screen intro">
      {/* Each page carries its own title; the screen's heading, above them, is for screen readers. */}
      <h1 className="visually-hidden">Introduction</h1>
      <Pager ref={pager} count={count} initialIndex={0} label="Introduction" renderPage={(index) => <IntroPageView index={index} />} onPositionChange={setPosition} />
      <div className="intro__bar">
        <div className="intro__part">
          <button
            type="button"
            className="intro__text-button"
            style={{ visibility: onLast ? 'hidden' : 'visible' }}
            onClick={() => void controller.markIntroComplete()}
          >
            Skip
          </button>
        </div>
        <div className="intro__part intro__dots" role="group" aria-label={dotsLabel(current, count)}>
          {INTRO_PAGES.map((page, index) => (
            <button
              key={page.title}
              type="button"
              className={index === current ? 'intro__dot intro__dot--current' : 'intro__dot'}
              aria-label={`Go to page ${index + 1}`}
              aria-current={index === current ? 'step' : undefined}
              onClick={() => moveTo(index)}
            />
          ))}
        </div>
        <div className="intro__part">
          {onLast ? (
            <button
              ref={done}
              type="button"
              className="intro__text-button intro__done"
              onClick={() => {
                if (!animating()) void controller.markIntroComplete();
              }}
            >
              <span className="intro__done-word" onClick={onDoneWord}>
                Done
              </span>
            </button>
          ) : (
            <IconButton
              icon="arrowForward"
              label="Next"
              color="var(--md-sys-color-primary)"
              onClick={() => {
                // Presses during a running move are dropped, since the current page is still
                // changing and the next target would be counted from it.
                if (animating()) return;
                moveTo(current + 1);
                blurTextEntry();
              }}
            />
          )}
        </div>
      </div>
    </main>
  );
}
