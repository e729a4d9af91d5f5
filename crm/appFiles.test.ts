/*
 * Builds the real app with Vite into a temporary folder, starts the CRM server on that output and
 * checks through injected requests how the files come back. The build has to finish first: the
 * entry script's name is read from the built index.html, and the tests then use it both as URL and
 * as path on disk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCrm } from './server';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Created while the module loads, so both hooks can use it. The build output and the server's data
 * directory lie inside, and one removal clears both.
 */
const folder = mkdtempSync(join(tmpdir(), 'kavelo-app-files-'));
const staticDir = join(folder, 'dist');
let app: FastifyInstance;
let entry: string;

beforeAll(async () => {
  // Vite does not empty an output folder outside its root unless `emptyOutDir` is set explicitly.
  await build({ root: repoRoot, mode: 'devcrm', logLevel: 'silent', build: { outDir: staticDir, emptyOutDir: true } });
  const html = readFileSync(join(staticDir, 'index.html'), 'utf8');
  // The captured name has no leading slash, so it fits both `join` and a URL. Without a match it
  // is empty, and the first test fails on it.
  entry = /<script[^>]+src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1] ?? '';
  app = await buildCrm({ dataDir: join(folder, 'data'), staticDir, seed: false });
}, 120_000);
afterAll(async () => {
  // `app` is still unset when the build or the server start failed.
  await app?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the built app', () => {
  it('has brotli and gzip copies of its scripts and styles, made by the build', () => {
    const assets = readdirSync(join(staticDir, 'assets'));
    const large = assets.filter(
      (name) => /\.(js|css)$/.test(name) && readFileSync(join(staticDir, 'assets', name)).length >= 1024,
    );
    expect(large).toContain(entry.replace('assets/', ''));
    for (const name of large) expect(assets).toEqual(expect.arrayContaining([`${name}.br`, `${name}.gz`]));
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (bytes: Buffer) => bytes],
  ])('serves the entry script as %s, cached for good', async (encoding, decode) => {
    const reply = await app.inject({ url: `/${entry}`, headers: { 'accept-encoding': encoding } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compares raw bytes, since reading a compressed reply as text would corrupt it.
    expect(decode(reply.rawPayload).equals(readFileSync(join(staticDir, entry)))).toBe(true);
  });

  it.each(['/', '/index.html'])('asks for %s again on every start', async (url) => {
    const reply = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body).toContain('<div id="app"');
  });
});
