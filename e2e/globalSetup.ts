import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
  }
}

/** One production build of the app for the whole run, in a folder of its own. */
export default async function setup(project: TestProject) {
  const appDir = await mkdtemp(join(tmpdir(), 'kavelo-e2e-app-'));
  await build({ mode: 'devcrm', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  project.provide('appDir', appDir);
  return async () => {
    await rm(appDir, { recursive: true, force: true });
  };
}
