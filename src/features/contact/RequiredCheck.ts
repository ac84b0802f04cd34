import { action, makeObservable, observable } from 'mobx';

/** A text that must not be empty. */
export interface RequiredText {
  readonly text: string;
}

/**
 * Which required fields a form marks as missing: after a submit found one
 * empty, each field that is still empty, until a submit passes. Each failed
 * check is counted, so the page can move the focus to the first one every time.
 */
export class RequiredCheck {
  shown = false;
  failures = 0;

  constructor() {
    makeObservable(this, { shown: observable, failures: observable, fail: action, pass: action });
  }

  /** Whether every field is filled; otherwise marks the form and counts the failure. */
  check(fields: readonly RequiredText[]): boolean {
    if (fields.every((field) => field.text !== '')) return true;
    this.fail();
    return false;
  }

  isMissing(field: RequiredText): boolean {
    return this.shown && field.text === '';
  }

  fail(): void {
    this.shown = true;
    this.failures += 1;
  }

  pass(): void {
    this.shown = false;
  }
}
