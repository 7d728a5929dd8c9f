// Chat round trip of the stand-in service on loopback: send-to-ack latency for 1,000 messages between
// two authorised sockets (p50, p99), then messages per second with 50 pairs sending at once.
// The service runs in its own process, as it does for the app; once with an in-memory database and
// once with a database file (as `npm start` runs it).
//   node --import tsx scripts/bench/server_bench.ts [--messages 1000] [--pairs 50] [--per-pair 200]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive integer`);
  return value;
}

const MESSAGES = option('messages', 1000);
const PAIRS = option('pairs', 50);
const PER_PAIR = option('per-pair', 200);

interface Service {
  url: string;
  child: ChildProcess;
}

async function startService(db: string): Promise<Service> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', db, '--test-hooks', '--no-seed'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (\S+)/.exec(out);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${String(code)}`)));
  });
  return { url, child };
}

async function stopService(service: Service): Promise<void> {
  await new Promise<void>((resolve) => {
    service.child.once('exit', () => resolve());
    service.child.kill('SIGTERM');
  });
}

async function newUser(url: string, nickname: string): Promise<{ uid: number; token: string }> {
  const res = await fetch(`${url}/__test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nickname }),
  });
  return (await res.json()) as { uid: number; token: string };
}

async function authorised(url: string, token: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('authorization', (answer: { status: string }) =>
      answer.status === 'success' ? resolve() : reject(new Error('authorisation refused')),
    );
    socket.emit('authorization', token);
  });
  return socket;
}

/** Sends `count` messages one after another, each after the previous ack; answers each round trip in ms. */
async function sendSequence(socket: Socket, to: number, count: number, tag: string): Promise<number[]> {
  const times: number[] = [];
  const pending = new Map<string, () => void>();
  socket.on('ack', (id: string) => pending.get(id)?.());
  for (let i = 0; i < count; i++) {
    const id = `${tag}-${i}`;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      pending.set(id, resolve);
      socket.emit('chat', JSON.stringify({ anonymous: 0, content: `消息 ${i}`, type: 0, message_id: id, to }));
    });
    pending.delete(id);
    times.push(performance.now() - started);
  }
  socket.off('ack');
  return times;
}

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function counter(socket: Socket): { count: () => number } {
  let received = 0;
  socket.on('chat', (batch: { data: unknown[] }) => {
    received += batch.data.length;
  });
  return { count: () => received };
}

async function run(label: string, db: string): Promise<void> {
  const service = await startService(db);
  try {
    // One pair, sequential round trips.
    const a = await newUser(service.url, 'bench-a');
    const b = await newUser(service.url, 'bench-b');
    const sender = await authorised(service.url, a.token);
    const receiver = await authorised(service.url, b.token);
    const received = counter(receiver);
    await sendSequence(sender, b.uid, 50, 'warm');
    const times = (await sendSequence(sender, b.uid, MESSAGES, 'seq')).sort((x, y) => x - y);
    sender.close();
    receiver.close();
    process.stdout.write(
      `${label}: send-to-ack over ${MESSAGES} messages: p50 ${percentile(times, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(times, 99).toFixed(2)} ms, max ${(times.at(-1) ?? 0).toFixed(2)} ms ` +
        `(receiver got ${received.count()} of ${MESSAGES + 50})\n`,
    );

    // Many pairs at once, each sending its messages one after another.
    const pairs = await Promise.all(
      Array.from({ length: PAIRS }, async (_, i) => {
        const from = await newUser(service.url, `pa${i}`);
        const to = await newUser(service.url, `pb${i}`);
        return {
          to,
          sender: await authorised(service.url, from.token),
          receiver: await authorised(service.url, to.token),
        };
      }),
    );
    const counters = pairs.map((p) => counter(p.receiver));
    const started = performance.now();
    const all = await Promise.all(pairs.map((p, i) => sendSequence(p.sender, p.to.uid, PER_PAIR, `pair${i}`)));
    const elapsed = (performance.now() - started) / 1000;
    const total = PAIRS * PER_PAIR;
    const flat = all.flat().sort((x, y) => x - y);
    const delivered = counters.reduce((sum, c) => sum + c.count(), 0);
    process.stdout.write(
      `${label}: ${PAIRS} concurrent pairs x ${PER_PAIR} messages: ${(total / elapsed).toFixed(0)} messages/s ` +
        `(${total} in ${elapsed.toFixed(2)} s; ack p50 ${percentile(flat, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(flat, 99).toFixed(2)} ms; delivered ${delivered} of ${total})\n`,
    );
    for (const p of pairs) {
      p.sender.close();
      p.receiver.close();
    }
  } finally {
    await stopService(service);
  }
}

const dir = mkdtempSync(join(tmpdir(), 'qov-bench-'));
try {
  await run('memory db', ':memory:');
  await run('file db  ', join(dir, 'bench.db'));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
