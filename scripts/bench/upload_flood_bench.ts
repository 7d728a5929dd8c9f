// Floods that would grow the stand-in's memory without bound, each for some seconds against a fresh
// service with its default limits and an in-memory database (where stored bytes are memory): one
// account uploading distinct 9.7 MB pictures from parallel loops; one address sending 250 KB crash
// reports from parallel loops; one address creating identity-provider accounts from parallel loops.
// For each: how many were taken and refused, the service's resident memory at the start, its peak and
// its end, and another user's API latency (p50, p99) during the flood.
//   node --import tsx scripts/bench/upload_flood_bench.ts [--seconds 10] [--only upload|crash|idp]
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { DEFAULT_REPORT_KEY } from '../../server/src/config.ts';
import { encodePng } from '../../server/src/pictures/png.ts';
import { newUser, option, percentile, sleep, startService, stopService, type Service } from './socket_bench_kit';

type Kind = 'upload' | 'crash' | 'idp';
const KINDS: Kind[] = ['upload', 'crash', 'idp'];
const LOOPS: Record<Kind, number> = { upload: 8, crash: 32, idp: 16 };
const SIDE = 1800;

// --- flooder process ---

/** A PNG of noise (it does not compress) made distinct by a small text chunk after its header. */
function distinctPicture(base: Buffer, n: number): Buffer {
  const body = Buffer.concat([Buffer.from('tEXt', 'latin1'), Buffer.from(`n\0${n}`, 'latin1')]);
  const chunk = Buffer.alloc(body.length + 8);
  chunk.writeUInt32BE(body.length - 4, 0);
  body.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(body), body.length + 4);
  return Buffer.concat([base.subarray(0, 33), chunk, base.subarray(33)]);
}

async function flooder(): Promise<void> {
  const { url, token, kind, seconds } = JSON.parse(process.env.UPLOAD_FLOOD_PLAN ?? '{}') as {
    url: string;
    token: string;
    kind: Kind;
    seconds: number;
  };
  const base = kind === 'upload' ? encodePng(SIDE, SIDE, randomBytes(SIDE * SIDE * 3)) : Buffer.alloc(0);
  const report = JSON.stringify({ message: 'flood', stack: 'x'.repeat(250 * 1024) });
  let taken = 0;
  let refused = 0;
  let failed = 0;
  let n = 0;
  const once = async (): Promise<Response> => {
    n++;
    if (kind === 'upload') {
      const form = new FormData();
      form.append('scene', 'square');
      form.append('file', new Blob([new Uint8Array(distinctPicture(base, n))]), 'p.png');
      return fetch(`${url}/test/upload?output=json`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
    }
    if (kind === 'crash') {
      return fetch(`${url}/api/1/store/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Report-Key': DEFAULT_REPORT_KEY },
        body: report,
      });
    }
    return fetch(`${url}/idp/api/accounts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nickname: `f${n % 100000}`, gender: 1 }),
    });
  };
  const end = performance.now() + seconds * 1000;
  const loop = async (): Promise<void> => {
    while (performance.now() < end) {
      try {
        const res = await once();
        await res.arrayBuffer();
        if (res.status === 200) taken++;
        else refused++;
      } catch {
        // a refusal sent before a large body was read may cut the connection
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: LOOPS[kind] }, loop));
  process.send?.({ taken, refused, failed });
}

// --- main process ---

function rssMb(service: Service): number {
  try {
    const status = readFileSync(`/proc/${String(service.child.pid)}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

async function flood(kind: Kind, seconds: number): Promise<void> {
  const service = await startService(':memory:');
  try {
    const flooderUser = await newUser(service.url, 'flooder');
    const other = await newUser(service.url, 'other');
    await sleep(500);
    const start = rssMb(service);
    let peak = start;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(service));
    }, 100);
    const child = fork(process.argv[1] as string, [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        UPLOAD_FLOOD_PLAN: JSON.stringify({ url: service.url, token: flooderUser.token, kind, seconds }),
      },
    });
    const result = new Promise<{ taken: number; refused: number; failed: number }>((resolve) =>
      child.once('message', resolve),
    );
    const times: number[] = [];
    const end = performance.now() + seconds * 1000;
    // the base picture takes the flooder a moment to draw
    await sleep(kind === 'upload' ? 1500 : 200);
    while (performance.now() < end) {
      const started = performance.now();
      const res = await fetch(`${service.url}/v1/user/info`, { headers: { Authorization: `Bearer ${other.token}` } });
      await res.json();
      times.push(performance.now() - started);
      await sleep(Math.max(0, 50 - (performance.now() - started)));
    }
    const { taken, refused, failed } = await result;
    await sleep(500);
    clearInterval(sampler);
    const after = rssMb(service);
    times.sort((a, b) => a - b);
    console.log(
      `${kind}: ${taken} taken, ${refused} refused, ${failed} cut off in ${seconds} s; memory ${start.toFixed(0)} MB at the start, ` +
        `peak ${peak.toFixed(0)} MB (+${(peak - start).toFixed(0)}), ${after.toFixed(0)} MB after; other user p50 ` +
        `${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${times.length} requests)`,
    );
  } finally {
    await stopService(service);
  }
}

async function main(): Promise<void> {
  const seconds = option('seconds', 10);
  const at = process.argv.indexOf('--only');
  const only = at >= 0 ? (process.argv[at + 1] as Kind) : null;
  for (const kind of KINDS) if (only === null || only === kind) await flood(kind, seconds);
}

if (process.env.UPLOAD_FLOOD_PLAN !== undefined) void flooder();
else void main();
