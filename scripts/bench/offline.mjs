// @ts-check
// Offline search: the catalogue answered from the device's copy, in Chromium, at 500,000 products.
// Each keystroke of a word typed into the product search is one search over the whole copy.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';

import { chromeArgs, findChrome } from '../shared/chrome-path.mjs';

const PRODUCTS = 500_000;
const BOUND_MS = 16;

const bundle = await build({
  entryPoints: ['src/app/offline/snapshot-answers.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'offline',
  write: false,
  platform: 'browser',
});

const browser = await chromium.launch({ executablePath: findChrome(), args: chromeArgs() });
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const figures = await page.evaluate(
    ({ count }) => {
      const bases = [
        'Farine',
        'Café',
        'Crème fraîche',
        'Bière blonde',
        'Thé vert',
        'Pâtes',
        'Huile d’olive',
        'Épices',
      ];
      const kinds = ['bio', 'extra', 'fermier', 'de saison', 'AOP', 'maison'];
      const packs = ['1 kg', '500 g', 'lot de 6', 'carton de 12', 'sac de 25 kg'];
      const notes = ['', 'Livraison le mardi', 'Conserver au frais', 'Produit régional'];
      const records = Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        productRef: `P${String(i).padStart(6, '0')}`,
        name: `${bases[i % 8]} ${kinds[(i >> 3) % 6]} ${packs[(i >> 5) % 5]} ${i}`,
        notes: notes[i % 4],
        price: '3.20',
        taxeId: 1,
        unit: 'kg',
        stock: i % 50,
      }));
      const loadStart = performance.now();
      const answers = new offline.SnapshotAnswers([], records);
      const load = performance.now() - loadStart;
      const keystrokes = [];
      for (const word of ['creme fraiche', 'biere', 'P0123', 'huile d']) {
        for (let i = 1; i <= word.length; i++) {
          const start = performance.now();
          answers.productSearch({ query: word.slice(0, i), limit: 10, pagenum: 1 });
          keystrokes.push(performance.now() - start);
        }
      }
      const pageStart = performance.now();
      answers.productPage(12_345);
      return { load, keystrokes, page: performance.now() - pageStart };
    },
    { count: PRODUCTS },
  );
  const sorted = [...figures.keystrokes].sort((a, b) => a - b);
  const worst = sorted.at(-1);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `info  offline copy of ${PRODUCTS.toLocaleString('en')} products indexed in ${figures.load.toFixed(0)} ms (once, when first needed)`,
  );
  console.log(`info  offline catalogue page: ${figures.page.toFixed(2)} ms`);
  const ok = worst <= BOUND_MS;
  console.log(
    `${ok ? 'PASS' : 'FAIL'}  offline product search, ${PRODUCTS.toLocaleString('en')} products, worst keystroke: ${worst.toFixed(2)} ms (bound ≤ ${BOUND_MS} ms; median ${median.toFixed(2)} ms)`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
}
