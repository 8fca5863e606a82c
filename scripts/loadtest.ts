// npm run loadtest: requests per second the stand-in answers for the catalogue's busiest lists, at
// the hand-written catalogue's size and at a large generated one. For each size it starts the
// stand-in (server/main.ts, in-memory database) in its own process and keeps 50 connections busy
// with one kind of request at a time:
//   home grid             the home screen's sticky-bar goods, pages 1 to 50 of each group
//   classification grid   the classification screen's goods of a second-level classification, pages 1 to 50
//   search                keywords in Chinese and Latin letters, any case, in each order, pages 1 to 3,
//                         and one that finds nothing
//   goods detail          the goods screen's record of goods spread over the catalogue
// Settings: LOADTEST_GOODS (catalogue sizes, default "48,100000"), LOADTEST_SECONDS (per kind, default 5),
// LOADTEST_CONNECTIONS (default 50).
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { INDEX_API } from '../src/api/index.ts';
import { freePort } from '../tools/standIn.ts';
import { seedData } from '../server/seed/index.ts';
import type { SeedData } from '../server/model.ts';

const ROOT = join(import.meta.dirname, '..');
const SIZES = (process.env.LOADTEST_GOODS ?? '48,100000').split(',').map((size) => Number(size.trim()));
const SECONDS = Number(process.env.LOADTEST_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.LOADTEST_CONNECTIONS ?? 50);
const WARM_UP_MS = 2000;
const PAGE_SIZE = 10;
const DEEPEST_PAGE = 50;

interface Call {
  path: string;
  body: string;
}

interface Scenario {
  name: string;
  calls: Call[];
}

const call = (path: string, body: object): Call => ({ path, body: JSON.stringify(body) });

function pages(count: number): number[] {
  return Array.from({ length: Math.max(1, Math.min(DEEPEST_PAGE, Math.ceil(count / PAGE_SIZE))) }, (_, i) => i + 1);
}

/** The requests of each kind, worked out from the same seed the stand-in starts from. */
function scenarios(seed: SeedData): Scenario[] {
  const onShelf = new Set(seed.goods.filter((goods) => goods.onShelf).map((goods) => goods.id));
  const home = seed.marketingGroups
    .filter((group) => group.position === 1)
    .flatMap((group) =>
      pages(group.goodsIds.filter((id) => onShelf.has(id)).length).map((pageNumber) =>
        call(INDEX_API.marketingGoods, { position: 1, marketingId: group.id, pageNumber, pageSize: PAGE_SIZE }),
      ),
    );

  const perSecond = new Map<number, number>();
  for (const goods of seed.goods)
    if (goods.onShelf) perSecond.set(goods.twoClassificationId, (perSecond.get(goods.twoClassificationId) ?? 0) + 1);
  const search = (fields: object) => ({
    pageNumber: 1,
    pageSize: PAGE_SIZE,
    keyWordLike: '',
    rentStartPrice: null,
    rentEndPrice: null,
    depositStartPrice: null,
    depositEndPrice: null,
    orderType: 1,
    oneClassificationId: null,
    twoClassificationId: null,
    ...fields,
  });
  const classification = seed.classifications.flatMap((first) =>
    first.children.flatMap((second) =>
      pages(perSecond.get(second.id) ?? 0).map((pageNumber) =>
        call(INDEX_API.searchGoods, search({ oneClassificationId: first.id, twoClassificationId: second.id, pageNumber })),
      ),
    ),
  );

  const keywords = [
    '华为',
    'huawei',
    'iPhone',
    'IPHONE pro',
    '小米',
    '苹果 macbook',
    'switch',
    '索尼 sony',
    '大疆',
    'pro max',
    '不存在的商品zzz',
  ];
  const searches = keywords.flatMap((keyWordLike) =>
    [1, 2, 3].flatMap((orderType) =>
      [1, 2, 3].map((pageNumber) => call(INDEX_API.searchGoods, search({ keyWordLike, orderType, pageNumber }))),
    ),
  );

  const shelf = seed.goods.filter((goods) => goods.onShelf);
  const step = Math.max(1, Math.floor(shelf.length / 1000));
  const details: Call[] = [];
  for (let i = 0; i < shelf.length; i += step) details.push(call(INDEX_API.goodsDetail, { goodsId: shelf[i].id }));

  return [
    { name: 'home grid', calls: home },
    { name: 'classification grid', calls: classification },
    { name: 'search', calls: searches },
    { name: 'goods detail', calls: details },
  ];
}

interface StandIn {
  port: number;
  stop(): Promise<void>;
}

async function startStandIn(goods: number): Promise<StandIn> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', SEED_GOODS: String(goods), LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in exited early:\n${output}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}${INDEX_API.classification}`, { method: 'POST', body: '{}' });
      if (response.ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`stand-in did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Result {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

function send(agent: Agent, port: number, { path, body }: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
        res.once('error', reject);
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

/** Keeps every connection busy with the scenario's calls in turn; counts what is answered after the warm-up. */
async function hammer(port: number, calls: Call[]): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const start = performance.now();
  const measureFrom = start + WARM_UP_MS;
  const end = measureFrom + SECONDS * 1000;
  const result: Result = { requests: 0, failures: 0, seconds: SECONDS, latencies: [] };
  let next = 0;
  const worker = async () => {
    while (performance.now() < end) {
      const sent = performance.now();
      const status = await send(agent, port, calls[next++ % calls.length]).catch(() => 0);
      const answered = performance.now();
      if (sent < measureFrom || answered > end) continue;
      result.requests += 1;
      if (status !== 200) result.failures += 1;
      result.latencies.push(answered - sent);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  agent.destroy();
  return result;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const rows: string[][] = [['goods', 'request', 'req/s', 'mean ms', 'p99 ms', 'failed']];
for (const size of SIZES) {
  const seed = seedData(size);
  const kinds = scenarios(seed);
  console.log(`Starting the stand-in with ${seed.goods.length} goods…`);
  const standIn = await startStandIn(size);
  try {
    for (const kind of kinds) {
      const result = await hammer(standIn.port, kind.calls);
      const latencies = result.latencies.sort((a, b) => a - b);
      const mean = latencies.reduce((sum, ms) => sum + ms, 0) / Math.max(1, latencies.length);
      rows.push([
        String(seed.goods.length),
        kind.name,
        (result.requests / result.seconds).toFixed(0),
        mean.toFixed(2),
        percentile(latencies, 99).toFixed(2),
        String(result.failures),
      ]);
      console.log(`  ${kind.name}: ${(result.requests / result.seconds).toFixed(0)} req/s`);
    }
  } finally {
    await standIn.stop();
  }
}

console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per request kind after a ${WARM_UP_MS / 1000} s warm-up`);
const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
for (const row of rows) console.log(row.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
