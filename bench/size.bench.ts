/*
 * Builds the app into a temp folder, follows static imports through Vite's manifest from the entry
 * chunks, and prints raw and gzipped totals for that set beside those for all chunks.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, kb, report } from './support';

interface ManifestChunk {
  file: string;
  css?: string[];
  /**
   * Keys into the manifest, not file names; Vite lists dynamic imports separately, so lazily
   * loaded chunks stay out of the walk.
   */
  imports?: string[];
  isEntry?: boolean;
}

/** JS and CSS the sign-in screen needs (the entry and its static imports), and all chunks. */
export default async function run(): Promise<void> {
  const app = await buildApp({ manifest: true });
  try {
    const manifest = JSON.parse(await readFile(join(app.dir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const needed = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || needed.has(chunk.file)) return;
      // Added before its imports are visited, so an import cycle ends and a shared chunk counts
      // once.
      needed.add(chunk.file);
      for (const css of chunk.css ?? []) needed.add(css);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
    // The set keeps a stylesheet listed by two chunks from being counted twice.
    const all = new Set(Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]));
    const measure = async (files: Iterable<string>) => {
      let raw = 0;
      let gzip = 0;
      for (const file of files) {
        const bytes = await readFile(join(app.dir, file));
        raw += bytes.length;
        // Each file is compressed alone, since each is a separate download.
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
      return { raw, gzip };
    };
    const signIn = await measure(needed);
    const total = await measure(all);
    // The target is only printed, not enforced; kb divides by 1024, so 40 KB is 40,960 bytes.
    report('Download size', {
      'sign-in screen JS+CSS, raw': kb(signIn.raw),
      'sign-in screen JS+CSS, gzip (target ≤ 40 KB)': kb(signIn.gzip),
      'all chunks, raw': kb(total.raw),
      'all chunks, gzip': kb(total.gzip),
      'files needed by the sign-in screen': [...needed].join(', '),
    });
  } finally {
    await app.remove();
  }
}
