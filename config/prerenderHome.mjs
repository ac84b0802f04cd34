import { createServer } from 'vite';
import { EARLY_INPUT_SCRIPT } from './earlyInput.mjs';
import { firstPaintFaces, firstPaintFontsHtml } from './firstPaintFonts.mjs';
import { firstPaintCss, firstPaintDocuments } from './firstPaintStyles.mjs';

/** The module that renders the app without a browser (see src/app/prerender.tsx). */
const ENTRY = '/src/app/prerender.tsx';
/** The cover is the home screen's largest paint: it is fetched first, before the styles have been read. */
const COVER = './assets/images/tesmir.jpeg';

/** @returns {Promise<{ markup: string, rootStyle: string, earlyScreen: string }>} */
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

/** A stylesheet's text made to work inside the page: its relative addresses point into its own folder. */
function inlineCss(css, file) {
  const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
  return css
    .replace(/url\((['"]?)\.\/(?!\/)/g, `url($1./${folder}`)
    .replace(/url\((['"]?)(?![a-z][a-z0-9+.-]*:|\/|\.|#)/gi, `url($1./${folder}`)
    .replace(/<\/style/gi, '<\\/style');
}

/**
 * The styles of the app's code, in the order the start script's loader adds them (a chunk's
 * imports before the chunk itself): the prerendered markup needs them from the first paint.
 */
function appStyles(entry, bundle) {
  const seen = new Set();
  const styles = new Set();
  const visit = (chunk) => {
    if (!chunk || chunk.type !== 'chunk' || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const imported of chunk.imports) visit(bundle[imported]);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
  };
  visit(entry);
  // The app module's, not those of the reader the start script fetches beside it: the first paint needs none of the reader's.
  for (const loaded of entry.dynamicImports) if (bundle[loaded]?.name === 'main') visit(bundle[loaded]);
  return [...styles];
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
    config() {
      // The page's entry is the small start script ("main"); the app module it loads,
      // src/main.tsx, is named apart, so the entry stays the one main-*.js of a build.
      return { build: { rollupOptions: { output: { chunkFileNames: (chunk) => (chunk.name === 'main' ? 'assets/app-[hash].js' : 'assets/[name]-[hash].js') } } } };
    },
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
        // The theme's colours as a rule, not an attribute of <html>: the charset must come within the first 1,024 bytes.
        const head = [
          `<script>${EARLY_INPUT_SCRIPT}</script>`,
          `<style>:root { ${rendered.rootStyle.replace(/</g, '')} }</style>`,
          `<link rel="preload" as="image" href="${COVER}" fetchpriority="high" />`,
          // The titles' glyphs, inline and added by script: no font request, nor a wait for one, stands between the page and its first paint.
          firstPaintFontsHtml(await firstPaintFaces(root, markup)),
        ];
        if (context.chunk && context.bundle) {
          const styles = appStyles(context.chunk, context.bundle);
          // Only what the page's own markup uses comes in the page, before the first paint; the whole
          // stylesheets are not linked here, so the start script's loader fetches them with the app's
          // code, which runs once they are in.
          const documents = firstPaintDocuments(markup, rendered.earlyScreen);
          const used = [];
          for (const file of styles) {
            const asset = context.bundle[file];
            if (asset?.type === 'asset') used.push(firstPaintCss(inlineCss(String(asset.source), file), documents));
          }
          head.push(`<style>${used.join('')}</style>`);
          html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
            const href = /href="\.?\/?([^"]+)"/.exec(link)?.[1];
            return href && styles.includes(href) ? '' : link;
          });
        }
        return html
          .replace(slot, `<div id="root">${markup}</div>\n    <div id="early-screen" class="early-screen" hidden>${rendered.earlyScreen}</div>`)
          .replace('</title>', `</title>\n    ${head.join('\n    ')}`);
      },
    },
  };
}
