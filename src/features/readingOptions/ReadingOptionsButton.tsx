/*
 * Shows a button that toggles a small dialog holding the page tone radios and the keep-awake
 * switch. The button component owns just the open state; the panel is mounted while that is true
 * and takes the shared options and wake lock from `readingSession()`. A choice goes straight to
 * the options store, and because both components are observers, the inputs show what the store
 * holds, not a local copy. Closing by Escape runs through `onClose`, which also hands focus back.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IconButton } from '../../ui/IconButton';
import { PAGE_TONES, wakeLockNote } from './readingOptionsRules';
import { readingSession } from './readingSession';
import './readingOptions.css';

/** The page tone and keep-awake switch of the reading screens, one tap from their bars. */
export const ReadingOptionsButton = observer(function ReadingOptionsButton({ className }: { className?: string }) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!open) return;
    // A tap anywhere else closes the options, as a menu closes.
    const onPointer = (event: PointerEvent) => {
      // The anchor holds the button as well as the panel, so pressing the button is not an outside
      // tap. Otherwise this would close the options and the click that follows would open them
      // again.
      if (event.target instanceof Node && !anchor.current?.contains(event.target)) setOpen(false);
    };
    // Listening in the capture phase hears the press even when a handler deeper in the page stops
    // it from bubbling.
    document.addEventListener('pointerdown', onPointer, true);
    return () => document.removeEventListener('pointerdown', onPointer, true);
  }, [open]);
  return (
    <div
      ref={anchor}
      className={`reading-options${className ? ` ${className}` : ''}`}
      // Tabbing out of the options closes them, as a tap elsewhere does.
      onBlur={(event) => {
        // `relatedTarget` is null when focus goes to nothing focusable or leaves the window; the
        // options then stay open.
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
          onClose={() => {
            setOpen(false);
            // The focused input is about to be unmounted with the panel, which would drop keyboard
            // focus to the page body.
            button.current?.focus({ preventScroll: true });
          }}
        />
      )}
    </div>
  );
});

const OptionsPanel = observer(function OptionsPanel({ onClose }: { onClose: () => void }) {
  const { options, wakeLock } = readingSession();
  const name = useId();
  const note = wakeLockNote(wakeLock.status);
  // A refusal leaves the switch usable, since a later request may be granted.
  const available = wakeLock.status !== 'unavailable';
  const first = useRef<HTMLInputElement>(null);
  // The ref sits on the radio of the current tone, so opening puts focus there. The empty list
  // keeps later tone changes from moving focus.
  useEffect(() => first.current?.focus({ preventScroll: true }), []);
  return (
    <div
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
