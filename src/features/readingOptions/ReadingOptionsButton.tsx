import { useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { IconButton } from '../../ui/IconButton';
import { PAGE_LAYOUTS, PAGE_TONES, PAGE_TURNS, wakeLockNote, type PageLayout } from './readingOptionsRules';
import { readingSession } from './readingSession';
import './readingOptions.css';

/** The reader's page layout as its screen allows it: the one shown, and whether two pages fit side by side. */
export interface PageLayoutShown {
  readonly layout: PageLayout;
  readonly twoPagesFit: boolean;
}

interface ButtonProps {
  className?: string;
  /** Offers the gallery's way of turning pages. */
  turnPages?: boolean;
  /** Offers the reader's page layouts. */
  pageLayout?: PageLayoutShown;
}

/** The page tone and keep-awake switch of the reading screens, one tap from their bars. */
export const ReadingOptionsButton = observer(function ReadingOptionsButton({ className, turnPages = false, pageLayout }: ButtonProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!open) return;
    // A tap anywhere else closes the options, as a menu closes; that tap does nothing else (it would open the page under it).
    const onPointer = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || anchor.current?.contains(event.target)) return;
      setOpen(false);
      swallowNextClick();
    };
    document.addEventListener('pointerdown', onPointer, true);
    return () => document.removeEventListener('pointerdown', onPointer, true);
  }, [open]);
  return (
    <div
      ref={anchor}
      className={`reading-options${className ? ` ${className}` : ''}`}
      // Tabbing out of the options closes them, as a tap elsewhere does.
      onBlur={(event) => {
        if (open && event.relatedTarget instanceof Node && !event.currentTarget.contains(event.relatedTarget)) setOpen(false);
      }}
    >
      <IconButton
        ref={button}
        icon="contrast"
        label="Reading options"
        color="#fff"
        aria-expanded={open}
        aria-haspopup="dialog"
        onClick={() => setOpen(!open)}
      />
      {open && (
        <OptionsPanel
          anchor={anchor}
          turnPages={turnPages}
          pageLayout={pageLayout}
          onClose={() => {
            setOpen(false);
            button.current?.focus({ preventScroll: true });
          }}
        />
      )}
    </div>
  );
});

/** Drops the click that ends a tap which closed the options; a drag ends in none, so the wait is short. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = () => {
    document.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  document.addEventListener('click', swallow, true);
  const timer = setTimeout(done, 1000);
}

const EDGE = 8;

/** Places the panel under its button, moved in so it stays on a narrow screen, and as high as the screen below it allows (it scrolls beyond). */
function usePlacement(panel: RefObject<HTMLDivElement | null>, anchor: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const place = () => {
      const element = panel.current;
      const button = anchor.current;
      if (!element || !button) return;
      const box = button.getBoundingClientRect();
      const width = Math.min(element.offsetWidth, window.innerWidth - 2 * EDGE);
      const left = Math.min(Math.max(EDGE, box.right - width), window.innerWidth - EDGE - width);
      const top = box.bottom + 4;
      // Set against the button's own box, which holds the panel: a sliding screen moves both alike.
      element.style.left = `${left - box.left}px`;
      element.style.right = 'auto';
      element.style.maxHeight = `${Math.max(96, window.innerHeight - top - EDGE)}px`;
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [panel, anchor]);
}

interface PanelProps {
  onClose: () => void;
  anchor: RefObject<HTMLDivElement | null>;
  turnPages: boolean;
  pageLayout: PageLayoutShown | undefined;
}

const OptionsPanel = observer(function OptionsPanel({ onClose, anchor, turnPages, pageLayout }: PanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  usePlacement(panel, anchor);
  const { options, wakeLock } = readingSession();
  const name = useId();
  const note = wakeLockNote(wakeLock.status);
  const available = wakeLock.status !== 'unavailable';
  const first = useRef<HTMLInputElement>(null);
  useEffect(() => first.current?.focus({ preventScroll: true }), []);
  return (
    <div
      ref={panel}
      className="reading-options__panel"
      role="dialog"
      aria-label="Reading options"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        // Escape closes the options only; the screen under them stays.
        event.preventDefault();
        onClose();
      }}
    >
      <fieldset className="reading-options__tones">
        <legend>Page tone</legend>
        {PAGE_TONES.map(({ tone, label }) => (
          <label key={tone} className={`reading-options__tone reading-options__tone--${tone}`}>
            <input
              ref={tone === options.tone ? first : undefined}
              type="radio"
              name={name}
              value={tone}
              checked={options.tone === tone}
              onChange={() => options.setTone(tone)}
            />
            <span className="reading-options__swatch" aria-hidden="true" />
            {label}
          </label>
        ))}
      </fieldset>
      {pageLayout && (
        <fieldset className="reading-options__tones">
          <legend>Page layout</legend>
          {PAGE_LAYOUTS.filter(({ layout }) => layout !== 'two' || pageLayout.twoPagesFit).map(({ layout, label }) => (
            <label key={layout} className="reading-options__tone">
              <input type="radio" name={`${name}-layout`} value={layout} checked={pageLayout.layout === layout} onChange={() => options.setPageLayout(layout)} />
              {label}
            </label>
          ))}
        </fieldset>
      )}
      {turnPages && (
        <fieldset className="reading-options__tones">
          <legend>Turn pages</legend>
          {PAGE_TURNS.map(({ turn, label }) => (
            <label key={turn} className="reading-options__tone">
              <input type="radio" name={`${name}-turn`} value={turn} checked={options.turnPages === turn} onChange={() => options.setTurnPages(turn)} />
              {label}
            </label>
          ))}
        </fieldset>
      )}
      <label className="reading-options__awake">
        <input
          type="checkbox"
          role="switch"
          checked={available && options.keepAwake}
          disabled={!available}
          aria-describedby={note === null ? undefined : `${name}-note`}
          onChange={(event) => options.setKeepAwake(event.target.checked)}
        />
        Keep the screen on
      </label>
      {note !== null && (
        <p id={`${name}-note`} className="reading-options__note">
          {note}
        </p>
      )}
    </div>
  );
});
