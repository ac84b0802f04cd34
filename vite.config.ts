import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The e2e build adds a harness page that lets tests write to the app's local
// database from a second tab; the production build never contains it.
const withHarness = process.env.VELMORA_HARNESS === '1';

export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: withHarness ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(withHarness ? { harness: resolve(import.meta.dirname, 'harness.html') } : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
