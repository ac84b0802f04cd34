/*
 * Drives the contents drawer as a reader would: open it, expand a volume and then a chapter, tap a
 * page or filter the topics, and compare the rows and `console.debug` lines that result. `mount`
 * renders the drawer with a page source chosen by the test; `open` then opens it through the
 * `DrawerState` they share and returns the dialog to search in. Page taps are judged by the
 * navigation push they cause, not by a rendered gallery. The last suite calls `galleryFor`
 * directly, without a drawer.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices, ServicesContext, type AppServices } from '../../app/AppServices';
import { PageRecord } from '../../cloud';
import { DrawerState } from '../../ui/DrawerState';
import { galleryFor } from './galleryEntries';
import { RightDrawer } from './RightDrawer';
import { makePart, makeTopicEntry } from './contentsTree';

/**
 * Five pages of one chapter in the first volume, and a single page in a second volume. Page 4 has
 * an empty image address, the case in which a tap must not open the gallery.
 */
function chapterPages(): PageRecord[] {
  const pages = [1, 2, 3, 4, 5].map((n) => new PageRecord(`d${n}`, { jild: 'جلد اول', chapterName: 'باب الف', topicName: `موضوع ${n}`, pageNumber: n, imageUrl: n === 4 ? '' : `p${n}.webp` }));
  pages.push(new PageRecord('d6', { jild: 'جلد دوم', chapterName: 'باب ب', topicName: 'آخری', pageNumber: 6, imageUrl: 'p6.webp' }));
  return pages;
}

function spyDebug() {
  return vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

describe('RightDrawer', () => {
  let services: AppServices;
  let state: DrawerState;
  let debug: ReturnType<typeof spyDebug>;

  beforeEach(() => {
    services = createAppServices();
    // Built on the same navigation that `mount` provides through the context, so drawer and state
    // act on one history.
    state = new DrawerState(services.navigation);
    debug = spyDebug();
    // jsdom lays nothing out; the lazy list needs a viewport to fill.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // `this` is the element being measured, hence a `function` rather than an arrow. Elements
      // other than the list read 0.
      return this.classList.contains('contents__list') ? 700 : 0;
    });
  });
  afterEach(() => services.navigation.dispose());

  function mount(pages: () => Promise<readonly PageRecord[]>) {
    const view = render(
      <ServicesContext.Provider value={services}>
        <RightDrawer state={state} pages={pages} />
      </ServicesContext.Provider>,
    );
    return { ...view, user: userEvent.setup() };
  }

  function open() {
    act(() => state.open());
    return screen.getByRole('dialog', { name: 'Contents' });
  }

  // Joins the arguments of each `console.debug` call with spaces, so one call compares as one line
  // however its text was split.
  function logged(): string[] {
    return debug.mock.calls.map((call) => call.map(String).join(' '));
  }

  it('says the contents are being prepared until the index arrives, then shows the volumes collapsed', async () => {
    let deliver: (pages: PageRecord[]) => void = () => undefined;
    // `deliver` becomes the promise's `resolve` once the drawer asks for the pages, which lets the
    // test choose when the index arrives.
    mount(() => new Promise((resolve) => (deliver = resolve)));
    const drawer = open();
    expect(within(drawer).getByRole('heading').textContent).toBe('📖 مکمل فہرست');
    expect(within(drawer).queryAllByRole('button', { expanded: false })).toHaveLength(0);
    expect(within(drawer).getByRole('status').textContent).toBe('Preparing the contents…');
    await act(async () => deliver(chapterPages()));
    expect(within(drawer).queryByRole('status')).toBeNull();
    const volumes = within(drawer).getAllByRole('button', { expanded: false });
    expect(volumes.map((button) => button.textContent)).toEqual(['جلد اول', 'جلد دوم']);
  });

  it('expanding a chapter logs its tap and two lines per page in page order; a second tap logs false', async () => {
    const { user } = mount(() => Promise.resolve(chapterPages()));
    const drawer = open();
    await user.click(await within(drawer).findByRole('button', { name: 'جلد اول' }));
    // Opening a volume logs nothing, so the line positions below count from the chapter's tap.
    expect(logged()).toEqual([]);
    const chapter = within(drawer).getByRole('button', { name: 'باب الف' });
    await user.click(chapter);
    const lines = logged();
    expect(lines[0]).toBe('Container tapped: true');
    expect(lines.slice(1, 3)).toEqual(['Full Value Data: {topicName: موضوع 1, pageNumber: 1, imageUrl: p1.webp, docId: d1}', 'Tapped: موضوع 1, Image URL: p1.webp']);
    // One line for the tap and two for each of the chapter's five pages: 1 + 2 × 5 = 11.
    expect(lines).toHaveLength(11);
    // Page n's pair sits at indexes 2n − 1 and 2n, so page 4's second line is at 8. Nothing
    // follows the colon because its address is empty.
    expect(lines[8]).toBe('Tapped: موضوع 4, Image URL: ');
    expect(within(drawer).getByRole('button', { name: /موضوع 3/ }).textContent).toContain('📄 صفحہ 3');
    await user.click(chapter);
    expect(logged().at(-1)).toBe('Container tapped: false');
  });

  it('a page opens the gallery over the open drawer; a page without an address only logs', async () => {
    // The spy has no replacement body, so a push still runs the real navigation before
    // `state.isOpen` is read below.
    const push = vi.spyOn(services.navigation, 'push');
    const { user } = mount(() => Promise.resolve(chapterPages()));
    const drawer = open();
    await user.click(await within(drawer).findByRole('button', { name: 'جلد اول' }));
    await user.click(within(drawer).getByRole('button', { name: 'باب الف' }));
    await user.click(within(drawer).getByRole('button', { name: /موضوع 4/ }));
    expect(logged().at(-1)).toBe('Image URL is empty');
    expect(push).not.toHaveBeenCalled();
    await user.click(within(drawer).getByRole('button', { name: /موضوع 3/ }));
    expect(push).toHaveBeenCalledWith('ImageViewScreen', expect.any(Function));
    expect(state.isOpen).toBe(true);
  });

  it('closing and reopening collapses every row', async () => {
    // `shouldAdvanceTime` moves the fake clock along with real time; without it the waits inside
    // user-event and `findByRole` could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = mount(() => Promise.resolve(chapterPages()));
    let drawer = open();
    await user.click(await within(drawer).findByRole('button', { name: 'جلد اول' }));
    await user.click(within(drawer).getByRole('button', { name: 'باب الف' }));
    act(() => state.dismiss());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    drawer = open();
    // The two collapsed rows are the volumes. The chapter row is gone because its volume is closed
    // again.
    expect(within(drawer).getAllByRole('button', { expanded: false })).toHaveLength(2);
    expect(within(drawer).queryByRole('button', { expanded: true })).toBeNull();
    vi.useRealTimers();
  });

  it('a filter shows its matches open and clearing it collapses the rows again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = mount(() => Promise.resolve(chapterPages()));
    const drawer = open();
    await within(drawer).findByRole('button', { name: 'جلد اول' });
    await user.type(within(drawer).getByRole('searchbox', { name: 'Filter topics' }), 'موضوع 2');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // Page 2's topic matches, so its volume and chapter stand open without a tap; the second
    // volume is not among the open rows.
    expect(within(drawer).getAllByRole('button', { expanded: true }).map((button) => button.textContent)).toEqual(['جلد اول', 'باب الف']);
    expect(within(drawer).getAllByRole('button', { name: /موضوع/ })).toHaveLength(1);
    await user.click(within(drawer).getByRole('button', { name: 'Clear filter' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // Both volumes are back and closed, although the filter had opened the first: rows opened by a
    // filter do not outlast it.
    expect(within(drawer).getAllByRole('button', { expanded: false })).toHaveLength(2);
    expect(within(drawer).queryByRole('button', { expanded: true })).toBeNull();
    vi.useRealTimers();
  });
});

describe('galleryFor', () => {
  // Entry n has page number n and address `pn.webp`, except the fifth, whose address is empty: it
  // may be listed in a gallery but cannot open one.
  const entries = [1, 2, 3, 4, 5].map((n) => makeTopicEntry(`t${n}`, n, n === 5 ? '' : `p${n}.webp`, `d${n}`));
  const part = makePart('X', entries);
  const [first, , third, , last] = entries;
  // Array destructuring may give undefined; the throw narrows the three entries to defined values
  // for the tests below.
  if (!first || !third || !last) throw new Error('fixture has five entries');

  it('opens every page of the part at the tapped one', () => {
    // The tapped entry is the third, hence index 2. Page 5 keeps its place despite its empty
    // address, so indexes match the part's entries, and page numbers come out as strings.
    expect(galleryFor(part, third)).toEqual({
      startIndex: 2,
      entries: [
        { imageUrl: 'p1.webp', pageNumber: '1' },
        { imageUrl: 'p2.webp', pageNumber: '2' },
        { imageUrl: 'p3.webp', pageNumber: '3' },
        { imageUrl: 'p4.webp', pageNumber: '4' },
        { imageUrl: '', pageNumber: '5' },
      ],
    });
  });

  it.each([
    ['has no address', last],
    ['is a copy, not one of the part entries', { ...first }],
  ])('opens nothing for an entry that %s', (_name, entry) => {
    // The copy has the same fields as the first entry, which does have an address, so null shows
    // that entries are matched by identity, not by content.
    expect(galleryFor(part, entry)).toBeNull();
  });
});
