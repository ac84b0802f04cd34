import { noteEarlyTaps } from './app/earlyInput';

// The page arrives with the home screen already drawn. The app's code is
// fetched at once (the page preloads it) but runs only after the browser has
// painted: compiling and running it first would hold back that paint.
noteEarlyTaps();
let started = false;
const start = () => {
  if (started) return;
  started = true;
  import('./main').catch((error: unknown) => showLoadFailure(error));
};

// Without the app's code nothing can be shown but this: plain DOM, no framework.
function showLoadFailure(error: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('main');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Velmora could not start';
  const what = document.createElement('p');
  what.textContent = `The app's code could not be loaded (${error instanceof Error ? error.message : String(error)}).`;
  const advice = document.createElement('p');
  advice.textContent = 'Check the network connection, then reload the page.';
  box.append(title, what, advice);
  root.replaceChildren(box);
}
requestAnimationFrame(() => setTimeout(start, 0));
// A tab opened in the background paints no frames until it is shown.
setTimeout(start, 300);
