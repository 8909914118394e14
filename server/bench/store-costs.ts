import type { Options, Result } from 'autocannon';
import { report } from './bounds.ts';
import {
  authHeaders,
  benchSecret,
  load,
  median,
  startInstance,
  type Instance,
} from './instances.ts';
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
 * request at a time (its 99th percentile) and at 50 connections (its req/s), and pages anywhere
 * in the catalogue against page 1.
 */
export async function measureStoreCosts(
  label: string,
  env: Record<string, string>,
  {
    newTexts,
    shortTexts,
    loadTexts,
    pages,
    run,
    bounds: limits,
  }: {
    newTexts: string[];
    /** Texts of one or two letters, none asked before, each once. */
    shortTexts: string[];
    /** Texts for the run at 50 connections, more than the store keeps the matches of. */
    loadTexts: string[];
    pages: number;
    run: Run;
    bounds: { searchP99Ms: number; searchRps?: number };
  },
): Promise<void> {
  const instance = await startInstance({ ...env, BENCH_NO_KEPT_ANSWERS: '1' });
  try {
    const headers = await authHeaders(instance.api);
    // The catalogue's texts are read once: not a new text's cost.
    await searchReady(instance);
    for (const [what, texts] of [
      ['a new search text', newTexts],
      [
        `a new search text of one or two letters ("${shortTexts.slice(0, 2).join('", "')}", …)`,
        shortTexts,
      ],
    ] as const) {
      const times = await oneAtATime(instance, headers, texts);
      const sorted = [...times].sort((a, b) => a - b);
      const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
      console.log(
        `info  ${label}: ${what}, one at a time, ${texts.length} texts, p50 ${median(times).toFixed(1)} ms, ` +
          `p99 ${p99.toFixed(1)} ms, worst ${sorted[sorted.length - 1]!.toFixed(1)} ms`,
      );
      report(
        `${label}: ${what} over ${(pages * 20).toLocaleString('en')} products sharing names, one at a time, p99`,
        p99.toFixed(1),
        'ms',
        `≤ ${limits.searchP99Ms} ms`,
        p99 <= limits.searchP99Ms,
      );
    }

    const searches: Options = {
      url: `${instance.api}product/search`,
      method: 'POST',
      headers,
      requests: loadTexts.map((query) => ({
        body: JSON.stringify({ query, limit: 10, pagenum: 1 }),
      })),
    };
    const searchRates: number[] = [];
    for (let round = 0; round < run.rounds; round++) searchRates.push(await timed(searches, run));
    const searchRps = median(searchRates);
    const rates = `${searchRates.map((rate) => rate.toFixed(0)).join(', ')} in the rounds`;
    if (limits.searchRps === undefined) {
      console.log(
        `info  ${label}: new search texts at 50 connections ${searchRps.toFixed(0)} req/s (${rates})`,
      );
    } else {
      report(
        `${label}: new search texts at 50 connections, median of ${run.rounds} rounds (${rates})`,
        searchRps.toFixed(0),
        'req/s',
        `≥ ${limits.searchRps.toLocaleString('en')} req/s`,
        searchRps >= limits.searchRps,
      );
    }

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

async function searchReady(instance: Instance): Promise<void> {
  const response = await fetch(`${instance.own}search-ready`);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`search-ready answered ${response.status}`);
}

/** Each text searched once, one request at a time: the times in ms. */
async function oneAtATime(
  instance: Instance,
  headers: Record<string, string>,
  texts: readonly string[],
): Promise<number[]> {
  const times: number[] = [];
  for (const query of texts) {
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
  return times;
}

/**
 * The longest the event loop is held up while the catalogue's texts are built again after a
 * catalogue change (`change`, a repricing), with searches for new texts, pages and health checks
 * sent all along from a few connections: each must be answered, with a 200, meanwhile.
 */
export async function measureRebuildStall(
  label: string,
  env: Record<string, string>,
  {
    change,
    texts,
    pages,
    what,
  }: { change: () => Promise<void>; texts: string[]; pages: number; what: string },
): Promise<void> {
  const instance = await startInstance({ ...env, BENCH_NO_KEPT_ANSWERS: '1' });
  try {
    const headers = await authHeaders(instance.api);
    // Pages and texts of the version before, then a fresh start of the loop's figure.
    await searchReady(instance);
    await fetch(`${instance.api}product/list/${pages}`, { headers }).then((r) => r.arrayBuffer());
    await fetch(`${instance.own}loop-delay`).then((r) => r.arrayBuffer());
    const started = performance.now();
    await change();
    let rebuilding = true;
    const rebuilt = searchReady(instance).then(() => {
      rebuilding = false;
      return performance.now() - started;
    });
    const statuses = new Map<number, number>();
    const times: number[] = [];
    let asked = 0;
    const connection = async (ask: (n: number) => Promise<Response>) => {
      while (rebuilding) {
        const sent = performance.now();
        const response = await ask(asked++);
        await response.arrayBuffer();
        times.push(performance.now() - sent);
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }
    };
    const search = (n: number) =>
      fetch(`${instance.api}product/search`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ query: texts[n % texts.length], limit: 10, pagenum: 1 }),
      });
    const page = (n: number) =>
      fetch(`${instance.api}product/list/${1 + ((n * 104_729) % pages)}`, { headers });
    const health = () => fetch(`${instance.api}health`);
    const [rebuildMs] = await Promise.all([
      rebuilt,
      connection(search),
      connection(search),
      connection(page),
      connection(health),
    ]);
    const { longestMs } = (await (await fetch(`${instance.own}loop-delay`)).json()) as {
      longestMs: number;
    };
    const sorted = [...times].sort((a, b) => a - b);
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
    const answered = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
    console.log(
      `info  ${label}: after ${what}, searches answered from the texts again in ${rebuildMs.toFixed(0)} ms; ` +
        `meanwhile ${answered} (searches, pages, health), p99 ${p99.toFixed(0)} ms`,
    );
    report(
      `${label}: longest event-loop stall while the catalogue's texts are rebuilt after ${what}`,
      longestMs.toFixed(1),
      'ms',
      '≤ 50 ms',
      longestMs <= 50,
    );
    const failed = times.length - (statuses.get(200) ?? 0);
    report(
      `${label}: requests not answered 200 meanwhile, of ${times.length}`,
      String(failed),
      'requests',
      '0',
      failed === 0,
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
