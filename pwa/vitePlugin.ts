import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SOURCE = fileURLToPath(new URL('./serviceWorker.js', import.meta.url));
const OUTPUT = 'sw.js';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes sw.js beside index.html once the build is on disk: the service worker with the list of
 * every built file and a version from their contents, so a new build always installs anew.
 */
export function serviceWorker(): Plugin {
  let outDir = '';
  return {
    name: 'kavelo-service-worker',
    apply: 'build',
    // Only builds have a worker to register (a dev server serves no sw.js).
    config: () => ({ define: { 'import.meta.env.C_SERVICE_WORKER': JSON.stringify(OUTPUT) } }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const hash = createHash('sha256');
      const files = filesUnder(outDir)
        .map((path) => relative(outDir, path).split(sep).join('/'))
        // the precompressed copies are the same files in another encoding: the server picks them
        .filter((file) => file !== OUTPUT && !/\.(?:br|gz)$/.test(file))
        .sort();
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
      const precache = { version: hash.digest('hex').slice(0, 16), files };
      const code = readFileSync(SOURCE, 'utf8').replace('self.__PRECACHE__', JSON.stringify(precache));
      writeFileSync(join(outDir, OUTPUT), code);
    },
  };
}
