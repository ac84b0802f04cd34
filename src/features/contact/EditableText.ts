import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, owned by the controller or page that reads and clears it. */
export class EditableText {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, set: action, clear: action });
  }

  set(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
