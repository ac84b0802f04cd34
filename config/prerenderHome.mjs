import { createServer } from 'vite';

/** The module that renders the app without a browser (see src/app/prerender.tsx). */
const ENTRY = '/src/app/prerender.tsx';
/** The cover is the home screen's largest paint: it is fetched first, before the styles have been read. */
const COVER = './assets/images/tesmir.jpeg';

/** @returns {Promise<{ markup: string, rootStyle: string }>} */
async function renderApp(root) {
  // A dev server that never listens: it only compiles the app's modules for Node.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Its ES modules import one another without file extensions, which Node does not resolve.
    ssr: { noExternal: ['@material/material-color-utilities'] },
  });
  try {
    const loaded = await server.ssrLoadModule(ENTRY);
    if (typeof loaded.prerenderApp !== 'function') throw new Error(`${ENTRY} does not export prerenderApp`);
    return loaded.prerenderApp();
  } finally {
    await server.close();
  }
}

/**
 * Puts the home screen, rendered by React at build time, into index.html, so
 * the first paint needs no script; the app then hydrates it.
 * @returns {import('vite').Plugin}
 */
export function prerenderHome() {
  let root = process.cwd();
  return {
    name: 'velmora-prerender-home',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.filename.endsWith('/index.html')) return html;
        const rendered = await renderApp(root);
        // React puts image preloads ahead of the markup; the page's head gets the one that matters.
        const markup = rendered.markup.replace(/^(<link rel="preload"[^>]*>)+/, '');
        const slot = '<div id="root"></div>';
        if (!html.includes(slot)) throw new Error('index.html has no empty <div id="root"></div> to prerender into');
        return html
          .replace(slot, `<div id="root">${markup}</div>`)
          .replace(/<html([^>]*)>/, `<html$1 style="${rendered.rootStyle.replace(/"/g, '&quot;')}">`)
          .replace('</title>', `</title>\n    <link rel="preload" as="image" href="${COVER}" fetchpriority="high" />`);
      },
    },
  };
}
