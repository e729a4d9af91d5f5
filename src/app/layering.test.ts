import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The app's layers: an area stands on the kernel, the kernel on the screen toolkit and the
 * platform. Only the composition root (app/, and main.tsx that starts it) knows every area, so an
 * area changes without touching another, and the kernel can be read without knowing any area.
 */
const AREAS = ['auth', 'calendar', 'notifications', 'offers', 'orders'];
const BOTTOM = ['platform', 'styles'];
const MAY_IMPORT: Record<string, readonly string[]> = {
  platform: BOTTOM,
  ui: ['ui', ...BOTTOM],
  kernel: ['kernel', 'ui', ...BOTTOM],
  testing: ['kernel', 'ui', ...BOTTOM],
  styles: ['styles'],
  ...Object.fromEntries(AREAS.map((area) => [area, [area, 'kernel', 'ui', 'testing', ...BOTTOM]])),
};

/** The top folder of a path under src/ ("main.tsx" stands for the composition root). */
function folderOf(pathInSrc: string): string {
  const top = pathInSrc.split('/')[0];
  return top === 'main.tsx' ? 'app' : top;
}

/** Why an import from one folder into another breaks the layers; null when it may. */
function breach(from: string, to: string): string | null {
  if (from === 'app') return null;
  if (to === 'app') return `${from} imports the composition root`;
  const allowed = MAY_IMPORT[from];
  if (!allowed) return `${from} is no known layer`;
  if (allowed.includes(to)) return null;
  if (AREAS.includes(from) && AREAS.includes(to)) return `the area ${from} imports the area ${to}`;
  return `${from} imports ${to}, which stands above it`;
}

const IMPORT =
  /(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** The relative imports of a source text. */
function importsOf(text: string): string[] {
  return [...text.matchAll(IMPORT)].map((match) => match[1] ?? match[2]);
}

const SRC = resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

describe('the layers of the app', () => {
  it.each([
    ['kernel', 'ui', null],
    ['kernel', 'platform', null],
    ['kernel', 'offers', 'kernel imports offers, which stands above it'],
    ['kernel', 'app', 'kernel imports the composition root'],
    ['ui', 'kernel', 'ui imports kernel, which stands above it'],
    ['platform', 'ui', 'platform imports ui, which stands above it'],
    ['orders', 'offers', 'the area orders imports the area offers'],
    ['notifications', 'app', 'notifications imports the composition root'],
    ['offers', 'kernel', null],
    ['app', 'offers', null],
  ])('%s → %s', (from, to, reason) => {
    expect(breach(from, to)).toBe(reason);
  });

  it('finds static, type-only, re-exported and lazy imports', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b/B';",
      "export { c } from './c';",
      "import '../styles/x.css';",
      "const d = () => import('../d/D');",
      "import { e } from 'preact';",
    ].join('\n');
    expect(importsOf(text)).toEqual(['./a', '../b/B', './c', '../styles/x.css', '../d/D']);
  });

  it('holds for every file under src/', () => {
    const breaches: string[] = [];
    for (const file of sources(SRC)) {
      const from = folderOf(relative(SRC, file).split(sep).join('/'));
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        const target = relative(SRC, resolve(dirname(file), spec))
          .split(sep)
          .join('/');
        if (target.startsWith('..')) {
          breaches.push(`${relative(SRC, file)}: ${spec} leaves src/`);
          continue;
        }
        const reason = breach(from, folderOf(target));
        if (reason) breaches.push(`${relative(SRC, file)}: ${spec} (${reason})`);
      }
    }
    expect(breaches).toEqual([]);
  });
});
