import { useEffect, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/AppServices';
import { watchPages } from '../../cloud';
import { ContinueReadingController } from './ContinueReadingController';
import { volumePlaceText } from './volumePageText';
import './reading.css';

/** "Continue reading · Page N" with the topic, while the device keeps a place; opens the reader there. */
export const ContinueReadingButton = observer(function ContinueReadingButton({ onOpen }: { onOpen: (pageNumber: number) => void }) {
  const controller = useController(() => new ContinueReadingController());
  // Read after the prerendered markup has been taken over, and before the browser paints again.
  useLayoutEffect(() => controller.load(), [controller]);
  const { navigation } = useServices();
  // Beneath another screen the button keeps what it last showed: the reader rewrites the place at
  // every page turned, and a label changed under the reader costs a layout in its scrolling.
  const shown = useRef(controller.place);
  if (navigation.currentRouteId === null) shown.current = controller.place;
  const place = shown.current;
  const kept = place !== null;
  // Only while a place is kept: a first visit does not start the library's listener from here.
  useEffect(() => (kept ? controller.followLibrary(watchPages) : undefined), [controller, kept]);
  if (place === null) return null;
  return (
    <button type="button" className="continue-reading" onClick={() => onOpen(place.pageNumber)}>
      <span className="continue-reading__label">{`Continue reading · ${place.volumePlace ? volumePlaceText(place.volumePlace) : `Page ${place.pageNumber}`}`}</span>
      {place.topicName !== null && (
        <span className="continue-reading__topic" lang="ur" dir="rtl">
          {place.topicName}
        </span>
      )}
    </button>
  );
});
