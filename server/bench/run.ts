import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon, { type Options, type Result } from 'autocannon';

// Loopback only, bounded in time: each scenario runs BENCH_SECONDS (default 5) at 50 connections.
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
// An unmeasured run first, so every scenario, the bare route included, is timed with its code
// already optimised by the JIT rather than paying the warm-up in its own figures.
const warmUpSeconds = Number(process.env.BENCH_WARMUP_SECONDS ?? 1);
// The machine is shared, so its speed drifts between scenarios. Every round times all the
// scenarios one after the other, each is compared with the bare route of its own round, and
// the median round is reported with the spread; the p99 shown is the worst round's.
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = 50;
// Several load threads, so the load generator is not what sets the ceiling.
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const searchQueries = [
  'farine',
  'bio',
  'beurre',
  'cafe',
  'vin rouge',
  'chocolat',
  'lot de 6',
  'epi0',
];

interface Scenario {
  name: string;
  options: Partial<Options> & { url: string };
  isRead: boolean;
}

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench-server.ts'], {
  env: { ...process.env, DB_FILE: join(dir, 'bench.sqlite') },
  stdio: ['ignore', 'pipe', 'inherit'],
});

try {
  const ports = await readPorts();
  const api = `http://127.0.0.1:${ports.api}/api/`;
  const headers = await authHeaders(api);
  const payload = await orderPayload(api, headers);
  const scenarios: Scenario[] = [
    {
      name: 'bare Fastify route',
      options: { url: `http://127.0.0.1:${ports.bare}/bare` },
      isRead: true,
    },
    { name: 'GET product/list/1', options: { url: `${api}product/list/1`, headers }, isRead: true },
    {
      name: 'POST product/search',
      isRead: true,
      options: {
        url: `${api}product/search`,
        method: 'POST',
        headers,
        requests: searchQueries.map((query) => ({
          body: JSON.stringify({ query, limit: 10, pagenum: 1 }),
        })),
      },
    },
    {
      name: 'POST commande/saveCommand',
      isRead: false,
      options: {
        url: `${api}commande/saveCommand`,
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
      },
    },
  ];
  for (const scenario of scenarios) await warmUp(scenario);
  const byRound: Result[][] = [];
  for (let round = 0; round < rounds; round++) {
    const results: Result[] = [];
    for (const scenario of scenarios) results.push(await run(scenario));
    byRound.push(results);
  }
  report(scenarios, byRound);
} finally {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}

async function warmUp(scenario: Scenario): Promise<void> {
  if (warmUpSeconds > 0) {
    await autocannon({ connections, workers, duration: warmUpSeconds, ...scenario.options });
  }
}

async function run(scenario: Scenario): Promise<Result> {
  const result = await autocannon({ connections, workers, duration: seconds, ...scenario.options });
  const failures = result.non2xx + result.errors;
  if (failures > 0) console.warn(`${scenario.name}: ${failures} failed requests`);
  return result;
}

function report(scenarios: Scenario[], byRound: Result[][]): void {
  console.log(
    `\n${connections} connections, ${rounds} rounds of ${seconds} s per scenario, loopback\n`,
  );
  console.log(
    'scenario                   req/s (median)  p99 ms (worst)  vs bare (median, range)  target',
  );
  scenarios.forEach((scenario, index) => {
    const rps = byRound.map((results) => results[index].requests.average);
    const ratios = byRound.map((results, round) => rps[round] / results[0].requests.average);
    const p99 = Math.max(...byRound.map((results) => results[index].latency.p99));
    const ratio = median(ratios);
    const range = `${percent(Math.min(...ratios))}–${percent(Math.max(...ratios))}`;
    console.log(
      [
        scenario.name.padEnd(26),
        median(rps).toFixed(0).padStart(14),
        p99.toFixed(1).padStart(15),
        `${percent(ratio)} (${range})`.padStart(24),
        ` ${targetVerdict(scenario, ratio, p99)}`,
      ].join(' '),
    );
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percent(ratio: number): string {
  return `${(ratio * 100).toFixed(0)}%`;
}

function targetVerdict(scenario: Scenario, ratio: number, p99: number): string {
  if (scenario.name.startsWith('bare')) return '';
  if (!scenario.isRead) return 'none (write)';
  const throughput = ratio >= 0.5 ? 'ok' : 'MISSED';
  const latency = p99 <= 25 ? 'ok' : 'MISSED';
  return `>=50%: ${throughput}, p99<=25ms: ${latency}`;
}

function readPorts(): Promise<{ api: number; bare: number }> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

async function authHeaders(api: string): Promise<Record<string, string>> {
  const response = await fetch(`${api}auth/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
  const { token } = (await response.json()) as { token: string };
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
}

async function orderPayload(api: string, headers: Record<string, string>) {
  const page = await (await fetch(`${api}product/list/1`, { headers })).json();
  const products = page.data[0]['0'].slice(0, 3).map((p: object) => ({ ...p, quantity: 2 }));
  return {
    idUser: 1,
    client: { id: 1, third_id: 10001, contact_id: 20001, name: 'Boulangerie Hélène', email: 'x' },
    products,
    status: 'Livraison',
    date: '2026-12-20 09:00:00',
    price: 0,
    address_id: 30001,
  };
}
