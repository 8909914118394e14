// @ts-check
// The build hints at most ten start-up modules; the browser then finds the rest one import level
// at a time. Hint every module the first screen needs, so that they all load in one round. The
// splash screen, on which every run opens, comes in the start bundle; were it a chunk of its own,
// it would be hinted too.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DIST, chunkOf, initialFiles, withStaticImports } from './initial-files.mjs';

const indexPath = join(DIST, 'index.html');
const html = readFileSync(indexPath, 'utf8');
const hinted = new Set(
  [...html.matchAll(/<(?:link|script)[^>]+(?:href|src)="([^"]+)"/g)].map((m) => m[1]),
);
const splash = chunkOf('src/app/splash-screen/splash-screen.page.ts');
const startUp = withStaticImports([...initialFiles(), ...(splash ? [splash] : [])]);
const missing = startUp.filter((file) => file.endsWith('.js') && !hinted.has(file));
const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
console.log(`Start-up hints: ${missing.length} modules added to index.html`);
