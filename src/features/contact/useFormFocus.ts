import { useEffect, type RefObject } from 'react';
import { reaction } from 'mobx';
import { canTakeFocus, focusIntoView } from '../../ui/focus';
import type { RequiredCheck } from './RequiredCheck';

export interface FormFocus {
  required: RequiredCheck;
  /** Whether a send is under way (its button is disabled or gone meanwhile). */
  busy: () => boolean;
  /** The id of the field to start again from once a send has cleared the form. */
  firstId: string;
}

/** True when the focus is still where the send left it: its button, the page's body, or an element no longer usable. */
function focusLeftBySend(form: HTMLElement): boolean {
  const active = form.ownerDocument.activeElement;
  return active === null || active === form.ownerDocument.body || (form.contains(active) && (!canTakeFocus(active) || active.hasAttribute('data-submit')));
}

/**
 * Keeps the focus of a feedback form where its user can go on: on the first
 * field left empty after each failed check; and once a send ends, on the
 * first field of the cleared form, or on the submit button when the texts
 * stayed, unless the user has put the focus elsewhere meanwhile.
 */
export function useFormFocus(form: RefObject<HTMLElement | null>, { required, busy, firstId }: FormFocus): void {
  useEffect(() => {
    const stopRequired = reaction(
      () => required.failures,
      // After the commit that marks the fields.
      () =>
        requestAnimationFrame(() => {
          const missing = form.current?.querySelector('[aria-invalid="true"]') ?? null;
          if (canTakeFocus(missing)) focusIntoView(missing);
        }),
    );
    const stopBusy = reaction(busy, (sending) => {
      const root = form.current;
      if (sending || !root || !focusLeftBySend(root)) return;
      // After the commit that brings the button back.
      requestAnimationFrame(() => {
        if (!focusLeftBySend(root)) return;
        const first = root.ownerDocument.getElementById(firstId);
        const cleared = first instanceof HTMLInputElement && first.value === '';
        const target = cleared ? first : root.querySelector('[data-submit]');
        if (canTakeFocus(target)) focusIntoView(target);
      });
    });
    return () => {
      stopRequired();
      stopBusy();
    };
  }, [form, required, busy, firstId]);
}
