/*
 * Checks how a kept reading place is parsed, stored, restored and dropped. The controller works
 * over a text store that the tests supply, so two controllers sharing one store stand for two runs
 * on a device. Library results reach it either as a plain list of pages or through a listener that
 * the test drives by hand.
 */
import { describe, expect, it } from 'vitest';
import { PageRecord, type PagesListener } from '../../cloud';
import { ContinueReadingController } from './ContinueReadingController';
import { PLACE_KEY, parsePlace, type TextStore } from './ReadingPlaceStore';
import { memoryStore } from '../../testing/textStores';

const pageAt = (pageNumber: number) => new PageRecord(`p${pageNumber}`, { jild: 'A', chapterName: 'B', topicName: 'C', pageNumber, imageUrl: 'p.webp' });

describe('parsePlace', () => {
  // Text that is empty, not JSON, or without a numeric `pageNumber` gives null, while a blank
  // topic costs only the topic.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['42', null],
    ['{"pageNumber":"12"}', null],
    ['{"pageNumber":12}', { pageNumber: 12, topicName: null }],
    ['{"pageNumber":12,"topicName":"  "}', { pageNumber: 12, topicName: null }],
    ['{"pageNumber":12,"topicName":"غالب"}', { pageNumber: 12, topicName: 'غالب' }],
    ['{"pageNumber":30120,"topicName":null,"volumePlace":{"volume":3,"page":120}}', { pageNumber: 30120, topicName: null, volumePlace: { volume: 3, page: 120 } }],
    // A volume and page that do not name this page are not kept.
    ['{"pageNumber":12,"topicName":null,"volumePlace":{"volume":3,"page":120}}', { pageNumber: 12, topicName: null }],
  ])('%j → %j', (text, expected) => {
    // `toEqual` ignores properties that are undefined, so a dropped `volumePlace` may be absent or
    // undefined.
    expect(parsePlace(text)).toEqual(expected);
  });
});

describe('ContinueReadingController', () => {
  it('keeps the place across a new run on the same device, and forgets it when its page is gone', () => {
    const store = memoryStore();
    const first = new ContinueReadingController(store);
    first.load();
    expect(first.place).toBeNull();
    first.remember({ pageNumber: 12, topicName: 'غالب' });

    const next = new ContinueReadingController(store);
    // Creating the controller does not show the stored place; only `load` does.
    expect(next.place).toBeNull();
    next.load();
    expect(next.place).toEqual({ pageNumber: 12, topicName: 'غالب' });

    const held = [pageAt(11), pageAt(12), pageAt(13)];
    next.forgetUnlessIn(held);
    // Repeats the same array, since a second look at an unchanged list must keep the place as
    // well.
    next.forgetUnlessIn(held);
    expect(next.place).not.toBeNull();
    next.forgetUnlessIn([pageAt(11), pageAt(13)]);
    expect(next.place).toBeNull();
    // The stored text must go too, or the next `load` would bring the place back.
    expect(store.data.has(PLACE_KEY)).toBe(false);
  });

  it('following the library, forgets the place once a result from the server lacks its page, not on an early copy', () => {
    const controller = new ContinueReadingController(memoryStore({ [PLACE_KEY]: '{"pageNumber":30}' }));
    controller.load();
    // Held in an object because the listener is assigned inside a callback, where TypeScript would
    // go on treating a plain variable as null.
    const following: { listener: PagesListener | null } = { listener: null };
    const stop = controller.followLibrary((given) => {
      following.listener = given;
      return () => (following.listener = null);
    });
    const send = (pages: PageRecord[], settled: boolean) => following.listener?.next(pages, settled);
    // Page 30 is absent, but the result is not settled, so the place must stay. The same list sent
    // as settled below removes it.
    send([pageAt(1)], false);
    expect(controller.place).toEqual({ pageNumber: 30, topicName: null });
    send([pageAt(1), pageAt(30)], true);
    expect(controller.place).not.toBeNull();
    send([pageAt(1)], true);
    expect(controller.place).toBeNull();
    stop();
    // Null only if `stop` ran the unsubscribe function that the fake subscription returned.
    expect(following.listener).toBeNull();
  });

  it('goes on reading when the device refuses to store the place', () => {
    // Reading works but finds nothing, while both changes throw, so the place asserted below can
    // come only from the controller's own memory.
    const store: TextStore = {
      read: () => null,
      write: () => {
        throw new Error('QuotaExceededError');
      },
      remove: () => {
        throw new Error('SecurityError');
      },
    };
    const controller = new ContinueReadingController(store);
    expect(() => controller.remember({ pageNumber: 3, topicName: null })).not.toThrow();
    expect(controller.place).toEqual({ pageNumber: 3, topicName: null });
    expect(() => controller.forget()).not.toThrow();
    expect(controller.place).toBeNull();
  });
});
