import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { buildDefines } from './tools/buildSettings';

// Two pages: the simulator (index.html) and one simulated phone (phone.html).
// Served on the loopback address only: the camera needs a secure context.
export default defineConfig({
  plugins: [react()],
  define: buildDefines(),
  base: './',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      // Ionic's packages declare no side effects field, so every component
      // would be bundled; their modules only define, so unused ones may go.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id),
      },
      input: {
        simulator: resolve(import.meta.dirname, 'index.html'),
        phone: resolve(import.meta.dirname, 'phone.html'),
      },
    },
  },
  // The picture decoder's worker loads the reader as a module, as the page does.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
