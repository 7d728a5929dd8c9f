// Pieces shared by the stand-in's socket benchmarks: the service in its own process, users made
// through the test hooks, authorised sockets that acknowledge what they receive, and percentiles.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';

export interface Service {
  url: string;
  child: ChildProcess;
}

/** BENCH_NODE_ARGS passes Node flags to the service process ("--cpu-prof --cpu-prof-dir=/tmp/prof" to profile it). */
export async function startService(db: string, env: Record<string, string> = {}): Promise<Service> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--db',
      db,
      '--test-hooks',
      '--no-seed',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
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

/** CPU seconds the service process has used so far (user + system), from /proc on Linux, else NaN. */
export function serviceCpuSeconds(service: Service): number {
  const { user, system } = serviceCpuSplit(service);
  return user + system;
}

/** CPU seconds the service process has spent in its own code and in the kernel (sockets, files). */
export function serviceCpuSplit(service: Service): { user: number; system: number } {
  try {
    const stat = readFileSync(`/proc/${String(service.child.pid)}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime are fields 14 and 15 of the line, counted in clock ticks (100 a second on Linux)
    return { user: Number(fields[11]) / 100, system: Number(fields[12]) / 100 };
  } catch {
    return { user: Number.NaN, system: Number.NaN };
  }
}

/** Resident memory of the service process in MB, from /proc on Linux, else NaN. */
export function serviceRssMb(service: Service): number {
  try {
    const status = readFileSync(`/proc/${String(service.child.pid)}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

export async function stopService(service: Service): Promise<void> {
  await new Promise<void>((resolve) => {
    service.child.once('exit', () => resolve());
    service.child.kill('SIGTERM');
  });
}

export interface BenchUser {
  uid: number;
  token: string;
}

export async function newUser(url: string, nickname: string): Promise<BenchUser> {
  const res = await fetch(`${url}/__test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nickname }),
  });
  return (await res.json()) as BenchUser;
}

/** An authorised socket; it acknowledges every "chat" batch that asks for it, as the app does. */
export async function authorised(url: string, token: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  socket.on('chat', (_batch: unknown, acknowledge?: () => void) => acknowledge?.());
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

/** Counts the chat messages a socket receives. */
export function counter(socket: Socket): { count: () => number } {
  let received = 0;
  socket.on('chat', (batch: { data: unknown[] }) => {
    received += batch.data.length;
  });
  return { count: () => received };
}

export function chatText(to: number, id: string, content: string): string {
  return JSON.stringify({ anonymous: 0, content, type: 0, message_id: id, to });
}

/** Sends `count` messages one after another, each after the previous "ack"; answers each round trip in ms. */
export async function sendSequence(socket: Socket, to: number, count: number, tag: string): Promise<number[]> {
  const times: number[] = [];
  const pending = new Map<string, () => void>();
  const onAck = (id: string): void => pending.get(id)?.();
  socket.on('ack', onAck);
  for (let i = 0; i < count; i++) {
    const id = `${tag}-${i}`;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      pending.set(id, resolve);
      socket.emit('chat', chatText(to, id, `消息 ${i}`));
    });
    pending.delete(id);
    times.push(performance.now() - started);
  }
  socket.off('ack', onAck);
  return times;
}

export function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

export function option(name: string, fallback: number, least = 1): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < least) throw new Error(`--${name} must be an integer of at least ${least}`);
  return value;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
