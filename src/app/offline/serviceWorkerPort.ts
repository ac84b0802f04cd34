import { Workbox } from 'workbox-window';
import type { UpdatePort } from './UpdateController';

/** The real service worker, built beside index.html as serviceWorker.js. */
export function serviceWorkerPort(scriptUrl = new URL('serviceWorker.js', document.baseURI).href): UpdatePort {
  let workbox: Workbox | null = null;
  return {
    async register(onWaiting) {
      workbox = new Workbox(scriptUrl);
      workbox.addEventListener('waiting', onWaiting);
      await workbox.register();
    },
    async check() {
      await workbox?.update();
    },
    async activate() {
      if (!workbox) return;
      // Another tab may have put the new version in charge already; then there is nothing left to wait for.
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.waiting) {
        location.reload();
        return;
      }
      // Reload only once the new version is in charge, or the old one would serve the page again.
      workbox.addEventListener('controlling', () => location.reload());
      workbox.messageSkipWaiting();
    },
  };
}
