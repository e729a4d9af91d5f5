import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { refusesApiHost } from './src/app/configuration.ts';

// Settings are fixed at build time: every C_* environment variable reaches import.meta.env.
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'C_');
  const apiHost = process.env.C_API_HOST ?? env.C_API_HOST;
  // A phone build names its API address: a plain-HTTP one is refused here, where it can be read.
  if (command === 'build' && apiHost && refusesApiHost(apiHost.trim(), { ...env, ...process.env })) {
    throw new Error(
      `C_API_HOST=${apiHost}: a build needs an HTTPS address (plain HTTP only for 127.0.0.1 or localhost)`,
    );
  }
  return {
    plugins: [preact()],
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
  };
});
