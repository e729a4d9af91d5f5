import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { serviceWorker } from './pwa/vitePlugin.ts';

// Settings are fixed at build time: every C_* environment variable reaches import.meta.env.
export default defineConfig({
  plugins: [preact(), serviceWorker()],
  envPrefix: ['VITE_', 'C_'],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8100',
      '/push': 'http://127.0.0.1:8100',
      '/files': 'http://127.0.0.1:8100',
      '/static-map': 'http://127.0.0.1:8100',
    },
  },
});
