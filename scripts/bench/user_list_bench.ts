// "/user/list" at scale: a database file of 100,000 users with finished profiles; one account calls
// "/user/list" at its full allowed rate (the default QOV_API_RATE a second, after its burst) from its own
// process, while another user calls "/user/list" and "/user/info" at an ordinary pace. Reports that
// user's latency, p50 and p99, first on a quiet service, then during the calls. The service runs in its
// own process with its default limits, as `npm start` runs it.
//   node --import tsx scripts/bench/user_list_bench.ts [--users 100000] [--seconds 10]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_API_BURST, DEFAULT_API_RATE } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { newUser, option, percentile, sleep, startService, stopService } from './socket_bench_kit';

const GOAL_P99_MS = 50;
/** The other user's pace: requests a second, alternating the two endpoints. */
const REQUESTS_PER_SECOND = 20;

// --- the busy account, in its own process ---

async function busyAccount(): Promise<void> {
  const { url, token, seconds } = JSON.parse(process.env.LIST_PLAN ?? '{}') as {
    url: string;
    token: string;
    seconds: number;
  };
  let answered = 0;
  let refused = 0;
  const call = async (): Promise<void> => {
    const res = await fetch(`${url}/v1/user/list`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { errno: number };
    if (body.errno === 0) answered++;
    else refused++;
  };
  const calls: Promise<void>[] = [];
  // the burst at once, then the sustained rate
  for (let i = 0; i < DEFAULT_API_BURST; i++) calls.push(call());
  const end = performance.now() + seconds * 1000;
  const gap = 1000 / DEFAULT_API_RATE;
  for (let next = performance.now(); next < end; next += gap) {
    await sleep(Math.max(0, next - performance.now()));
    calls.push(call());
  }
  await Promise.all(calls);
  process.send?.({ answered, refused });
}

// --- main process ---

function seedUsers(file: string, count: number): void {
  const db = openDatabase(file);
  const insert = db.prepare(
    `INSERT INTO users (source, third_id, username, nickname, gender, pic, first_modify, create_time, update_time,
                        last_login)
     VALUES (4, ?, ?, ?, ?, '', 0, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(`bench-${i}`, `bench${i}`, `用户${i}`, 1 + (i % 2), now, now, now);
  })();
  db.close();
}

async function measure(url: string, token: string, seconds: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  for (let i = 0; performance.now() < end; i++) {
    const started = performance.now();
    const path = i % 2 === 0 ? '/v1/user/list' : '/v1/user/info';
    const res = await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { errno: number };
    if (body.errno !== 0) throw new Error(`${path} answered errno ${body.errno}`);
    times.push(performance.now() - started);
    await sleep(Math.max(0, 1000 / REQUESTS_PER_SECOND - (performance.now() - started)));
  }
  return times.sort((a, b) => a - b);
}

const line = (label: string, sorted: number[]): string =>
  `${label}: ${sorted.length} requests, p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`;

async function main(): Promise<void> {
  const users = option('users', 100_000);
  const seconds = option('seconds', 10);
  const dir = mkdtempSync(join(tmpdir(), 'qov-user-list-'));
  const file = join(dir, 'bench.db');
  seedUsers(file, users);
  const service = await startService(file);
  try {
    const busy = await newUser(service.url, 'busy');
    const other = await newUser(service.url, 'other');
    const quiet = await measure(service.url, other.token, 3);
    const child = fork(process.argv[1] as string, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, LIST_PLAN: JSON.stringify({ url: service.url, token: busy.token, seconds }) },
    });
    const busyResult = new Promise<{ answered: number; refused: number }>((resolve) => child.once('message', resolve));
    await sleep(200);
    const loaded = await measure(service.url, other.token, seconds - 1);
    const { answered, refused } = await busyResult;
    console.log(`${users} users; the busy account got ${answered} pages in ${seconds} s (${refused} refused)`);
    console.log(line('other user, quiet', quiet));
    console.log(line('other user, during the calls', loaded));
    const p99 = percentile(loaded, 99);
    console.log(`goal p99 <= ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}`);
  } finally {
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.LIST_PLAN !== undefined) void busyAccount();
else void main();
