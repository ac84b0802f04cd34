// The page arrives with the home screen already drawn. The app's code is
// fetched and run only after the browser has painted it: fetched earlier, it
// takes the bandwidth the cover needs; run earlier, it holds back the paint.
// Taps made meanwhile are noted by the page's own first script (config/earlyInput.mjs).
// Imported alone, not through the cloud module: this script must stay a few kilobytes.
import { fetchLibraryEarly, startLibraryReaderEarly } from './cloud/hosted/earlyFetch';

let started = false;
const start = () => {
  if (started) return;
  started = true;
  // What the reader's first page needs comes side by side with the app's code, not one after the other:
  // the library file (unless the device holds it), the worker that reads it, and the reader's code, most visits' next screen.
  fetchLibraryEarly(import.meta.env, window.location.href);
  startLibraryReaderEarly();
  import('./main').catch((error: unknown) => showLoadFailure(error));
  // A failure here is met again, and shown, when the reader is opened.
  import('./features/reader/MainBookPage').catch(() => undefined);
};

// Without the app's code nothing can be shown but this: plain DOM, no framework.
function showLoadFailure(error: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('main');
  box.className = 'startup-error';
  const alert = document.createElement('div');
  alert.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Velmora could not start';
  const what = document.createElement('p');
  what.textContent = `The app's code could not be loaded (${error instanceof Error ? error.message : String(error)}).`;
  const advice = document.createElement('p');
  advice.textContent = 'Check the network connection, then reload the page.';
  alert.append(title, what, advice);
  box.append(alert);
  root.replaceChildren(box);
}
// Started once the first contentful paint is in: the frames before it may hold
// no content yet (the cover still decoding, the titles' font on its way).
const afterPaint = () => setTimeout(start, 0);
if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
    observer.disconnect();
    afterPaint();
  }).observe({ type: 'paint', buffered: true });
} else {
  requestAnimationFrame(afterPaint);
}
// A tab opened in the background paints nothing until it is shown.
setTimeout(start, 1000);
