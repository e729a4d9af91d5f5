import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { FAULT_TIME_LIMIT_MS } from './faultProxy';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
    /** The same app with a short request time limit, for the fault suite. */
    faultAppDir: string;
  }
}

/** One production build of the app for the whole run, in a folder of its own. */
export default async function setup(project: TestProject) {
  const appDir = await mkdtemp(join(tmpdir(), 'kavelo-e2e-app-'));
  await build({ mode: 'devcrm', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  project.provide('appDir', appDir);
  const faultAppDir = await mkdtemp(join(tmpdir(), 'kavelo-e2e-fault-app-'));
  // built as `npm start` builds it (a production build, not one for the test runner)
  const nodeEnv = process.env.NODE_ENV;
  process.env.C_REQUEST_TIMEOUT_MS = String(FAULT_TIME_LIMIT_MS);
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'devcrm', logLevel: 'warn', build: { outDir: faultAppDir, emptyOutDir: true } });
  } finally {
    delete process.env.C_REQUEST_TIMEOUT_MS;
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  project.provide('faultAppDir', faultAppDir);
  return async () => {
    await rm(appDir, { recursive: true, force: true });
    await rm(faultAppDir, { recursive: true, force: true });
  };
}
