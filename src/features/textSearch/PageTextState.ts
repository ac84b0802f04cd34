import { action, makeObservable, observable, runInAction } from 'mobx';

export interface PageTextPorts {
  /** Whether the page has a text, without fetching it. */
  hasText(pageNumber: number): Promise<boolean>;
  /** The publisher's text of the page; null where it has none. */
  pageText(pageNumber: number): Promise<string | null>;
  log(line: string): void;
}

/** "Text of this page" in the image viewer: whether the page has one, and the text once asked for. */
export class PageTextState {
  available = false;
  open = false;
  text: string | null = null;
  failure = '';

  constructor(
    private readonly pageNumber: number,
    private readonly ports: PageTextPorts,
  ) {
    makeObservable(this, { available: observable, open: observable, text: observable, failure: observable, show: action, hide: action });
    ports.hasText(pageNumber).then(
      (has) => runInAction(() => (this.available = has)),
      (error: unknown) => ports.log(`Page text unknown: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  show(): void {
    this.open = true;
    if (this.text !== null) return;
    this.failure = '';
    this.ports.pageText(this.pageNumber).then(
      (text) => runInAction(() => (this.text = text ?? '')),
      (error: unknown) => runInAction(() => (this.failure = error instanceof Error ? error.message : String(error))),
    );
  }

  hide(): void {
    this.open = false;
  }
}
