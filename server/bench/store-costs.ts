import type { Options, Result } from 'autocannon';
import { report } from './bounds.ts';
import { authHeaders, benchSecret, load, median, startInstance } from './instances.ts';
import { measureLoginBurst } from './login-burst.ts';

export interface Run {
  seconds: number;
  warmUpSeconds: number;
  rounds: number;
  connections: number;
  workers: number;
}

const rps = (results: Result[]) =>
  results.reduce((sum, result) => sum + result.requests.average, 0);

async function timed(options: Options, run: Run): Promise<number> {
  await load([options], run.warmUpSeconds, run);
  const results = await load([options], run.seconds, run);
  const failures = results.reduce((sum, result) => sum + result.non2xx + result.errors, 0);
  if (failures > 0) console.warn(`${options.url}: ${failures} failed requests`);
  return rps(results);
}

/**
 * What the store itself costs, on one instance whose catalogue answers are not kept, so every
 * page and search is read from the database: a search for a text never asked before, one
 * request at a time (its median time), and pages anywhere in the catalogue against page 1.
 */
export async function measureStoreCosts(
  label: string,
  env: Record<string, string>,
  { newTexts, pages, run }: { newTexts: string[]; pages: number; run: Run },
): Promise<void> {
  const instance = await startInstance({ ...env, BENCH_NO_KEPT_ANSWERS: '1' });
  try {
    const headers = await authHeaders(instance.api);
    const times: number[] = [];
    for (const query of newTexts) {
      const started = performance.now();
      const response = await fetch(`${instance.api}product/search`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ query, limit: 10, pagenum: 1 }),
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`search answered ${response.status}`);
      times.push(performance.now() - started);
    }
    const p50 = median(times);
    report(
      `${label}: a new search text over ${(pages * 20).toLocaleString('en')} products, uncached, p50`,
      p50.toFixed(1),
      'ms',
      '≤ 20 ms',
      p50 <= 20,
    );

    const first: Options = { url: `${instance.api}product/list/1`, headers };
    // The same pages in every run: a fixed stride through all of them.
    const anywhere: Options = {
      url: `${instance.api}product/list/1`,
      headers,
      requests: Array.from({ length: 5000 }, (_, i) => ({
        path: new URL(`${instance.api}product/list/${1 + ((i * 104_729) % pages)}`).pathname,
      })),
    };
    const rounds: { first: number; anywhere: number }[] = [];
    for (let round = 0; round < run.rounds; round++) {
      rounds.push({ first: await timed(first, run), anywhere: await timed(anywhere, run) });
    }
    const ratio = median(rounds.map((round) => round.anywhere / round.first));
    console.log(
      `info  ${label}: page 1 read from the store ${median(rounds.map((r) => r.first)).toFixed(0)} req/s, ` +
        `any of ${pages.toLocaleString('en')} pages ${median(rounds.map((r) => r.anywhere)).toFixed(0)} req/s`,
    );
    report(
      `${label}: any page against page 1, both read from the store`,
      (ratio * 100).toFixed(0),
      '% of the req/s',
      '≥ 50 %',
      ratio >= 0.5,
    );
  } finally {
    instance.stop();
  }
}

/**
 * What request logs cost: GET product/list/1 (a kept answer, so the request's own overhead is
 * all there is) with logs at `info` against logs off. The two instances are loaded at the same
 * time, each with half the connections and load threads, so that what else the machine does
 * weighs on both alike; the median of the rounds' ratios is reported.
 */
export async function measureLogCost(env: Record<string, string>, run: Run): Promise<void> {
  const instances = [
    await startInstance({ ...env, BENCH_LOG_LEVEL: 'silent' }),
    await startInstance({ ...env, BENCH_LOG_LEVEL: 'info' }),
  ];
  try {
    const targets = await Promise.all(
      instances.map(async (instance) => ({
        url: `${instance.api}product/list/1`,
        headers: await authHeaders(instance.api),
      })),
    );
    const rounds: { off: number; info: number }[] = [];
    for (let round = 0; round < run.rounds; round++) {
      await load(targets, run.warmUpSeconds, run);
      const [off, info] = await load(targets, run.seconds, run);
      rounds.push({ off: off!.requests.average, info: info!.requests.average });
    }
    const cost = median(rounds.map((round) => 1 - round.info / round.off));
    console.log(
      `info  request logs: GET product/list/1 ${median(rounds.map((r) => r.off)).toFixed(0)} req/s with logs off, ` +
        `${median(rounds.map((r) => r.info)).toFixed(0)} req/s at info, side by side`,
    );
    report(
      'request logs at info, cost in GET product/list/1 throughput',
      (Math.max(0, cost) * 100).toFixed(1),
      '%',
      '≤ 10 %',
      cost <= 0.1,
    );
  } finally {
    for (const instance of instances) instance.stop();
  }
}

/**
 * Authenticated reads with tokens not checked before, during a storm of 300 wrong logins: token
 * checks must not wait behind the password hashes (the default limits, one instance).
 */
export async function measureLoginBurstCost(label: string, env: Record<string, string>) {
  const instance = await startInstance(env);
  try {
    const token = (await authHeaders(instance.api)).authorization!.slice('Bearer '.length);
    const figures = await measureLoginBurst(instance.api, { secret: benchSecret, token });
    const statuses = [...figures.statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
    console.log(`      (the 300 logins: ${statuses})`);
    const p99 = figures.p99;
    report(
      `${label} reads during 300 wrong logins, p99`,
      p99.toFixed(1),
      'ms',
      '100 ms',
      p99 < 100,
    );
  } finally {
    instance.stop();
  }
}
