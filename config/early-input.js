/* global window, document, Element */
// The page's first script, written into index.html itself (see earlyInput.mjs).
// The kept page tone, or night on a device that prefers dark while the reader never chose one,
// marks the page before its first paint: a night reader never sees the home screen in day colours.
// The app's reading options (src/features/readingOptions) take the mark over, with the same rule.
(() => {
  let tone = null;
  try {
    const kept = JSON.parse(window.localStorage.getItem('velmora.readingOptions') || 'null');
    if (kept && ['scanned', 'sepia', 'night'].includes(kept.tone)) tone = kept.tone;
  } catch {
    // Storage refused or a damaged entry: the device's preference decides, as in the app.
  }
  if (tone === null && window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches) tone = 'night';
  if (tone !== null && tone !== 'scanned') document.documentElement.setAttribute('data-page-tone', tone);
})();
(() => {
  const noted = [];
  // A tap on a control's icon lands on its SVG: the control itself is what is replayed.
  const control = 'button, a[href], input, label, select, summary, textarea, [role="button"]';
  const options = { capture: true, passive: true };
  const onClick = (event) => {
    if (!(event.target instanceof Element)) return;
    const target = event.target.closest(control) || event.target;
    const early = document.getElementById('early-screen');
    if (early && !early.hidden) {
      // Back on the screen shown for an early tap takes that tap back.
      if (target.closest('#early-screen .top-bar__leading')) {
        early.hidden = true;
        const opened = noted.findLastIndex((entry) => entry.kind === 'click' && entry.target.hasAttribute('data-early-screen'));
        if (opened >= 0) noted.splice(opened, 1);
      }
      return;
    }
    noted.push({ kind: 'click', target });
    if (early && target.hasAttribute('data-early-screen')) early.hidden = false;
    else document.documentElement.setAttribute('data-early-wait', '');
  };
  const onTouch = (event) => {
    const touch = event.changedTouches[0];
    if (touch && event.target instanceof Element) noted.push({ kind: 'touch', type: event.type, target: event.target, id: touch.identifier, x: touch.clientX, y: touch.clientY });
  };
  const onPointer = (event) => {
    if (event.pointerType === 'mouse' && event.target instanceof Element) noted.push({ kind: 'mouse', type: event.type, target: event.target, button: event.button, x: event.clientX, y: event.clientY });
  };
  const touches = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
  const pointers = ['pointerdown', 'pointermove', 'pointerup'];
  document.addEventListener('click', onClick, options);
  for (const type of touches) document.addEventListener(type, onTouch, options);
  for (const type of pointers) document.addEventListener(type, onPointer, options);
  window.velmoraEarlyInput = {
    noted,
    stopTaps: () => document.removeEventListener('click', onClick, options),
    stop: () => {
      document.removeEventListener('click', onClick, options);
      for (const type of touches) document.removeEventListener(type, onTouch, options);
      for (const type of pointers) document.removeEventListener(type, onPointer, options);
    },
  };
})();
