// One user floods the stand-in with chat messages (4 KB each, as fast as its socket takes them) and with
// API requests (128 parallel loops on its token), from its own process, while another user works
// normally: the second user's API request latency and chat send-to-ack latency, p50 and p99, first on a
// quiet service, then during the flood. The service runs in its own process with its default limits and
// a database file, as `npm start` runs it.
// Then the service's memory under three more floods: one socket sending "authorization" in a loop for a
// user with 100 queued messages (--loop-seconds, with the second user's latencies meanwhile), one account
// opening 100 sockets onto a queue of 1,000 messages of 4 KB, and one address opening 100 sockets that
// never authorise.
//   node --import tsx scripts/bench/flood_bench.ts [--seconds 6] [--loop-seconds 20]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import {
  authorised,
  chatText,
  newUser,
  option,
  percentile,
  serviceRssMb,
  sleep,
  startService,
  stopService,
  type BenchUser,
  type Service,
} from './socket_bench_kit';

const GOAL_P99_MS = 50;
/** The second user's pace: requests a second, and chat messages a second (below the per-socket limit). */
const REQUESTS_PER_SECOND = 50;
const CHATS_PER_SECOND = 8;
/** The flooder's parallel API request loops. */
const API_LOOPS = 128;

// --- flooder process ---

async function flooder(): Promise<void> {
  const { url, token, to } = JSON.parse(process.env.FLOOD_PLAN ?? '{}') as { url: string; token: string; to: number };
  // A persistent flooder: cut off, it connects and authorises again at once.
  const socket = io(url, { transports: ['websocket'], reconnection: false });
  let sent = 0;
  let refused = 0;
  let acked = 0;
  let connections = 0;
  let started = false;
  const api = { ok: 0, refused: 0, other: 0 };
  let flooding = true;
  socket.on('error', () => (refused += 1));
  socket.on('ack', () => (acked += 1));
  socket.on('disconnect', () => setImmediate(() => socket.connect()));
  process.on('message', () => {
    flooding = false;
    process.send?.({ sent, refused, acked, connections, api });
    setTimeout(() => process.exit(0), 50);
  });
  socket.on('connect', () => {
    connections += 1;
    socket.emit('authorization', token);
  });
  const content = 'x'.repeat(4000);
  const burst = (): void => {
    if (socket.connected) {
      for (let k = 0; k < 100; k++) socket.emit('chat', chatText(to, `flood-${sent++}`, content));
    }
    setImmediate(burst);
  };
  const apiLoop = async (): Promise<void> => {
    while (flooding) {
      try {
        const res = await fetch(`${url}/v1/user/info`, { headers: { Authorization: `Bearer ${token}` } });
        const errno = ((await res.json()) as { errno: number }).errno;
        if (errno === 0) api.ok += 1;
        else if (errno === 1008) api.refused += 1;
        else api.other += 1;
      } catch {
        api.other += 1;
      }
    }
  };
  socket.on('authorization', () => {
    if (started) return;
    started = true;
    burst();
    for (let i = 0; i < API_LOOPS; i++) void apiLoop();
    process.send?.({ started: true });
  });
}

// --- authorisation flooder process ---

async function authFlooder(): Promise<void> {
  const { url, token } = JSON.parse(process.env.FLOOD_PLAN ?? '{}') as { url: string; token: string };
  const socket = io(url, { transports: ['websocket'], reconnection: false });
  let sent = 0;
  let connections = 0;
  let batches = 0;
  socket.on('chat', () => (batches += 1));
  socket.on('disconnect', () => setImmediate(() => socket.connect()));
  socket.on('connect', () => (connections += 1));
  process.on('message', () => {
    process.send?.({ sent, connections, batches });
    setTimeout(() => process.exit(0), 50);
  });
  const burst = (): void => {
    if (socket.connected) for (let k = 0; k < 100; k++, sent++) socket.emit('authorization', token);
    setImmediate(burst);
  };
  burst();
  process.send?.({ started: true });
}

// --- main process ---

interface Latencies {
  requests: number[];
  chats: number[];
}

async function measure(
  url: string,
  user: BenchUser,
  peer: BenchUser,
  seconds: number,
  tag: string,
): Promise<Latencies> {
  const socket = await authorised(url, user.token);
  const pending = new Map<string, () => void>();
  socket.on('ack', (id: string) => pending.get(id)?.());
  const requests: number[] = [];
  const chats: number[] = [];
  const until = performance.now() + seconds * 1000;
  const requestLoop = (async () => {
    while (performance.now() < until) {
      const started = performance.now();
      const res = await fetch(`${url}/v1/user/info`, { headers: { Authorization: `Bearer ${user.token}` } });
      await res.arrayBuffer();
      requests.push(performance.now() - started);
      await sleep(1000 / REQUESTS_PER_SECOND);
    }
  })();
  const chatLoop = (async () => {
    for (let i = 0; performance.now() < until; i++) {
      const id = `${tag}-${i}`;
      const started = performance.now();
      await new Promise<void>((resolve) => {
        pending.set(id, resolve);
        socket.emit('chat', chatText(peer.uid, id, `正常消息 ${i}`));
      });
      chats.push(performance.now() - started);
      await sleep(1000 / CHATS_PER_SECOND);
    }
  })();
  await Promise.all([requestLoop, chatLoop]);
  socket.close();
  return { requests: requests.sort((a, b) => a - b), chats: chats.sort((a, b) => a - b) };
}

function line(label: string, times: number[]): string {
  const p99 = percentile(times, 99);
  return (
    `${label}: p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(times.at(-1) ?? 0).toFixed(1)} ms ` +
    `over ${times.length} (goal p99 <= ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'missed'})`
  );
}

async function main(): Promise<void> {
  const seconds = option('seconds', 6);
  const dir = mkdtempSync(join(tmpdir(), 'qov-flood-'));
  const service = await startService(join(dir, 'flood.db'));
  try {
    const flooderUser = await newUser(service.url, 'flooder');
    const victim = await newUser(service.url, 'victim');
    const user = await newUser(service.url, 'second');
    const peer = await newUser(service.url, 'peer');
    // the peer is online and acknowledges, as the app does
    const peerSocket = await authorised(service.url, peer.token);

    const quiet = await measure(service.url, user, peer, seconds, 'quiet');
    process.stdout.write(
      `${line('quiet   API request', quiet.requests)}\n${line('quiet   chat send-to-ack', quiet.chats)}\n`,
    );

    const child = fork(new URL(import.meta.url).pathname, [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        BENCH_ROLE: 'flooder',
        FLOOD_PLAN: JSON.stringify({ url: service.url, token: flooderUser.token, to: victim.uid }),
      },
    });
    await new Promise((resolve) => child.once('message', resolve));
    await sleep(200);
    const flooded = await measure(service.url, user, peer, seconds, 'flooded');
    type Counts = {
      sent: number;
      refused: number;
      acked: number;
      connections: number;
      api: { ok: number; refused: number; other: number };
    };
    const counts = await new Promise<Counts>((resolve) => {
      child.once('message', (m) => resolve(m as Counts));
      child.send('report');
    });
    process.stdout.write(
      `${line('flooded API request', flooded.requests)}\n${line('flooded chat send-to-ack', flooded.chats)}\n` +
        `flood: ${counts.sent} messages sent over ${counts.connections} connections, ${counts.acked} accepted, ` +
        `${counts.refused} refused\n` +
        `flood: ${counts.api.ok + counts.api.refused + counts.api.other} API requests from ${API_LOOPS} loops ` +
        `(${((counts.api.ok + counts.api.refused) / seconds).toFixed(0)}/s), ${counts.api.ok} answered, ` +
        `${counts.api.refused} refused with 1008, ${counts.api.other} other\n` +
        `load average ${loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')}\n`,
    );
    await memoryFloods(service, user, peer, flooderUser, victim);
    peerSocket.close();
  } finally {
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Samples the service's memory while `work` runs; answers the highest figure. */
async function peakDuring(service: Service, work: Promise<unknown>): Promise<number> {
  let peak = serviceRssMb(service);
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, serviceRssMb(service));
      await sleep(100);
    }
  })();
  await work;
  running = false;
  await sampler;
  return Math.max(peak, serviceRssMb(service));
}

async function memoryFloods(
  service: Service,
  user: BenchUser,
  peer: BenchUser,
  flooderUser: BenchUser,
  victim: BenchUser,
): Promise<void> {
  const url = service.url;
  const mb = (n: number): string => `${n.toFixed(0)} MB`;
  // 1. "authorization" in a loop for a user with 100 ordinary queued messages
  for (let i = 0; i < 100; i++) {
    await fetch(`${url}/__test/message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ from: flooderUser.uid, to: victim.uid, content: `一条普通的消息 ${i}` }),
    });
  }
  const loopSeconds = option('loop-seconds', 20);
  const start = serviceRssMb(service);
  const child = fork(new URL(import.meta.url).pathname, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_ROLE: 'auth-flooder', FLOOD_PLAN: JSON.stringify({ url, token: victim.token }) },
  });
  await new Promise((resolve) => child.once('message', resolve));
  let during: Latencies = { requests: [], chats: [] };
  const peak = await peakDuring(
    service,
    (async () => {
      during = await measure(url, user, peer, loopSeconds, 'auth-loop');
    })(),
  );
  const counts = await new Promise<{ sent: number; connections: number; batches: number }>((resolve) => {
    child.once('message', (m) => resolve(m as { sent: number; connections: number; batches: number }));
    child.send('report');
  });
  process.stdout.write(
    `auth loop: ${counts.sent} authorisations over ${counts.connections} connections in ${loopSeconds} s, ` +
      `${counts.batches} chat batches received; service memory ${mb(start)} at start, peak ${mb(peak)} ` +
      `(${mb(peak - start)} above start; goal under 300 MB: ${peak - start < 300 ? 'met' : 'missed'})\n` +
      `${line('auth loop API request', during.requests)}\n${line('auth loop chat send-to-ack', during.chats)}\n`,
  );

  // 2. one account, 100 sockets, 1,000 queued messages of 4 KB that nobody acknowledges
  const many = await newUser(url, 'many-sockets');
  const content = 'x'.repeat(4000);
  for (let i = 0; i < 1000; i++) {
    await fetch(`${url}/__test/message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ from: flooderUser.uid, to: many.uid, content }),
    });
  }
  await sleep(500);
  const before = serviceRssMb(service);
  const sockets = [];
  let cut = 0;
  for (let i = 0; i < 100; i++) {
    const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
    socket.on('disconnect', () => (cut += 1));
    await new Promise<void>((resolve) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', () => resolve());
    });
    socket.emit('authorization', many.token);
    sockets.push(socket);
  }
  await sleep(1000);
  const after = serviceRssMb(service);
  const held = await (await fetch(`${url}/__test/online?uid=${many.uid}`)).json();
  process.stdout.write(
    `100 sockets of one account: ${(held as { sockets: number }).sockets} held, ${cut} closed as older ones; ` +
      `service memory ${mb(before)} before, ${mb(after)} after (${mb(after - before)} more)\n`,
  );
  for (const socket of sockets) socket.close();

  // 3. one address, 100 sockets that never authorise
  let refused = 0;
  const idle = [];
  for (let i = 0; i < 100; i++) {
    const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
    idle.push(socket);
    await new Promise<void>((resolve) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', () => {
        refused += 1;
        resolve();
      });
    });
  }
  process.stdout.write(`100 sockets from one address that never authorise: ${refused} refused\n`);
  for (const socket of idle) socket.close();
}

if (process.env.BENCH_ROLE === 'flooder') await flooder();
else if (process.env.BENCH_ROLE === 'auth-flooder') await authFlooder();
else await main();
