// @ts-check
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DIST = 'dist/tavrelo/browser';

const STATIC_IMPORT = /from\s*["'](\.\/[^"']+)["']|import\s*["'](\.\/[^"']+)["']/g;

function staticImports(dist, file) {
  const code = readFileSync(join(dist, file), 'utf8');
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1] ?? m[2]);
}

/**
 * The given files with everything they import statically.
 * @param {string[]} files
 */
export function withStaticImports(files, dist = DIST) {
  const pending = [...files];
  const seen = new Set();
  while (pending.length > 0) {
    const file = pending.pop().replace(/^\.\//, '');
    if (seen.has(file) || !existsSync(join(dist, file))) continue;
    seen.add(file);
    if (file.endsWith('.js')) pending.push(...staticImports(dist, file));
  }
  return [...seen];
}

/** What the browser must load before the first screen: index.html's files and their static imports. */
export function initialFiles(dist = DIST) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return withStaticImports(
    [
      ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]+href="([^"]+\.(?:css|js))"/g),
    ].map((m) => m[1]),
    dist,
  );
}

/**
 * The lazy chunk built from a source file, found through the build's stats.
 * @param {string} sourceFile
 */
export function chunkOf(sourceFile, dist = DIST) {
  const stats = JSON.parse(readFileSync(join(dist, '..', 'stats.json'), 'utf8'));
  const entry = Object.entries(stats.outputs).find(([, output]) =>
    Object.keys(output.inputs ?? {}).includes(sourceFile),
  );
  return entry ? entry[0].split('/').pop() : null;
}
