/*
 * Drives the shared text field and button through rendered markup and simulated typing, as a user
 * would meet them. The text lives in an EditableText owned by the test, so the checks compare both
 * directions: typing must reach state.text, and a change to the state must reach the element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EditableText } from '../features/contact/EditableText';
import { CustomTextField } from './CustomTextField';
import { CustomButton } from './CustomButton';

describe('CustomTextField', () => {
  it('edits the owner\'s text exactly as typed and shows its hint again once the owner clears it', async () => {
    const state = new EditableText();
    render(<CustomTextField hint="Enter your email" keyboard="email" state={state} />);
    const field = screen.getByPlaceholderText('Enter your email');
    await userEvent.type(field, '  a@b ');
    expect(state.text).toBe('  a@b ');
    // The change comes from outside React's events, so act is needed to apply the redraw before
    // the element's value is read.
    act(() => state.clear());
    expect(field).toHaveProperty('value', '');
  });

  // With a limit of 10, seven letters show no count yet. Five more would make twelve, so k and l
  // are dropped and the count reads 10 / 10. The field's aria-describedby must point at that
  // count.
  it.each([1, 4])('a %i-line field stops at its limit and shows the count once the text nears it', async (lines) => {
    const state = new EditableText();
    render(<CustomTextField id="f" hint="h" lines={lines} state={state} maxLength={10} />);
    const field = screen.getByPlaceholderText('h');
    await userEvent.type(field, 'abcdefg');
    expect(screen.queryByText(/\/ 10/)).toBeNull();
    await userEvent.type(field, 'hijkl');
    expect(state.text).toBe('abcdefghij');
    expect(screen.getByText('10 / 10').id).toBe(field.getAttribute('aria-describedby'));
  });

  // The keyboard is chosen by inputmode alone. Browsers clean up the value of email and number
  // inputs, for example by trimming spaces around an address, which would break keeping the text
  // exactly as typed.
  it.each([
    ['text', 'text'],
    ['email', 'email'],
    ['number', 'decimal'],
  ] as const)('a %s field is a plain text input offering the %s keyboard', (keyboard, inputMode) => {
    render(<CustomTextField hint="h" keyboard={keyboard} state={new EditableText()} />);
    const field = screen.getByPlaceholderText('h');
    expect(field.getAttribute('type')).toBe('text');
    expect(field.getAttribute('inputmode')).toBe(inputMode);
  });

  it('a four-line field is four lines tall and its action key ends editing without a line break', async () => {
    const state = new EditableText();
    render(<CustomTextField hint="Enter your message" lines={4} state={state} />);
    const area = screen.getByPlaceholderText('Enter your message');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('rows')).toBe('4');
    await userEvent.type(area, 'one{Enter}');
    expect(state.text).toBe('one');
    expect(document.activeElement).not.toBe(area);

    // The Enter above removed the focus, so it is set again for a second route: a line break that
    // arrives as a beforeinput event with no key press. The event must be cancelable, or
    // defaultPrevented could not become true.
    area.focus();
    const lineBreak = new InputEvent('beforeinput', { inputType: 'insertLineBreak', cancelable: true, bubbles: true });
    fireEvent(area, lineBreak);
    expect(lineBreak.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(area);
  });
});

describe('CustomButton', () => {
  it('calls its action once per tap', async () => {
    const action = vi.fn();
    render(<CustomButton label="Donate with Stripe" onPress={action} />);
    await userEvent.click(screen.getByRole('button', { name: 'Donate with Stripe' }));
    await userEvent.click(screen.getByRole('button', { name: 'Donate with Stripe' }));
    // Two taps must give exactly two calls, which rules out both a doubled call and a button that
    // works only once.
    expect(action).toHaveBeenCalledTimes(2);
  });
});
