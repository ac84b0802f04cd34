import { describe, expect, it, vi } from 'vitest';
import { PageRecord } from '../../cloud';
import { PageSearch, WAITING } from './PageSearch';

const page = (id: string, fields: Record<string, unknown>) => new PageRecord(id, fields);

/**
 * The promise executor runs synchronously, so the real resolver has replaced the placeholder
 * before the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The ports for opening, releasing focus and logging all append to one array, so a test can assert
 * their order relative to each other. Calls to findPages are not in it; those are read from the
 * spy.
 */
function setup(findPages: (query: string) => readonly PageRecord[] | Promise<readonly PageRecord[]> = async () => []) {
  const calls: string[] = [];
  const ports = {
    findPages: vi.fn(findPages),
    openPage: vi.fn((record: PageRecord): void => {
      calls.push(`open ${record.id}`);
    }),
    releaseFocus: vi.fn(() => calls.push('blur')),
    log: vi.fn((line: string) => calls.push(line)),
  };
  return { search: new PageSearch(ports), ports, calls };
}

const ghalib = page('g', { topicName: 'Ghalib', pageNumber: 12 });

describe('PageSearch', () => {
  it('shows the results of the typed text, and an emptied field clears them without searching', async () => {
    const { search, ports } = setup(async () => [ghalib]);
    search.type('gh');
    await vi.waitFor(() => expect(search.suggestions).toEqual([ghalib]));
    search.type('');
    expect(search.suggestions).toEqual([]);
    expect(ports.findPages.mock.calls).toEqual([['gh']]);
  });

  it('says it is searching while the pages it needs are on their way, and not once overtaken or answered', async () => {
    const answers = [deferred<readonly PageRecord[]>(), deferred<readonly PageRecord[]>()];
    let call = 0;
    // Emptying the field asks for no pages, so "g" takes the first answer and "gh" the second. The
    // first is never resolved.
    const { search } = setup(() => answers[call++]?.promise ?? []);
    search.type('g');
    expect([search.pending, search.announcement]).toEqual([true, WAITING]);
    search.type('');
    expect(search.pending).toBe(false);
    search.type('gh');
    answers[1]?.resolve([ghalib]);
    await vi.waitFor(() => expect(search.suggestions).toEqual([ghalib]));
    expect([search.pending, search.announcement]).toEqual([false, '1 page matches']);
  });

  it('shows results at once when the records are at hand', () => {
    // A plain array is returned and nothing is awaited, so this fails if the search defers an
    // answer it already holds.
    const { search } = setup(() => [ghalib]);
    search.type('gh');
    expect(search.suggestions).toEqual([ghalib]);
  });

  it('lets only the latest text reach the suggestions, whatever order the searches finish in', async () => {
    const early = deferred<readonly PageRecord[]>();
    const late = deferred<readonly PageRecord[]>();
    const { search } = setup((query) => (query === 'g' ? early.promise : late.promise));
    search.type('g');
    search.type('gh');
    late.resolve([ghalib]);
    await vi.waitFor(() => expect(search.suggestions).toEqual([ghalib]));
    early.resolve([page('other', { topicName: 'g', pageNumber: 1 })]);
    // The stale answer must have had its chance to land before the last check. Without these two
    // waits the assertion could pass simply because nothing had arrived yet.
    await early.promise;
    await Promise.resolve();
    expect(search.suggestions).toEqual([ghalib]);
  });

  it.each([
    ['submitting', (search: PageSearch) => search.closeKeyboard()],
    ['leaving search mode', (search: PageSearch) => search.toggle()],
    ['emptying the field', (search: PageSearch) => search.type('')],
  ])('drops a pending search after %s', async (_name, clear) => {
    const pending = deferred<readonly PageRecord[]>();
    const { search } = setup(() => pending.promise);
    // Search mode is entered first, so that the toggle in the second case leaves it.
    search.toggle();
    search.type('gh');
    clear(search);
    pending.resolve([ghalib]);
    await pending.promise;
    await Promise.resolve();
    expect(search.suggestions).toEqual([]);
  });

  it('logs a failed search and keeps the suggestions it had', async () => {
    const { search, ports } = setup(async (query) => {
      if (query === 'g') return [ghalib];
      throw new Error('offline');
    });
    search.type('g');
    await vi.waitFor(() => expect(search.suggestions).toEqual([ghalib]));
    search.type('gx');
    await vi.waitFor(() => expect(ports.log).toHaveBeenCalledWith('Search failed: offline'));
    expect(search.suggestions).toEqual([ghalib]);
  });

  it('on a row tap sets the field to the topic, opens the page, clears, releases focus and logs, in that order', async () => {
    const { search, ports, calls } = setup(async () => [ghalib]);
    search.toggle();
    search.type('gh');
    await vi.waitFor(() => expect(search.suggestions).toHaveLength(1));
    // Replaced to capture the state at the moment of opening: the field already holds the topic
    // while the suggestion is still there, so clearing comes afterwards.
    ports.openPage.mockImplementation((record) => {
      calls.push(`open ${record.id} with field "${search.searchField}" and ${search.suggestions.length} suggestions`);
    });
    search.choose(ghalib);
    expect(calls).toEqual(['open g with field "Ghalib" and 1 suggestions', 'blur', 'Navigating to Page: 12']);
    expect(search.suggestions).toEqual([]);
    expect(search.isSearching).toBe(true);
    // Still the one search for "gh": putting the topic in the field starts no other.
    expect(ports.findPages).toHaveBeenCalledOnce();
  });

  // Page 12 is found by "12" and by "1" (its number contains it), page 120 by "12" too.
  it.each([
    ['12', 'open g'],
    ['120', 'open h'],
    ['1', 'blur'],
    ['Ghalib', 'blur'],
    ['12 ', 'blur'],
    ['', 'blur'],
  ])('on Enter with "%s" does "%s"', async (typed, first) => {
    const pages = [ghalib, page('h', { topicName: 'Hali', pageNumber: 120 })];
    // Matches by containment, so "12" finds both 12 and 120 and only the exact number may open.
    // "1" also finds both but equals neither, and "12 " finds none because of its space.
    const { search, calls } = setup(async (query) => pages.filter((record) => String(record.get('pageNumber')).includes(query)));
    search.toggle();
    search.type(typed);
    await search.submit();
    expect(calls[0]).toBe(first);
    expect(search.suggestions).toEqual([]);
  });

  it('on Enter opens nothing when the text changed while the pages were found', async () => {
    const pending = deferred<readonly PageRecord[]>();
    const { search, ports } = setup(() => pending.promise);
    search.type('12');
    // Left unawaited so that the text can change while the submit is still waiting for its pages.
    const submitted = search.submit();
    search.type('123');
    pending.resolve([ghalib]);
    await submitted;
    expect(ports.openPage).not.toHaveBeenCalled();
    expect(ports.releaseFocus).toHaveBeenCalled();
  });

  it('shows a topic that is not text in its text form when chosen', () => {
    const { search, ports } = setup();
    const numeric = page('n', { topicName: 42, pageNumber: 7 });
    search.choose(numeric);
    expect(search.searchField).toBe('42');
    expect(ports.openPage).toHaveBeenCalledWith(numeric);
  });

  it('keeps the text on submit but clears it when search mode is left and entered again', async () => {
    const { search, ports } = setup(async () => [ghalib]);
    search.toggle();
    search.type('gh');
    await vi.waitFor(() => expect(search.suggestions).toHaveLength(1));
    search.closeKeyboard();
    expect([search.searchField, search.suggestions.length]).toEqual(['gh', 0]);
    search.toggle();
    expect([search.isSearching, search.searchField]).toEqual([false, '']);
    search.toggle();
    expect([search.isSearching, search.searchField]).toEqual([true, '']);
    // One release comes from closing the keyboard and one from leaving search mode; entering it
    // releases nothing.
    expect(ports.releaseFocus).toHaveBeenCalledTimes(2);
  });
});
