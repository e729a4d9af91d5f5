/*
 * Starts the development CRM from the command line: reads the settings, rebuilds the app if it is
 * stale, starts the server, prints the start line and then waits for a stop signal. The steps run
 * in that order at the top level, each awaited before the next. Bad settings and known listen
 * errors end the process with one line and exit code 1, while other errors keep their stack trace.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLine } from './logging';
import { startCrm } from './server';
import { readSettings } from './settings';

/**
 * Taken from this module's own location, so the start works from any current folder.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_SOURCES = ['src', 'pwa', 'public', 'index.html', 'vite.config.ts', 'package.json', '.env.devcrm'];

function newestChange(path: string): number {
  // A missing source counts as the oldest possible, so it never forces a build.
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  // Starts from the folder's own time, because deleting a file changes that and no remaining
  // file's.
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the app when its folder lacks index.html or is older than any of the app's sources. */
async function buildAppIfNeeded(outDir: string): Promise<void> {
  const index = join(outDir, 'index.html');
  const sourcesChanged = Math.max(...APP_SOURCES.map((path) => newestChange(join(repoRoot, path))));
  if (existsSync(index) && statSync(index).mtimeMs >= sourcesChanged) return;
  if (!existsSync(join(repoRoot, 'index.html'))) {
    console.warn('Kavelo CRM: no index.html in the project yet, serving the REST interface only');
    return;
  }
  console.log(`Kavelo CRM: building the app into ${outDir}…`);
  // Loaded only when a build is needed, so a start with a fresh build does not wait for it.
  const { build } = await import('vite');
  await build({ root: repoRoot, mode: 'devcrm', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** A start that cannot go on, told in one line without a stack trace. */
function startFailure(error: unknown, port: number): string | null {
  // Anything can be thrown, so a value without a code falls through to null and the caller
  // rethrows it.
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE')
    return `Kavelo CRM: port ${port} is already in use (another CRM running?); choose another with CRM_PORT, e.g. CRM_PORT=${port + 1} npm start`;
  if (code === 'EACCES') return `Kavelo CRM: no permission to listen on port ${port}; choose another with CRM_PORT`;
  if (code === 'EADDRNOTAVAIL') return `Kavelo CRM: ${settings.host} is not an address of this machine (CRM_HOST)`;
  return null;
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
} catch (error) {
  console.error(`Kavelo CRM: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
await buildAppIfNeeded(settings.staticDir);
let crm: Awaited<ReturnType<typeof startCrm>>;
try {
  crm = await startCrm({ ...settings, logger: settings.logLevel !== 'silent' });
} catch (error) {
  const line = startFailure(error, settings.port);
  if (!line) throw error;
  console.error(line);
  process.exit(1);
}
console.log(startLine(crm.url, settings));

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while closing still hangs ends the process at once.
    if (stopping) process.exit(1);
    stopping = true;
    crm.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
