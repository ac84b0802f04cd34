import { makeObservable, observableShallow } from 'mobx';
import { Controller } from '../../app/registry/Controller';

export interface BookEntry {
  readonly image: string;
  readonly title: string;
}

const BOOK = '\u06A9\u062A\u0627\u0628';

/** The six further books of the home grid, fixed for the whole run. */
export class HomeController extends Controller {
  readonly bookList: BookEntry[] = [2, 3, 4, 5, 6, 7].map((file, index) => ({
    image: `assets/images/b_book_${file}.jpg`,
    title: `${BOOK} ${index + 1}`,
  }));

  constructor() {
    super();
    makeObservable(this, { bookList: observableShallow });
  }
}
