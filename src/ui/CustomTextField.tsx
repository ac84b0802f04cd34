import { useEffect, useRef, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { focusNextAfter } from './focus';
import './form-controls.css';

/** The editable text a field shows and changes; its owner reads and clears it. */
export interface TextState {
  readonly text: string;
  set(text: string): void;
}

export type KeyboardType = 'text' | 'email' | 'number';

export interface CustomTextFieldProps {
  hint: string;
  state: TextState;
  keyboard?: KeyboardType;
  /** Lines shown; a field of more than one line is that tall from the start and scrolls inside. */
  lines?: number;
  id?: string;
  /** Accessible name when no visible label points at the field. */
  label?: string;
  /** The longest text the field takes; a count of it shows once the text nears it. */
  maxLength?: number;
  /** Marks the field as wrongly left empty, described by the element with id `errorId`. */
  invalid?: boolean;
  errorId?: string;
  /** What the browser may fill in; default none, or the e-mail address for an e-mail field. */
  autoComplete?: string;
}

// The count shows from this share of the limit on: far from it, it would only be noise.
const COUNT_FROM = 0.8;

// The field types "email" and "number" rewrite or reject what is typed (they
// drop surrounding spaces, for one), and the owner must get the text exactly
// as typed, so every field is a text field that only asks for another keyboard.
const INPUT_MODE = { text: 'text', email: 'email', number: 'decimal' } as const;

function endEditingOnEnter(event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  focusNextAfter(event.currentTarget);
}

/** A filled, borderless text input with a hint, editing text owned elsewhere. */
export const CustomTextField = observer(function CustomTextField({ hint, state, keyboard = 'text', lines = 1, id, label, maxLength, invalid = false, errorId, autoComplete }: CustomTextFieldProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  const counted = maxLength !== undefined && state.text.length >= COUNT_FROM * maxLength;
  const countId = id ? `${id}-count` : undefined;

  useEffect(() => {
    // Phone keyboards often send Enter as an input event with no usable key
    // code; the action key ends editing here instead of adding a line break.
    const element = area.current;
    if (!element) return undefined;
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph') {
        event.preventDefault();
        focusNextAfter(element);
      }
    };
    element.addEventListener('beforeinput', onBeforeInput);
    return () => element.removeEventListener('beforeinput', onBeforeInput);
  }, [lines]);

  const common = {
    id,
    className: 'custom-text-field',
    placeholder: hint,
    'aria-label': label,
    value: state.text,
    inputMode: INPUT_MODE[keyboard],
    enterKeyHint: 'done' as const,
    autoComplete: autoComplete ?? (keyboard === 'email' ? 'email' : 'off'),
    autoCapitalize: keyboard === 'email' ? 'off' : undefined,
    spellCheck: keyboard === 'text',
    onKeyDown: endEditingOnEnter,
    maxLength,
    'aria-invalid': invalid || undefined,
    'aria-describedby': [invalid ? errorId : undefined, counted ? countId : undefined].filter(Boolean).join(' ') || undefined,
  };
  const count = counted && (
    <p id={countId} className="custom-text-field__count">
      {state.text.length.toLocaleString('en-US')} / {maxLength.toLocaleString('en-US')}
    </p>
  );

  if (lines > 1) {
    return (
      <>
        <textarea
          {...common}
          ref={area}
          rows={lines}
          className="custom-text-field custom-text-field--multi"
          style={{ height: `calc(${lines} * var(--field-line) + 10px)` }}
          onChange={(event) => state.set(event.target.value)}
        />
        {count}
      </>
    );
  }
  // The label around the field only widens its touch area (it names nothing: the page's own label does).
  return (
    <>
      <label className="custom-text-field__touch">
        <input {...common} type="text" onChange={(event) => state.set(event.target.value)} />
      </label>
      {count}
    </>
  );
});
