import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, PluginOption } from 'vite';
import { connectOrigins } from './csp.mjs';
import { isShellFile } from '../src/sw/cacheRules.ts';

const DEFAULT_LIBRARY = 'library/library.json';
const DEFAULT_PDF = 'docs/velmora-introduction.pdf';

/** A configured PDF elsewhere is not the sample's to keep; a relative one is a file of this build. */
function precachedPdf(env: Record<string, string | undefined>): string | null {
  const configured = env.VITE_PDF_URL?.trim() || DEFAULT_PDF;
  if (/^[a-z][a-z0-9+.-]*:/i.test(configured) || configured.startsWith('/')) return null;
  return configured.replace(/^\.\//, '');
}

/** Values the service worker's own build reads; the app's build never sees them. */
function workerDefines(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'velmora-sw-defines',
    config: () => ({
      define: {
        __VELMORA_LIBRARY_URL__: JSON.stringify(env.VITE_LIBRARY_URL?.trim() || DEFAULT_LIBRARY),
        // The worker's fetches obey the connect policy it is served with, so it keeps images only from those origins.
        __VELMORA_IMAGE_ORIGINS__: JSON.stringify(connectOrigins(env).filter((origin: string) => origin.startsWith('http'))),
      },
    }),
  };
}

/** The service worker: the app shell precached, page images and the library kept as they are read. */
export function offlinePlugin(env: Record<string, string | undefined>): PluginOption {
  const pdf = precachedPdf(env);
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'serviceWorker.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{js,mjs,css,html,woff2,jpg,jpeg,png,webp,svg,webmanifest,pdf}'],
      // pdf.js and the Urdu fonts are large; the shell is useless offline without them.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => isShellFile(entry.url, pdf)), warnings: [] })],
      buildPlugins: { vite: [workerDefines(env)] },
      // A classic script: module service workers are not yet everywhere.
      rollupFormat: 'iife',
    },
    devOptions: { enabled: false },
  });
}
