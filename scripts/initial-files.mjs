// @ts-check
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DIST = 'dist/tavrelo/browser';

const STATIC_IMPORT = /from\s*["'](\.\/[^"']+)["']|import\s*["'](\.\/[^"']+)["']/g;

function staticImports(file) {
  const code = readFileSync(join(DIST, file), 'utf8');
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1] ?? m[2]);
}

/** The given files with everything they import statically. */
export function withStaticImports(files) {
  const pending = [...files];
  const seen = new Set();
  while (pending.length > 0) {
    const file = pending.pop().replace(/^\.\//, '');
    if (seen.has(file) || !existsSync(join(DIST, file))) continue;
    seen.add(file);
    if (file.endsWith('.js')) pending.push(...staticImports(file));
  }
  return [...seen];
}

/** What the browser must load before the first screen: index.html's files and their static imports. */
export function initialFiles() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return withStaticImports(
    [
      ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]+href="([^"]+\.(?:css|js))"/g),
    ].map((m) => m[1]),
  );
}

/** The lazy chunk built from a source file, found through the build's stats. */
export function chunkOf(sourceFile) {
  const stats = JSON.parse(readFileSync(join(DIST, '..', 'stats.json'), 'utf8'));
  const entry = Object.entries(stats.outputs).find(([, output]) =>
    Object.keys(output.inputs ?? {}).includes(sourceFile),
  );
  return entry ? entry[0].split('/').pop() : null;
}
