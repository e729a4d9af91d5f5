/*
 * Runs the development CRM: it reads the settings, builds the app if the output is out of date,
 * starts the server and prints a start line. The build is awaited first, so a build that throws
 * ends the start. The first SIGINT or SIGTERM closes the server before the process exits, and a
 * further signal during that close exits at once with code 1.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLine } from './logging';
import { startCrm } from './server';
import { readSettings } from './settings';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json', '.env.devcrm'];

function newestChange(path: string): number {
  // A missing source counts as 0, older than any build, so its absence does not trigger one.
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  // The folder's own time counts too: deleting a file changes it but leaves no newer file to find.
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
  const { build } = await import('vite');
  // By default Vite does not empty an output folder outside its root, where CRM_STATIC_DIR may
  // point, so emptying is requested here.
  await build({ root: repoRoot, mode: 'devcrm', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

const settings = readSettings();
await buildAppIfNeeded(settings.staticDir);
const crm = await startCrm({ ...settings, logger: true });
console.log(startLine(crm.url, settings));

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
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
