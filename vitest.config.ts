/*
 * Runs the matching tests in plain Node, without a DOM, compiling JSX for Preact.
 */
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

/**
 * The fixed TZ keeps local-time results independent of the machine's own zone.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'crm/**/*.test.ts', 'conformance/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Warsaw' },
  },
});
