import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { contentSecurityPolicy } from './config/csp.mjs';
import { prerenderHome } from './config/prerenderHome.mjs';
import { offlinePlugin } from './config/pwa.ts';

// The e2e build adds a harness page that lets tests write to the app's local
// database from a second tab; the production build never contains it.
const withHarness = process.env.VELMORA_HARNESS === '1';

/** Static hosting may send no headers, so the built pages carry the policy themselves. */
function contentSecurityPolicyMeta(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'velmora-csp-meta',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(env).replace(/"/g, '&quot;');
      return html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    base: './',
    plugins: [react(), contentSecurityPolicyMeta(env), offlinePlugin(env), prerenderHome()],
    build: {
      outDir: withHarness ? 'dist-e2e' : 'dist',
      target: 'es2022',
      sourcemap: false,
      modulePreload: {
        // Chunks that share code with the page's start script (main-*.js, see prerenderHome) list it
        // among the modules to preload, but it is the page's own script, in before any of them. Firefox
        // answers a preload of it with a failed load (an error event on the link) on every start.
        resolveDependencies: (_file, deps) => deps.filter((dep) => !/(^|\/)main-[\w-]+\.js$/.test(dep)),
      },
      rollupOptions: {
        input: {
          main: resolve(import.meta.dirname, 'index.html'),
          ...(withHarness ? { harness: resolve(import.meta.dirname, 'harness.html') } : {}),
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
