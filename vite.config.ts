import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { offline } from './scripts/build/offline.js';
import { precompress } from './scripts/build/precompress.js';

// The project root is Vite's root, so each page keeps its folder in dist/ (dist/public/app.html);
// the server maps them to their addresses. Our public/ folder holds pages, not Vite's static
// copies, hence publicDir off; the shipped media under public/assets are served as they are.
// After the pages: each installable page's manifest and service worker, then a brotli and a gzip
// copy of every text file.
export default defineConfig({
  root: '.',
  base: '/',
  publicDir: false,
  plugins: [vue(), offline(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: '_app',
    target: 'es2022',
    rollupOptions: {
      input: {
        app: 'public/app.html',
        admin: 'public/admin.html',
        web: 'web/index.html',
        client: 'client/index.html',
        ops: 'ops/index.html',
        terms: 'client/legal/terms.html',
        privacy: 'client/legal/privacy.html',
      },
    },
  },
});
