import pg from 'pg';
import { migrateAndSeedPostgres, prepareStore } from '../src/prepare-store.ts';
import { generateDemoData, type DemoProduct } from '../src/seed/demo-data.ts';
import { insertProducts as insertPgProducts, moveIdsPastSeed } from '../src/seed/seed-postgres.ts';
import { insertProducts as insertSqliteProducts } from '../src/seed/seed-sqlite.ts';
import { SeededRandom } from '../src/seed/random.ts';
import { normaliseForSearch } from '../src/text/normalise.ts';

const demoProducts = generateDemoData().products;

/**
 * The demo catalogue grown to `size` products: the demo ones, then copies of them under new
 * references, names unchanged, so that many products share a name as in a real catalogue (the
 * same article from several suppliers or in several lots). A search then matches about a
 * hundred products for each demo one it matches, and pages run through long runs of equal
 * sort keys.
 */
export function extraProducts(size: number): DemoProduct[] {
  return Array.from({ length: Math.max(0, size - demoProducts.length) }, (_, i) => {
    const base = demoProducts[i % demoProducts.length];
    const lot = Math.floor(i / demoProducts.length) + 1;
    return { ...base, productRef: `${base.productRef}-L${lot}` };
  });
}

/**
 * Up to `count` texts of four to six letters from somewhere in product names, as typed. Asked
 * in turn, more of them than the answer cache (1000) and the match cache (200) hold, each
 * search scans the catalogue.
 */
export function freshSearchTexts(count: number): string[] {
  const random = new SeededRandom(7);
  const texts = new Set<string>();
  for (let tries = 0; texts.size < count && tries < count * 50; tries++) {
    const name = normaliseForSearch(random.pick(demoProducts).name);
    const length = 4 + Math.floor(random.next() * 3);
    const start = Math.floor(random.next() * Math.max(1, name.length - length));
    const text = name.slice(start, start + length).trim();
    if (text.length >= 3) texts.add(text);
  }
  return [...texts];
}

/**
 * Texts of one or two letters or digits from product names, as typed, "f" and "fa" first, at
 * most `count`: too short for a trigram index, so each is looked for without one.
 */
export function shortSearchTexts(count: number): string[] {
  const texts = new Set(['f', 'fa']);
  for (const product of demoProducts) {
    const name = normaliseForSearch(product.name);
    for (let at = 0; at < name.length; at++) {
      for (const text of [name.slice(at, at + 1), name.slice(at, at + 2)]) {
        if (/^[a-z0-9]{1,2}$/.test(text)) texts.add(text);
      }
    }
  }
  return [...texts].slice(0, count);
}

export async function prepareSqliteBench(file: string, size: number): Promise<void> {
  const { store } = await prepareStore(file, 'demo1234');
  store.db.transaction(() => insertSqliteProducts(store.db, extraProducts(size)))();
  store.db.exec('ANALYZE');
  await store.close();
}

/** A database of its own on the server named by `adminUrl`; returns its URL and how to drop it. */
export async function preparePostgresBench(adminUrl: string, size: number) {
  const name = `tavrelo_bench_${process.pid}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(sql).finally(() => client.end());
  };
  await admin(`DROP DATABASE IF EXISTS ${name}`);
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  await migrateAndSeedPostgres(url.toString(), { demoPassword: 'demo1234' });
  const pool = new pg.Pool({ connectionString: url.toString(), max: 1 });
  try {
    await insertPgProducts(pool, extraProducts(size), demoProducts.length + 1);
    await moveIdsPastSeed(pool);
    // As the deployment notes advise after a bulk load: rows stored in list order, so that a
    // page, and the matches of a search among like names, are read from few heap pages.
    await pool.query('CLUSTER products USING products_by_sort_key');
    await pool.query('VACUUM ANALYZE');
  } finally {
    await pool.end();
  }
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
