import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { serviceWorker } from './pwa/vitePlugin.ts';
import { refusesApiHost } from './src/kernel/configuration.ts';
import { PHONE_BUILD_MODE, phoneApiHostProblem } from './src/platform/capacitor/phoneBuild.ts';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/;
// Below this a compressed copy saves less than its own headers cost.
const SMALLEST_COMPRESSED = 1024;

/** Brotli and gzip copies of the build's text files beside them, for a server that sends them as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kavelo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      const names = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        names.map(async (name) => {
          const bytes = await readFile(join(dir, name));
          if (bytes.length < SMALLEST_COMPRESSED) return;
          const [br, gz] = await Promise.all([
            promisify(brotliCompress)(bytes, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
            }),
            promisify(gzip)(bytes, { level: 9 }),
          ]);
          await Promise.all([writeFile(join(dir, `${name}.br`), br), writeFile(join(dir, `${name}.gz`), gz)]);
        }),
      );
    },
  };
}

/**
 * Chunks nearly all of whose code runs as soon as they are used: the entry (before the first
 * screen) and the offer card (fetched while the list is idle, so its first tap finds it compiled).
 */
const EAGER_CHUNKS = ['cardScreens'];

/**
 * Marks those chunks for eager compilation: a browser that reads the hint compiles each in one
 * pass when it loads instead of function by function as each is first called. The comment has to
 * open the file, so it goes in after every other step (a source map, when made, moves down by its
 * line).
 */
function compileEagerly(): Plugin {
  return {
    name: 'kavelo-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || EAGER_CHUNKS.includes(chunk.name))) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * The entry script holds back the page's first frame until it has run: without it the browser may
 * paint the empty page while the script still compiles, a frame of style, layout and paint (about
 * 10 ms on a slow phone) that the first screen then waits behind. Browsers without the attribute
 * ignore it.
 */
function blockRenderOnEntry(): Plugin {
  return {
    name: 'kavelo-render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin src=/,
          '<script type="module" blocking="render" crossorigin src=',
        ),
    },
  };
}

/** The development CRM that `npm run dev` forwards to: where `npm start` listens with the same CRM_ settings. */
function crmAddress(): string {
  const host = process.env.CRM_HOST?.trim() || '127.0.0.1';
  const port = process.env.CRM_PORT?.trim() || '8100';
  // a server listening on every interface is reached on this machine's own address
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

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
  // A phone build has no origin of its own to fall back on: it names its CRM or does not build.
  if (command === 'build' && mode === PHONE_BUILD_MODE) {
    const problem = phoneApiHostProblem(apiHost, process.env.C_ALLOW_HTTP ?? env.C_ALLOW_HTTP);
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [preact(), serviceWorker(), compileEagerly(), blockRenderOnEntry(), precompress()],
    envPrefix: ['VITE_', 'C_'],
    build: {
      target: 'es2022',
      sourcemap: false,
      // Every browser the app supports preloads modules itself; the polyfill only cost start-up.
      modulePreload: { polyfill: false },
    },
    server: {
      proxy: Object.fromEntries(['/api', '/push', '/files', '/static-map'].map((path) => [path, crmAddress()])),
    },
  };
});
