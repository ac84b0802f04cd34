import { useContext, useEffect, useState } from 'react';
import { compareStructural, reaction, when } from 'mobx';
import { RouteIdContext, useController, useServices } from '../../app/AppServices';
import { appNotice } from '../../app/messages/Messenger';
import type { MainBookController } from '../reader/MainBookController';
import type { ListScroll } from '../reader/ListScroll';
import { ContinueReadingController } from './ContinueReadingController';
import { offsetOfPage, type ListGeometry } from './listGeometry';
import { PlaceFollower } from './PlaceFollower';
import { pageNumberOf, placeOf, topPlace } from './readerPlace';
import { browserAddress } from './openFromAddress';
import { missingPageMessage, resolveStartPage, type StartPlace } from './startPage';

interface Opening {
  done: boolean;
  place: StartPlace | null;
  message: string | null;
}

/** Where the list opens, once its pages are known: the page asked for, else the nearest after it. */
function settleOpening(opening: Opening, controller: MainBookController, listScroll: ListScroll, startPage: number | null, geometry: ListGeometry): void {
  if (opening.done || startPage === null || controller.listState !== 'list') return;
  opening.done = true;
  opening.place = resolveStartPage(controller.pages.map(pageNumberOf), startPage);
  opening.message = missingPageMessage(startPage, opening.place);
  if (opening.place !== null) listScroll.openAt(offsetOfPage(opening.place.index, geometry));
}

/**
 * The reader's place: opens the list at `startPage` (or the nearest page after
 * it, saying so), then has the address and the device's continue-reading place
 * follow the page at the top.
 */
export function useReadingPlace(controller: MainBookController, listScroll: ListScroll, startPage: number | null, layout: { readonly geometry: ListGeometry }): void {
  const { navigation, messenger } = useServices();
  const routeId = useContext(RouteIdContext);
  const continueReading = useController(() => new ContinueReadingController());
  const [opening] = useState<Opening>(() => ({ done: false, place: null, message: null }));
  // During the render: a list that shows at once (its pages already held) opens at its page.
  settleOpening(opening, controller, listScroll, startPage, layout.geometry);

  useEffect(() => {
    const address = browserAddress();
    const follower = new PlaceFollower(
      {
        currentAddress: address.href,
        replaceAddress: address.replace,
        // The history entry on top is the reader's only while nothing stands over it: no screen, drawer or search.
        isActive: () => navigation.currentRouteId === routeId && !navigation.topIsLayer,
        remember: (place) => continueReading.remember(place),
        setTimer: (run, ms) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        },
      },
      startPage !== null,
    );
    const followTop = (fireImmediately: boolean) =>
      reaction(
        () => (controller.listState === 'list' ? topPlace(controller.pages, controller.scrollPosition, layout.geometry) : null),
        (place) => follower.see(place),
        { fireImmediately, equals: compareStructural },
      );
    let stopFollowing: () => void = () => undefined;
    let stopStart: () => void = () => undefined;
    let frame = 0;
    const afterOpening = () => {
      if (opening.message !== null) messenger.show(appNotice('Page not found', opening.message));
      if (opening.place === null) return;
      // The address names the page that was asked for, even where the list's end keeps it from the top.
      follower.see(placeOf(controller.pages[opening.place.index]));
      // Followed from the second frame on: by then the list has reported where it really stands.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = 0;
          stopFollowing = followTop(false);
        });
      });
    };
    if (startPage === null) stopFollowing = followTop(true);
    else if (opening.done) afterOpening();
    else {
      stopStart = when(
        () => controller.listState === 'list',
        () => {
          settleOpening(opening, controller, listScroll, startPage, layout.geometry);
          afterOpening();
        },
      );
    }
    const stopForgetting = reaction(
      () => (controller.listState === 'list' || controller.listState === 'empty' ? controller.pages : null),
      (pages) => {
        if (pages !== null) continueReading.forgetUnlessIn(pages);
      },
      { fireImmediately: true },
    );
    return () => {
      cancelAnimationFrame(frame);
      stopStart();
      stopForgetting();
      stopFollowing();
      follower.stop();
    };
  }, [controller, listScroll, startPage, navigation, messenger, routeId, continueReading, opening, layout]);
}
