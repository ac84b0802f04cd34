/** A sheet that cannot be read as a whole; nothing is published. */
export class SheetError extends Error {
  constructor(
    readonly file: string,
    detail: string,
  ) {
    super(`${file}: ${detail}`);
    this.name = 'SheetError';
  }
}
