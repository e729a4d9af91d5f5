import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('what a module does when it loads', () => {
  // The first Intl format of a locale loads the engine's data for it: made at a module's load, in
  // code the start-up reads, it held back the sign-in form by a third on a slow phone.
  it('makes no Intl format at the top of a module (polishDateFormat makes one on first use)', () => {
    const found = sources(SRC).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          /^(?:export\s+)?(?:const|let|var)\s+\w+\s*(?::[^=]+)?=\s*new\s+Intl\./.test(line)
            ? [`${relative(SRC, file)}:${i + 1}`]
            : [],
        ),
    );
    expect(found).toEqual([]);
  });
});
