// Chat throughput of the stand-in service on loopback: send-to-ack latency for 1,000 messages between
// two authorised sockets (p50, p99), then messages per second with 50 pairs sending at once. The
// service runs in its own process, as it does for the app, once with an in-memory database and once
// with a database file (as `npm start` runs it). The 50 pairs live in several client processes so
// that the clients are not the limit; receivers acknowledge what they get, as the app does.
// --warm-up N lets every pair send N messages before the measured ones (not counted), for the figure
// of a service that has been running a while; the default 0 measures from the first message.
//   node --import tsx scripts/bench/server_bench.ts [--messages 1000] [--pairs 50] [--per-pair 200] [--procs 5]
//     [--warm-up 0]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  authorised,
  counter,
  newUser,
  option,
  percentile,
  sendSequence,
  serviceCpuSplit,
  startService,
  stopService,
  type BenchUser,
} from './socket_bench_kit';

const GOAL = 10_000;

interface PairPlan {
  from: BenchUser;
  to: BenchUser;
  tag: string;
}

type ToClient = { kind: 'go' } | { kind: 'stop' };
type FromClient =
  { kind: 'ready' } | { kind: 'done'; times: number[]; delivered: number; firstStart: number; lastEnd: number };

// --- client process: a share of the pairs, started by the main process ---

async function clientProcess(): Promise<void> {
  const { url, pairs, perPair, warmUp } = JSON.parse(process.env.BENCH_PLAN ?? '{}') as {
    url: string;
    pairs: PairPlan[];
    perPair: number;
    warmUp: number;
  };
  const reply = (message: FromClient): void => {
    process.send?.(message);
  };
  const sockets = await Promise.all(
    pairs.map(async (p) => ({
      plan: p,
      sender: await authorised(url, p.from.token),
      receiver: await authorised(url, p.to.token),
    })),
  );
  const counters = sockets.map((s) => counter(s.receiver));
  const deliveredSoFar = (): number => counters.reduce((sum, c) => sum + c.count(), 0);
  const awaitDeliveries = async (expected: number): Promise<void> => {
    // deliveries trail the last ack by a moment
    for (let waited = 0; waited < 2000 && deliveredSoFar() < expected; waited += 10) {
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  if (warmUp > 0) {
    await Promise.all(sockets.map((s) => sendSequence(s.sender, s.plan.to.uid, warmUp, `${s.plan.tag}-warm`)));
    await awaitDeliveries(pairs.length * warmUp);
  }
  const before = deliveredSoFar();
  process.on('message', (message: ToClient) => {
    if (message.kind === 'stop') {
      for (const s of sockets) {
        s.sender.close();
        s.receiver.close();
      }
      process.exit(0);
    }
    void (async () => {
      const firstStart = Date.now();
      const all = await Promise.all(sockets.map((s) => sendSequence(s.sender, s.plan.to.uid, perPair, s.plan.tag)));
      const lastEnd = Date.now();
      await awaitDeliveries(before + pairs.length * perPair);
      const delivered = deliveredSoFar() - before;
      reply({ kind: 'done', times: all.flat(), delivered, firstStart, lastEnd });
    })();
  });
  reply({ kind: 'ready' });
}

// --- main process ---

function nextMessage(child: ChildProcess, kind: FromClient['kind']): Promise<FromClient> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromClient): void => {
      if (message.kind !== kind) return;
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`bench client exited with ${String(code)}`)));
  });
}

async function run(label: string, db: string): Promise<void> {
  const messages = option('messages', 1000);
  const pairCount = option('pairs', 50);
  const perPair = option('per-pair', 200);
  const procs = option('procs', 5);
  const warmUp = option('warm-up', 0, 0);
  // The per-socket flood limit would stop a benchmark sender long before the service is the limit.
  const service = await startService(db, { QOV_CHAT_RATE: '1000000', QOV_CHAT_BURST: '1000000' });
  try {
    // One pair, sequential round trips.
    const a = await newUser(service.url, 'bench-a');
    const b = await newUser(service.url, 'bench-b');
    const sender = await authorised(service.url, a.token);
    const receiver = await authorised(service.url, b.token);
    const received = counter(receiver);
    await sendSequence(sender, b.uid, 50, 'warm');
    const times = (await sendSequence(sender, b.uid, messages, 'seq')).sort((x, y) => x - y);
    // the last delivery trails the last ack by a moment
    for (let waited = 0; waited < 1000 && received.count() < messages + 50; waited += 10) {
      await new Promise((r) => setTimeout(r, 10));
    }
    sender.close();
    receiver.close();
    process.stdout.write(
      `${label}: send-to-ack over ${messages} messages: p50 ${percentile(times, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(times, 99).toFixed(2)} ms, max ${(times.at(-1) ?? 0).toFixed(2)} ms ` +
        `(receiver got ${received.count()} of ${messages + 50})\n`,
    );

    // Many pairs at once, each sending its messages one after another, spread over client processes.
    const plans: PairPlan[] = [];
    for (let i = 0; i < pairCount; i++) {
      plans.push({
        from: await newUser(service.url, `pa${i}`),
        to: await newUser(service.url, `pb${i}`),
        tag: `p${i}`,
      });
    }
    const children = Array.from({ length: procs }, (_, k) => {
      const share = plans.filter((_, i) => i % procs === k);
      return fork(new URL(import.meta.url).pathname, [], {
        execArgv: ['--import', 'tsx'],
        env: {
          ...process.env,
          BENCH_ROLE: 'client',
          BENCH_PLAN: JSON.stringify({ url: service.url, pairs: share, perPair, warmUp }),
        },
      });
    });
    await Promise.all(children.map((c) => nextMessage(c, 'ready')));
    const done = children.map((c) => nextMessage(c, 'done'));
    const cpuBefore = serviceCpuSplit(service);
    for (const c of children) c.send({ kind: 'go' } satisfies ToClient);
    const results = (await Promise.all(done)) as Extract<FromClient, { kind: 'done' }>[];
    const cpuAfter = serviceCpuSplit(service);
    const user = cpuAfter.user - cpuBefore.user;
    const system = cpuAfter.system - cpuBefore.system;
    const cpu = user + system;
    for (const c of children) c.send({ kind: 'stop' } satisfies ToClient);
    const elapsed = (Math.max(...results.map((r) => r.lastEnd)) - Math.min(...results.map((r) => r.firstStart))) / 1000;
    const total = pairCount * perPair;
    const flat = results.flatMap((r) => r.times).sort((x, y) => x - y);
    const delivered = results.reduce((sum, r) => sum + r.delivered, 0);
    const rate = total / elapsed;
    process.stdout.write(
      `${label}: ${pairCount} concurrent pairs x ${perPair} messages over ${procs} client processes` +
        `${warmUp > 0 ? ` after ${warmUp} warm-up messages a pair` : ''}: ` +
        `${rate.toFixed(0)} messages/s (goal >= ${GOAL}: ${rate >= GOAL ? 'met' : 'missed'}; ` +
        `${total} in ${elapsed.toFixed(2)} s; ack p50 ${percentile(flat, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(flat, 99).toFixed(2)} ms; delivered ${delivered} of ${total}; ` +
        `service CPU ${((cpu / total) * 1e6).toFixed(0)} us a message (user ${((user / total) * 1e6).toFixed(0)}, ` +
        `system ${((system / total) * 1e6).toFixed(0)}), at most ${(total / cpu).toFixed(0)}/s on one core)\n`,
    );
  } finally {
    await stopService(service);
  }
}

if (process.env.BENCH_ROLE === 'client') {
  await clientProcess();
} else {
  const dir = mkdtempSync(join(tmpdir(), 'qov-bench-'));
  try {
    await run('memory db', ':memory:');
    await run('file db  ', join(dir, 'bench.db'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
