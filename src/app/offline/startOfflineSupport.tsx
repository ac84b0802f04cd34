import { createRoot } from 'react-dom/client';
import { UpdateController, type UpdatePort } from './UpdateController';
import { UpdateNotice } from './UpdateNotice';
import { serviceWorkerPort } from './serviceWorkerPort';

const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * Registers the service worker (production builds only: the dev server has
 * none) and shows the update notice in a layer of its own above the app.
 */
export function startOfflineSupport(port: UpdatePort | null = import.meta.env.PROD && 'serviceWorker' in navigator ? serviceWorkerPort() : null): UpdateController | null {
  if (!port) return null;
  const controller = new UpdateController(port);
  void controller.start();
  const layer = document.createElement('div');
  layer.id = 'update-layer';
  document.body.append(layer);
  createRoot(layer).render(<UpdateNotice controller={controller} />);
  // An app left open for days learns of a deploy when it is looked at again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void controller.check();
  });
  setInterval(() => void controller.check(), CHECK_EVERY_MS);
  return controller;
}
