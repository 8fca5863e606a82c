// npm run loadtest: how the stand-in holds up under load. Each part starts the stand-in
// (server/main.ts) in a process of its own and keeps connections alive:
//
//   catalogue     requests per second for the busiest lists, at the hand-written catalogue's size and
//                 at a large generated one, 50 connections, one kind of request at a time:
//                   home grid            the home screen's sticky-bar goods, pages 1 to 50 of each group
//                   classification grid  the classification screen's goods of a second-level classification, pages 1 to 50
//                   search               keywords in Chinese and Latin letters, any case, in each order, pages 1 to 3,
//                                        and one that finds nothing
//                   goods detail         the goods screen's record of goods spread over the catalogue
//   orders        every order and address call (the SQLite file), for an account with 10 orders of
//                 each kind and one with 10,000, and how the two compare: a call's cost should not
//                 depend on how many orders the account has
//   connections   200 connections for 30 s, each a shopper going through home, goods, search, orders
//                 and addresses and opening a new connection every 20 requests, asking for
//                 compressed answers as a phone's web view does (Accept-Encoding: gzip, deflate, br): the time from
//                 starting to connect (or sending, on a kept-alive connection) to the whole answer,
//                 its p99 and maximum, and how evenly the connections were served
//
// Settings: LOADTEST_ONLY (parts to run, default "catalogue,orders,connections"), LOADTEST_GOODS
// (catalogue sizes, default "48,100000"), LOADTEST_SECONDS (per kind of request, default 5),
// LOADTEST_CONNECTIONS (catalogue and order calls, default 50), LOADTEST_ROUNDS (rounds of the
// order calls, the best of which counts, default 2), LOADTEST_BURST_CONNECTIONS (default 200),
// LOADTEST_BURST_SECONDS (default 30), LOADTEST_UNPAID (unpaid orders among the large account's,
// default 10). LOADTEST_SERVER_ROOT runs the stand-in of another checkout on the same prepared
// database, to compare two versions.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  ADDRESS_API,
  INDEX_API,
  ORDER_API,
  PURCHASE_STATUS,
  RENTAL_STATUS,
  RESERVATION_STATUS,
  SANDBOX_API,
  USER_API,
} from '../src/api/index.ts';
import { freePort } from '../tools/standIn.ts';
import { readConfig } from '../server/config.ts';
import type { OrderSeed, SeedData, User } from '../server/model.ts';
import { seedData, seedOrders } from '../server/seed/index.ts';
import { createStores } from '../server/stores/index.ts';

const ROOT = join(import.meta.dirname, '..');
const SERVER_ROOT = process.env.LOADTEST_SERVER_ROOT ?? ROOT;
const PARTS = new Set((process.env.LOADTEST_ONLY ?? 'catalogue,orders,connections').split(',').map((part) => part.trim()));
const SIZES = (process.env.LOADTEST_GOODS ?? '48,100000').split(',').map((size) => Number(size.trim()));
const SECONDS = Number(process.env.LOADTEST_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.LOADTEST_CONNECTIONS ?? 50);
const ROUNDS = Number(process.env.LOADTEST_ROUNDS ?? 2);
const BURST_CONNECTIONS = Number(process.env.LOADTEST_BURST_CONNECTIONS ?? 200);
const BURST_SECONDS = Number(process.env.LOADTEST_BURST_SECONDS ?? 30);
const LARGE_UNPAID = Number(process.env.LOADTEST_UNPAID ?? 10);
const WARM_UP_MS = 2000;
const PAGE_SIZE = 10;
const DEEPEST_PAGE = 50;
/** What a phone's web view asks for. */
const ACCEPT_ENCODING = 'gzip, deflate, br';

interface Call {
  path: string;
  body: string;
}

interface Scenario {
  name: string;
  calls: Call[];
  /** Connections for this kind; the order placing ones keep below the unpaid-order limit. */
  connections?: number;
  /** Calls made one after the other on a connection, as one step (placing, then paying). */
  then?: (answer: string) => Call | undefined;
  /** Where the next call comes from; runs go on where the last stopped, so no order is placed twice. */
  cursor?: number;
}

function nextCall(scenario: Scenario): Call {
  const at = scenario.cursor ?? 0;
  scenario.cursor = at + 1;
  return scenario.calls[at % scenario.calls.length];
}

const call = (path: string, body: object): Call => ({ path, body: JSON.stringify(body) });
const signed = (path: string, sessionId: string) => `${path}?sessionId=${encodeURIComponent(sessionId)}`;

function pages(count: number): number[] {
  return Array.from({ length: Math.max(1, Math.min(DEEPEST_PAGE, Math.ceil(count / PAGE_SIZE))) }, (_, i) => i + 1);
}

/** The catalogue's requests of each kind, worked out from the same seed the stand-in starts from. */
function catalogueScenarios(seed: SeedData): Scenario[] {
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
  const classification = seed.classifications.flatMap((first) =>
    first.children.flatMap((second) =>
      pages(perSecond.get(second.id) ?? 0).map((pageNumber) =>
        call(INDEX_API.searchGoods, searchBody({ oneClassificationId: first.id, twoClassificationId: second.id, pageNumber })),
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
      [1, 2, 3].map((pageNumber) => call(INDEX_API.searchGoods, searchBody({ keyWordLike, orderType, pageNumber }))),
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

function searchBody(fields: object) {
  return {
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
  };
}

// The accounts of the order calls

/** Order counts of the two accounts compared. */
const ORDER_COUNTS = [10, 10_000] as const;
const DAY = 86_400_000;

interface Account {
  orders: number;
  telephone: string;
  sessionId: string;
  /** Its default address. */
  addressId: number;
  /** Ids of one of its rental orders and one of its purchase orders, and of an unpaid one. */
  rentalId: number;
  purchaseId: number;
  unpaidId: number;
}

/** The status every order list of the comparison also asks for, filtered. */
const LISTED = { rental: RENTAL_STATUS.renting, reservation: RESERVATION_STATUS.placed, purchase: PURCHASE_STATUS.toShip } as const;
/** Of the small account's purchase orders, these wait for payment. */
const SMALL_UNPAID = 2;

/**
 * The accounts' orders: `count` rental orders, reservations and purchase orders each, copied from
 * the demo account's seeded ones and spread over a year. The large account's go through every
 * status; the small one's are all in the statuses the filtered lists ask for, so that both answer
 * full pages and only the number of orders behind the page differs. A few purchase orders wait for
 * payment (as many as the unpaid-order limit lets an account keep).
 */
function accountOrders(demo: OrderSeed, userId: number, count: number, unpaid: number, now: number): OrderSeed {
  const pick = <T>(list: readonly T[], i: number) => list[i % list.length];
  const spread = count > ORDER_COUNTS[0];
  const when = (i: number) => now - 365 * DAY + Math.floor((i * 365 * DAY) / count);
  const rentalStatuses = spread ? Object.values(RENTAL_STATUS) : [LISTED.rental];
  const reservationStatuses = spread ? Object.values(RESERVATION_STATUS) : [LISTED.reservation];
  const settled = spread
    ? [PURCHASE_STATUS.toShip, PURCHASE_STATUS.shipped, PURCHASE_STATUS.completed, PURCHASE_STATUS.cancelled]
    : [LISTED.purchase];
  return {
    reservations: Array.from({ length: count }, (_, i) => ({
      ...pick(demo.reservations, i),
      userId,
      status: pick(reservationStatuses, i),
      createTime: when(i),
    })),
    rentals: Array.from({ length: count }, (_, i) => {
      const { reservationIndex: _ignored, ...rental } = pick(demo.rentals, i);
      return { ...rental, userId, status: pick(rentalStatuses, i), createTime: when(i) };
    }),
    purchases: Array.from({ length: count }, (_, i) => {
      const waiting = i >= count - unpaid;
      return {
        ...pick(demo.purchases, i),
        userId,
        status: waiting ? PURCHASE_STATUS.unpaid : pick(settled, i),
        createTime: when(i),
        expireTime: waiting ? now + 7 * DAY : when(i) + DAY,
        paidTime: waiting ? null : when(i) + 600_000,
      };
    }),
  };
}

/** A database file with the seed and the compared accounts, each signed in and with two addresses. */
async function prepareDatabase(dbPath: string, seed: SeedData): Promise<Account[]> {
  const firstId = Math.max(...seed.users.map((user) => user.id)) + 1;
  const users: User[] = ORDER_COUNTS.map((orders, i) => ({
    id: firstId + i,
    telephone: `1390000${String(i).padStart(4, '0')}`,
    nickName: `压测${orders}`,
    name: `压测${orders}`,
    avatarUrl: `/oss/avatar/${firstId + i}.svg`,
    source: 'sms',
    registeredAt: Date.UTC(2024, 0, 1),
  }));
  const demoOrders = seedOrders(seed);
  const stores = createStores({
    seed: { ...seed, users: [...seed.users, ...users] },
    seedOrders: (now) => {
      const demo = demoOrders(now);
      const parts = ORDER_COUNTS.map((count, i) => accountOrders(demo, users[i].id, count, i === 0 ? SMALL_UNPAID : LARGE_UNPAID, now));
      return {
        reservations: [...demo.reservations, ...parts.flatMap((part) => part.reservations)],
        rentals: [...demo.rentals, ...parts.flatMap((part) => part.rentals)],
        purchases: [...demo.purchases, ...parts.flatMap((part) => part.purchases)],
      };
    },
    sendSms: () => {},
    dbPath,
    policy: readConfig({}),
  });
  try {
    const accounts: Account[] = [];
    for (const [i, user] of users.entries()) {
      const { sessionId } = await stores.accounts.signIn(user.telephone);
      const places = [
        {
          provinceCode: '440000',
          cityCode: '440300',
          districtCode: '440305',
          provinceName: '广东省',
          cityName: '深圳市',
          areaName: '南山区',
        },
        {
          provinceCode: '110000',
          cityCode: '110100',
          districtCode: '110105',
          provinceName: '北京市',
          cityName: '北京市',
          areaName: '朝阳区',
        },
      ];
      const saved = [];
      for (const [n, place] of places.entries()) {
        saved.push(
          await stores.addresses.add(
            user.id,
            { name: `收件人${n}`, telephone: '13712345678', ...place, detailedAddress: `压测路${n + 1}号` },
            n === 0,
          ),
        );
      }
      const home = saved[0];
      if (!('saved' in home)) throw new Error('the accounts of the load test could not save an address');
      const [rental] = await stores.orders.listRentals(user.id, null, { pageNumber: 1, pageSize: 1 });
      const [purchase] = await stores.orders.listPurchases(user.id, PURCHASE_STATUS.toShip, { pageNumber: 1, pageSize: 1 });
      const [unpaid] = await stores.orders.listPurchases(user.id, PURCHASE_STATUS.unpaid, { pageNumber: 1, pageSize: 1 });
      accounts.push({
        orders: ORDER_COUNTS[i],
        telephone: user.telephone,
        sessionId,
        addressId: home.saved.id,
        rentalId: rental.id,
        purchaseId: purchase.id,
        unpaidId: unpaid.id,
      });
    }
    return accounts;
  } finally {
    await stores.close();
  }
}

/** A list's first page, which both accounts fill: the whole page (10), or 5 of a status. */
const FULL_PAGE = 10;
const STATUS_PAGE = 5;

/**
 * Every order and address call, as one account makes it. `half` (0 or 1) picks the goods' spec items the
 * account places its orders of, one unit each, so that the two accounts never take each other's stock.
 */
function orderScenarios(account: Account, seed: SeedData, half: number): Scenario[] {
  const at = (path: string) => signed(path, account.sessionId);
  const firstPage = (path: string, status: number | null) => [
    call(at(path), { pageNumber: 1, pageSize: status === null ? FULL_PAGE : STATUS_PAGE, status }),
  ];
  const forSale = seed.goods
    .filter((goods) => goods.onShelf && goods.isSell === 1)
    .flatMap((goods) => goods.specs.filter((spec) => spec.stock > 0).map((spec) => ({ goods, spec })))
    .filter((_, i) => i % 2 === half);
  return [
    { name: 'rental list', calls: firstPage(ORDER_API.rentalList, null) },
    { name: 'rental list by status', calls: firstPage(ORDER_API.rentalList, LISTED.rental) },
    { name: 'reservation list', calls: firstPage(ORDER_API.reservationList, null) },
    { name: 'reservation list by status', calls: firstPage(ORDER_API.reservationList, LISTED.reservation) },
    { name: 'purchase list', calls: firstPage(ORDER_API.purchaseList, null) },
    { name: 'purchase list by status', calls: firstPage(ORDER_API.purchaseList, LISTED.purchase) },
    { name: 'rental detail', calls: [call(at(ORDER_API.rentalDetail), { orderId: account.rentalId })] },
    { name: 'purchase detail', calls: [call(at(ORDER_API.purchaseDetail), { id: account.purchaseId })] },
    { name: 'new payment attempt', calls: [call(at(ORDER_API.toPay), { id: account.unpaidId })] },
    {
      name: 'place and pay',
      // Below the unpaid-order limit, with the account's own unpaid orders counted.
      connections: 5,
      calls: forSale.map(({ goods, spec }, n) =>
        call(at(ORDER_API.purchaseOrderString), {
          goodsId: goods.id,
          specId: spec.id,
          num: 1,
          isScreenIns: 2,
          addressId: account.addressId,
          orderSource: 'APP',
          userMessage: `压测${n}`,
        }),
      ),
      then: (answer) => {
        const orderInfo = (JSON.parse(answer) as { data: unknown }).data;
        return typeof orderInfo === 'string' ? call(at(SANDBOX_API.pay), { orderInfo }) : undefined;
      },
    },
    { name: 'address list', calls: [call(at(ADDRESS_API.addressList), {})] },
    { name: 'default address', calls: [call(at(USER_API.defaultAddress), {})] },
  ];
}

/** The stand-in of SERVER_ROOT in this process, on the prepared file. */
async function standInHere(dbPath: string, goods: number): Promise<{ request(call: Call): Promise<Answer>; close(): Promise<void> }> {
  const { readConfig: configOf } = (await import(join(SERVER_ROOT, 'server', 'config.ts'))) as typeof import('../server/config.ts');
  const { createStandIn } = (await import(join(SERVER_ROOT, 'server', 'app.ts'))) as typeof import('../server/app.ts');
  const app = createStandIn(configOf({ DB_PATH: dbPath, SEED_GOODS: String(goods) }));
  return {
    async request({ path, body }) {
      const response = await app.request(path, { method: 'POST', body, headers: { 'content-type': 'application/json;charset=UTF-8' } });
      const text = await response.text();
      return { status: response.status, message: envelopeMessage(text), body: text };
    },
    // The stand-in holds its database until the process ends; the run's file is deleted after it.
    close: async () => {},
  };
}

/** Microseconds a call takes on its own: the median of batches of calls one after the other. */
async function callCost(
  send: (step: Call) => Promise<Answer>,
  scenario: Scenario,
  calls: number,
): Promise<{ micros: number; failure?: string }> {
  let failure: string | undefined;
  const start = performance.now();
  for (let i = 0; i < calls; i += 1) {
    const answer = await send(nextCall(scenario));
    const following = answer.status === 200 && answer.message === 'ok' ? scenario.then?.(answer.body) : undefined;
    const last = following ? await send(following) : answer;
    if (last.status !== 200 || last.message !== 'ok') failure ??= `${last.status} ${last.message}`.slice(0, 80);
  }
  return { micros: ((performance.now() - start) / calls) * 1000, failure };
}

// Running the stand-in and sending requests

interface StandIn {
  port: number;
  stop(): Promise<void>;
}

async function startStandIn(env: Record<string, string>): Promise<StandIn> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'server', 'main.ts')], {
    cwd: SERVER_ROOT,
    // The order calls sign in and place many orders from this one computer.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      LOG_REQUESTS: '0',
      CODE_GUESS_LIMIT: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const deadline = Date.now() + 180_000;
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

interface Answer {
  status: number;
  /** The envelope's message, or the body when it is no envelope. */
  message: string;
  body: string;
}

/** The envelope's message, or the text itself when it is no envelope. */
function envelopeMessage(text: string): string {
  try {
    return String((JSON.parse(text) as { message?: unknown }).message);
  } catch {
    return text;
  }
}

function send(agent: Agent, port: number, { path, body }: Call): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        // Answers come back plain: the client's share of the work stays small, and what the stand-in does is the same.
        headers: { 'content-type': 'application/json;charset=UTF-8', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.once('end', () => {
          const text = Buffer.concat(chunks).toString();
          resolve({ status: res.statusCode ?? 0, message: envelopeMessage(text), body: text });
        });
        res.once('error', reject);
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

interface Result {
  requests: number;
  failures: number;
  /** A failure's message, to say what went wrong. */
  failure?: string;
  seconds: number;
  latencies: number[];
}

/** Keeps `connections` connections busy with the scenario's calls in turn; counts what is answered after the warm-up. */
async function hammer(port: number, scenario: Scenario, connections = scenario.connections ?? CONNECTIONS): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const start = performance.now();
  const measureFrom = start + WARM_UP_MS;
  const end = measureFrom + SECONDS * 1000;
  const result: Result = { requests: 0, failures: 0, seconds: SECONDS, latencies: [] };
  const attempt = async (step: Call): Promise<Answer> =>
    send(agent, port, step).catch((error: Error) => ({ status: 0, message: error.message, body: '' }));
  const worker = async () => {
    while (performance.now() < end) {
      const sent = performance.now();
      let answer = await attempt(nextCall(scenario));
      const following = answer.status === 200 && answer.message === 'ok' ? scenario.then?.(answer.body) : undefined;
      if (following) answer = await attempt(following);
      const answered = performance.now();
      if (sent < measureFrom || answered > end) continue;
      result.requests += 1;
      if (answer.status !== 200 || answer.message !== 'ok') {
        result.failures += 1;
        result.failure ??= `${answer.status} ${answer.message}`.slice(0, 80);
      }
      result.latencies.push(answered - sent);
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  agent.destroy();
  return result;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function printTable(rows: string[][], leftColumns: number): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows)
    console.log(row.map((cell, i) => (i < leftColumns ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
}

const perSecond = (result: Result) => result.requests / result.seconds;

// The parts

async function catalogue(): Promise<void> {
  const rows: string[][] = [['goods', 'request', 'req/s', 'mean ms', 'p99 ms', 'failed']];
  for (const size of SIZES) {
    const seed = seedData(size);
    console.log(`Starting the stand-in with ${seed.goods.length} goods…`);
    const standIn = await startStandIn({ SEED_GOODS: String(size) });
    try {
      for (const kind of catalogueScenarios(seed)) {
        const result = await hammer(standIn.port, kind);
        const latencies = result.latencies.sort((a, b) => a - b);
        const mean = latencies.reduce((sum, ms) => sum + ms, 0) / Math.max(1, latencies.length);
        rows.push([
          String(seed.goods.length),
          kind.name,
          perSecond(result).toFixed(0),
          mean.toFixed(2),
          percentile(latencies, 99).toFixed(2),
          String(result.failures),
        ]);
        console.log(`  ${kind.name}: ${perSecond(result).toFixed(0)} req/s`);
      }
    } finally {
      await standIn.stop();
    }
  }
  console.log(`\nCatalogue: ${CONNECTIONS} connections, ${SECONDS} s per request kind after a ${WARM_UP_MS / 1000} s warm-up`);
  printTable(rows, 2);
}

/** Runs `work` with the path of a fresh database file, deleted afterwards. */
async function withDatabaseFile(work: (dbPath: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'rendolo-loadtest-'));
  try {
    await work(join(dir, 'stand-in.sqlite'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Goods in the catalogue of the order calls: enough spec items for every order the run places. */
const ORDER_RUN_GOODS = 100_000;

/** Calls of a batch, and batches per call and account, of the cost on its own. */
const COST_CALLS = 200;
const COST_BATCHES = 5;

async function orders(): Promise<void> {
  await withDatabaseFile(async (dbPath) => {
    console.log(`\nPreparing accounts with ${ORDER_COUNTS.join(' and ')} orders of each kind…`);
    const seed = seedData(ORDER_RUN_GOODS);
    const accounts = await prepareDatabase(dbPath, seed);
    const byAccount = accounts.map((account, a) => orderScenarios(account, seed, a));
    const names = byAccount[0].map((scenario) => scenario.name);

    // Each call's cost on its own, in this process: no network or other clients in the figure.
    // The accounts take turns batch by batch, so a busy moment of the machine weighs on both alike.
    const here = await standInHere(dbPath, ORDER_RUN_GOODS);
    const costs = names.map(() => accounts.map(() => [] as number[]));
    const costFailures = names.map((): string | undefined => undefined);
    for (const [k] of names.entries()) {
      for (let batch = 0; batch < COST_BATCHES; batch += 1) {
        for (const [a] of accounts.entries()) {
          const { micros, failure } = await callCost((step) => here.request(step), byAccount[a][k], COST_CALLS);
          costs[k][a].push(micros);
          costFailures[k] ??= failure;
        }
      }
    }
    await here.close();
    const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];

    // Then over HTTP, 50 connections at once: what the stand-in serves.
    const standIn = await startStandIn({ DB_PATH: dbPath, SEED_GOODS: String(ORDER_RUN_GOODS) });
    const best = names.map(() => accounts.map((): Result | undefined => undefined));
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [k, name] of names.entries()) {
          for (const [a] of accounts.entries()) {
            const result = await hammer(standIn.port, byAccount[a][k]);
            if (!best[k][a] || perSecond(result) > perSecond(best[k][a]!)) best[k][a] = result;
          }
          console.log(`  round ${round + 1}, ${name}: ${accounts.map((_, a) => perSecond(best[k][a]!).toFixed(0)).join(' / ')} req/s`);
        }
      }
    } finally {
      await standIn.stop();
    }

    const rows: string[][] = [['call', 'µs, 10 orders', 'µs, 10,000', 'ratio', 'req/s, 10 orders', 'req/s, 10,000', 'failed']];
    for (const [k, name] of names.entries()) {
      const [small, large] = costs[k].map(median);
      const [fast, slow] = best[k].map((result) => result!);
      const failed = fast.failures + slow.failures;
      const failure = costFailures[k] ?? fast.failure ?? slow.failure;
      rows.push([
        name,
        small.toFixed(0),
        large.toFixed(0),
        (large / small).toFixed(2),
        perSecond(fast).toFixed(0),
        perSecond(slow).toFixed(0),
        failed || failure ? `${failed} (${failure})` : '0',
      ]);
    }
    console.log(
      `\nOrders and addresses: an account with ${ORDER_COUNTS[0]} orders of each kind beside one with ${ORDER_COUNTS[1].toLocaleString('en')}`,
    );
    console.log(
      `µs: one call on its own, in process (median of ${COST_BATCHES} batches of ${COST_CALLS}); ratio: 10,000 over 10 (1.00: the same cost)`,
    );
    console.log(
      `req/s: ${CONNECTIONS} connections (placing: 5) over HTTP, ${SECONDS} s per call and account after a ${WARM_UP_MS / 1000} s warm-up, best of ${ROUNDS} rounds`,
    );
    printTable(rows, 1);
  });
}

/**
 * One shopper per connection, in worker threads so the clients' own work does not hold up the
 * measurement: each goes through its calls, keeps its connection alive, and opens a new one every
 * RECONNECT_EVERY requests. A request's time runs from starting to connect (on a new connection) or
 * to send, to the end of the answer.
 */
const SHOPPER = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { port, calls, shoppers, seconds, reconnectEvery, acceptEncoding, first } = workerData;
const end = performance.now() + seconds * 1000;
const latencies = [];
const connecting = [];
const answered = [];
let failures = 0;
let failure;
function send(agent, { path, body }) {
  return new Promise((resolve) => {
    const req = http.request({ agent, host: '127.0.0.1', port, path, method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', 'content-length': Buffer.byteLength(body), 'accept-encoding': acceptEncoding } }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode === 200 ? '' : String(res.statusCode)));
      res.once('error', (error) => resolve(error.message));
    });
    req.once('error', (error) => resolve(error.message));
    req.end(body);
  });
}
async function shopper(n) {
  let agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let count = 0;
  for (let i = (first + n) * 7; performance.now() < end; i += 1) {
    if (count > 0 && count % reconnectEvery === 0) {
      agent.destroy();
      agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    }
    const sent = performance.now();
    const problem = await send(agent, calls[i % calls.length]);
    const ms = performance.now() - sent;
    if (performance.now() > end) break;
    latencies.push(ms);
    if (count % reconnectEvery === 0) connecting.push(ms);
    count += 1;
    if (problem) { failures += 1; failure = failure || problem; }
  }
  agent.destroy();
  answered.push(count);
}
Promise.all(Array.from({ length: shoppers }, (_, n) => shopper(n))).then(() => parentPort.postMessage({ latencies, connecting, answered, failures, failure }));
`;

const RECONNECT_EVERY = 20;
const CLIENT_THREADS = 4;

async function connections(): Promise<void> {
  await withDatabaseFile(async (dbPath) => {
    console.log(`\nPreparing ${BURST_CONNECTIONS} shoppers…`);
    const seed = seedData();
    const [account] = await prepareDatabase(dbPath, seed);
    const standIn = await startStandIn({ DB_PATH: dbPath });
    try {
      const at = (path: string) => signed(path, account.sessionId);
      const shelf = seed.goods.filter((goods) => goods.onShelf);
      const sticky = seed.marketingGroups.filter((group) => group.position === 1);
      // What a shopper's screens ask for, in the order they ask: home, a goods, a search, the orders tab, addresses.
      const calls: Call[] = shelf.flatMap((goods, i) => [
        call(INDEX_API.marketingGoods, {
          position: 1,
          marketingId: sticky[i % sticky.length].id,
          pageNumber: 1 + (i % 3),
          pageSize: PAGE_SIZE,
        }),
        call(INDEX_API.goodsDetail, { goodsId: goods.id }),
        call(INDEX_API.searchGoods, searchBody({ keyWordLike: goods.name.slice(0, 2), pageNumber: 1 })),
        call(at(USER_API.profile), {}),
        call(at(ORDER_API.purchaseList), { pageNumber: 1, pageSize: PAGE_SIZE, status: null }),
        call(at(ORDER_API.rentalList), { pageNumber: 1, pageSize: PAGE_SIZE, status: null }),
        call(at(ADDRESS_API.addressList), {}),
      ]);
      // A few connections first, so the 200 meet code the JIT has compiled, as a server that has been up a while.
      await hammer(standIn.port, { name: 'warm-up', calls }, 20);
      console.log(`${BURST_CONNECTIONS} connections for ${BURST_SECONDS} s…`);
      const perThread = Math.ceil(BURST_CONNECTIONS / CLIENT_THREADS);
      const threads = Array.from({ length: CLIENT_THREADS }, (_, t) => {
        const shoppers = Math.max(0, Math.min(perThread, BURST_CONNECTIONS - t * perThread));
        return new Promise<{ latencies: number[]; connecting: number[]; answered: number[]; failures: number; failure?: string }>(
          (resolve, reject) => {
            const worker = new Worker(SHOPPER, {
              eval: true,
              workerData: {
                port: standIn.port,
                calls,
                shoppers,
                seconds: BURST_SECONDS,
                reconnectEvery: RECONNECT_EVERY,
                acceptEncoding: ACCEPT_ENCODING,
                first: t * perThread,
              },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          },
        );
      });
      const results = await Promise.all(threads);
      const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
      const answered = results.flatMap((result) => result.answered).sort((a, b) => a - b);
      const connecting = results.flatMap((result) => result.connecting).sort((a, b) => a - b);
      const failures = results.reduce((sum, result) => sum + result.failures, 0);
      const failure = results.find((result) => result.failure)?.failure;
      console.log(
        `\nConnections: ${BURST_CONNECTIONS} for ${BURST_SECONDS} s, a new connection every ${RECONNECT_EVERY} requests, Accept-Encoding: ${ACCEPT_ENCODING}`,
      );
      printTable(
        [
          [
            'requests',
            'answers',
            'req/s',
            'connect-to-answer p50 ms',
            'p99 ms',
            'max ms',
            'answers per connection (fewest / most)',
            'failed',
          ],
          ...[
            ['all', latencies],
            ['first on a new connection', connecting],
          ].map(([name, list]) => {
            const sorted = list as number[];
            return [
              name as string,
              String(sorted.length),
              (sorted.length / BURST_SECONDS).toFixed(0),
              percentile(sorted, 50).toFixed(1),
              percentile(sorted, 99).toFixed(1),
              (sorted.at(-1) ?? 0).toFixed(1),
              name === 'all' ? `${answered[0] ?? 0} / ${answered.at(-1) ?? 0}` : '',
              name === 'all' ? (failures ? `${failures} (${failure})` : '0') : '',
            ];
          }),
        ],
        1,
      );
    } finally {
      await standIn.stop();
    }
  });
}

if (PARTS.has('catalogue')) await catalogue();
if (PARTS.has('orders')) await orders();
if (PARTS.has('connections')) await connections();
