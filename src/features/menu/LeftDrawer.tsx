/*
 * Draws the main menu, a verse above a list of entries, and gives each entry its own press ripple.
 * LeftDrawer takes the routes from the app services and passes every entry an action, which the
 * entry runs on click. Ripples live in the state of the single entry: a press adds one, and the
 * end of its animation removes it.
 */
import { useState, type PointerEvent, type MouseEvent } from 'react';
import { useServices } from '../../app/AppServices';
import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/iconPaths';
import './left-drawer.css';

// Ta-Ha 20:114, "and say: my Lord, increase me in knowledge".
const VERSE = 'وَقُل رَّبِّ زِدْنِي عِلْمًا';
const CITATION = '(سورة طه: ١١٤)';

/**
 * The centre (x, y) and the diameter of one ripple, in pixels from the button's top left corner.
 */
interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

function DrawerItem({ icon, label, action, groupStart = false }: { icon: IconName; label: string; action: () => void; groupStart?: boolean }) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  // Adds a ripple at a viewport position; a null coordinate means the middle of the button on that
  // axis.
  const spread = (element: HTMLElement, clientX: number | null, clientY: number | null) => {
    const box = element.getBoundingClientRect();
    const x = clientX === null ? box.width / 2 : clientX - box.left;
    const y = clientY === null ? box.height / 2 : clientY - box.top;
    // The diameter is twice the distance to the farthest corner, so the circle covers the button
    // wherever it starts. In a 300 by 48 box pressed at (100, 10), the farthest corner is 200
    // across and 38 down, about 203.6 away, which gives a size of about 407.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    // Quick presses may overlap, so each is appended to the latest list. The random part keeps ids
    // apart when two ripples get the same clock reading.
    setRipples((list) => [...list, { id: performance.now() + Math.random(), x, y, size }]);
  };
  return (
    // The divider before a group is drawn by its first item: a list holds nothing but items.
    <li className={groupStart ? 'left-drawer__group-start' : undefined}>
      <button
        type="button"
        className="left-drawer__item"
        onPointerDown={(event: PointerEvent<HTMLButtonElement>) => spread(event.currentTarget, event.clientX, event.clientY)}
        onClick={(event: MouseEvent<HTMLButtonElement>) => {
          // A click from the keyboard has no pointer press before it.
          if (event.detail === 0) spread(event.currentTarget, null, null);
          // Runs for pointer and keyboard clicks alike. A press released outside the button shows
          // its ripple but gives no click, so nothing opens.
          action();
        }}
      >
        <Icon name={icon} color="var(--tone-ink, var(--bar-blue))" />
        <span className="left-drawer__label">{label}</span>
        {ripples.map((ripple) => (
          <span
            key={ripple.id}
            className="left-drawer__ripple"
            style={{ left: ripple.x - ripple.size / 2, top: ripple.y - ripple.size / 2, width: ripple.size, height: ripple.size }}
            onAnimationEnd={() => setRipples((list) => list.filter((other) => other.id !== ripple.id))}
          />
        ))}
      </button>
    </li>
  );
}

/**
 * The label doubles as the React key, so no two entries of the list may share one.
 */
function _buildDrawerItem(icon: IconName, action: () => void, label: string, groupStart = false) {
  return <DrawerItem key={label} icon={icon} label={label} action={action} groupStart={groupStart} />;
}

/**
 * Entries given this still render as working buttons and show the ripple, but open nothing.
 */
const doNothing = () => undefined;

/** The home screen's main menu: a fixed verse over the entries that open the information pages. */
export function LeftDrawer() {
  const { routes } = useServices();
  return (
    <div className="left-drawer">
      <div className="left-drawer__header">
        <div className="left-drawer__avatar">
          <Icon name="person" size={50} color="var(--pdf-green)" />
        </div>
        <blockquote className="left-drawer__quote" lang="ar" dir="rtl">
          <p>{VERSE}</p>
          <p>{CITATION}</p>
        </blockquote>
      </div>
      <ul className="left-drawer__list">
        {_buildDrawerItem('settings', doNothing, 'Settings')}
        {_buildDrawerItem('favorite', () => routes.openMenuPage('DonationPage'), 'Donation')}
        {_buildDrawerItem('rateReview', () => routes.openMenuPage('SubmitReviewPage'), 'Submit Review')}
        {_buildDrawerItem('apps', doNothing, 'More Apps')}
        {_buildDrawerItem('info', () => routes.openMenuPage('AboutUsPage'), 'About Us', true)}
        {_buildDrawerItem('contactPage', () => routes.openMenuPage('ContactUsPage'), 'Contact Us')}
        {_buildDrawerItem('infoOutline', () => routes.openMenuPage('IntroScreen'), 'Show Introduction')}
      </ul>
    </div>
  );
}
