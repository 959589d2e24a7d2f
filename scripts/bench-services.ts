// Load benchmark of the stand-in services, through the container's HTTP bridge as the app sends
// its requests (signed in as 13800000001). The server runs in its own process, on a database file
// of its own restored from the seed; the load comes from this process.
//
//   npm run bench:services -- [--duration S] [--connections 50,100,200] [--paths feed,search,...] [--workers 4]
//
// For each path and number of connections: requests a second, p50 and p99 latency, requests
// that got no answer within 10 s, and errors; while the load runs, a single client asks for a
// small request once every 100 ms, as the app in the browser would, and its p50 is reported as
// `bridgeP50Ms`. Prints JSON on stdout and each figure beside its goal on stderr.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { newGoodsBody } from '../widget/script/home/newGoods';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MVO = 'http://mvo-test.standin.localhost';
const SERVICE = 'http://service-test.standin.localhost';
const TIMEOUT_S = 10;
/**
 * Threads of the load generator: one alone reads no more than about 300 MB of replies a second,
 * less than the server sends of the feed's.
 */
const DEFAULT_WORKERS = 4;

interface PathCase {
  name: string;
  /** The requests sent in turn: service address and request fields. */
  requests: [url: string, fields: Record<string, unknown>][];
  /** A write: its goal is to stay where the writes are, not the reads' figure. */
  write?: boolean;
  /** Requests a second the path should reach at 50 connections. */
  goalRps: number;
}

const SEARCH_FIELDS = { categoryId: '', kt: 'kwd', isMergeBy: '1', moq: { code: '*' }, openNewFetch: true, isSearchFactory: 0, orderQueryList: [{ field: 'default', order: 0 }] };

export const PATHS: PathCase[] = [
  { name: 'search', requests: [[`${MVO}/portal/r/search/search-goods`, { ...SEARCH_FIELDS, keyword: '杯', pagingQuery: { pageIndex: 1, pageSize: 20 } }]], goalRps: 1000 },
  { name: 'feed', requests: [[`${MVO}/portal/r/search/search-goods`, newGoodsBody(1)]], goalRps: 500 },
  { name: 'trends', requests: [[`${MVO}/trader/focus/r/factory-trends`, { quoteType: 'e', pagingQuery: { pageIndex: 1, pageSize: 6 } }]], goalRps: 1000 },
  { name: 'circle', requests: [[`${MVO}/mc/circle/query-circle`, { pagingQuery: { pageIndex: 1, pageSize: 30 } }]], goalRps: 1000 },
  { name: 'detail', requests: [[`${MVO}/mc/r/goods/get-detail`, { spuId: 100001 }]], goalRps: 1000 },
  {
    // A save and the removal of the same favourite in turn, so the table stays small.
    name: 'favourite',
    requests: [
      [`${MVO}/mc/w/favorites/save-goods-favorites`, { favoriteIds: [300001] }],
      [`${MVO}/mc/w/favorites/delete`, { favoriteType: '3', favoriteId: 300001 }],
    ],
    write: true,
    goalRps: 0,
  },
];

function args(): { duration: number; connections: number[]; paths: string[]; workers: number } {
  const a = process.argv.slice(2);
  const value = (name: string) => {
    const i = a.indexOf(name);
    return i >= 0 ? a[i + 1] : undefined;
  };
  const duration = Number(value('--duration') ?? 20);
  const connections = (value('--connections') ?? '50,100,200').split(',').map(Number);
  const paths = (value('--paths') ?? PATHS.map((p) => p.name).join(',')).split(',');
  const workers = Number(value('--workers') ?? DEFAULT_WORKERS);
  if (!(duration > 0) || connections.some((c) => !(c > 0))) throw new Error('--duration and --connections take positive numbers');
  if (!Number.isInteger(workers) || workers < 0) throw new Error('--workers takes a whole number (0: the load from this thread)');
  for (const p of paths) if (!PATHS.some((c) => c.name === p)) throw new Error(`unknown path "${p}"; known: ${PATHS.map((c) => c.name).join(', ')}`);
  return { duration, connections, paths, workers };
}

function startServer(dbFile: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [...(process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean), '--import', 'tsx', path.join(ROOT, 'services/main.ts'), '--reset'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', STANDIN_DB: dbFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /App running at (\S+)/.exec(out);
      if (m) resolve({ url: m[1].replace(/\/$/, ''), child });
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}) before it started: ${out}`)));
  });
}

function bridgeBody(url: string, fields: Record<string, unknown>, token: string): string {
  return JSON.stringify({ url, method: 'post', headers: {}, body: { body: { ...fields, extra: { token } } }, timeout: TIMEOUT_S });
}

async function post(origin: string, body: string): Promise<{ ok: boolean; body?: Record<string, unknown> }> {
  const r = await fetch(`${origin}/__container/http`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body });
  return (await r.json()) as { ok: boolean; body?: Record<string, unknown> };
}

async function signIn(origin: string): Promise<string> {
  const r = await post(origin, bridgeBody(`${SERVICE}/service/weixin/public/trader/app/login`, { platformType: 'APP', userName: '13800000001', password: 'Test1234' }, ''));
  const token = (r.body?.extra as Record<string, unknown> | undefined)?.token;
  if (!r.ok || typeof token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(r).slice(0, 300)}`);
  return token;
}

/**
 * A light client beside the load: one small request every 100 ms, on a thread of its own so that
 * the load generator's work does not count in its latencies; its latencies.
 */
function probe(origin: string, token: string): { stop(): Promise<number[]> } {
  const body = bridgeBody(`${MVO}/mc/r/goods/get-detail`, { spuId: 100002 }, token);
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    const times = [];
    let running = true;
    parentPort.once('message', () => (running = false));
    (async () => {
      while (running) {
        const t = performance.now();
        await fetch(workerData.url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: workerData.body }).then((r) => r.arrayBuffer()).catch(() => undefined);
        times.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 100));
      }
      parentPort.postMessage(times);
    })();`,
    { eval: true, workerData: { url: `${origin}/__container/http`, body } },
  );
  return {
    stop: () =>
      new Promise<number[]>((resolve, reject) => {
        worker.once('message', (times: number[]) => void worker.terminate().then(() => resolve(times)));
        worker.once('error', reject);
        worker.postMessage('stop');
      }),
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
}

interface Figure {
  path: string;
  connections: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  timeouts: number;
  errors: number;
  non2xx: number;
  bridgeP50Ms: number;
}

async function load(origin: string, token: string, c: PathCase, connections: number, duration: number, workers: number): Promise<Figure> {
  const requests = c.requests.map(([url, fields]) => ({ body: bridgeBody(url, fields, token) }));
  // A refused request is quick to answer: the figures count only paths that are answered.
  for (const r of requests) {
    const answer = await post(origin, r.body);
    if (!answer.ok || answer.body?.success !== true) throw new Error(`${c.name} is not answered: ${JSON.stringify(answer).slice(0, 300)}`);
  }
  const side = probe(origin, token);
  const result = await autocannon({
    url: `${origin}/__container/http`,
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    connections,
    ...(workers > 0 && connections >= workers ? { workers } : {}),
    duration,
    timeout: TIMEOUT_S,
    requests,
  });
  const sideTimes = await side.stop();
  return {
    path: c.name,
    connections,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    timeouts: result.timeouts,
    errors: result.errors - result.timeouts,
    non2xx: result.non2xx,
    bridgeP50Ms: Math.round(median(sideTimes) * 10) / 10,
  };
}

function goalText(c: PathCase, f: Figure): string {
  if (c.write) return 'goal: writes stay where they are';
  if (f.connections >= 200) return 'goal: no time-out';
  return `goal ≥ ${c.goalRps}/s at 50 connections, p99 ≤ 100 ms`;
}

async function main(): Promise<void> {
  const { duration, connections, paths, workers } = args();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-services-'));
  const { url, child } = await startServer(path.join(dir, 'bench.sqlite'));
  try {
    const token = await signIn(url);
    const figures: Figure[] = [];
    for (const name of paths) {
      const c = PATHS.find((p) => p.name === name)!;
      for (const n of connections) {
        const f = await load(url, token, c, n, duration, workers);
        figures.push(f);
        process.stderr.write(
          `${f.path.padEnd(10)} ${String(n).padStart(4)} conn  ${String(f.requestsPerSecond).padStart(6)}/s  p50 ${String(f.p50Ms).padStart(5)} ms  p99 ${String(f.p99Ms).padStart(5)} ms  timeouts ${f.timeouts}  errors ${f.errors}  bridge p50 ${f.bridgeP50Ms} ms  ${goalText(c, f)}\n`,
        );
      }
    }
    console.log(JSON.stringify({ duration, workers, cpus: os.cpus().length, loadAverage: os.loadavg().map((l) => Math.round(l * 10) / 10), figures }, null, 2));
  } finally {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
