// Messaging end to end in headless Chromium (the browser driver on OPFS, in its worker) next to the same
// bench in Node, with the machine's load printed by every figure. One command does it all:
//   node --import tsx scripts/bench/messaging_bench_browser.ts
// The browser runs on a fresh profile on disk, as a user's browser keeps the site's files; --private runs it
// in an off-the-record context instead, whose files live in the browser process's memory and every file
// access is a call to that process (slower per call, and nothing reaches the disk).
// Options: --runs N (default 3; the figures are the median of the runs' medians), --no-node, --no-busy, --private.
// After the quiet runs comes one busy run, in which a child process writes and syncs 1 MiB in a loop on the
// disk the browser profile lives on; it is reported, not held to the goals.
import { spawn, type ChildProcess } from 'node:child_process';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MessagingReport, Stats } from './messaging_core';
import { runNodeMessagingBench } from './messaging_bench';
import { openBenchPage } from './pages/serve_bench_page';

const ROUNDS = 100;
const GOALS = {
  messageAdded: { median: 16, p95: 50 },
  messageSended: { median: 16, p95: 50 },
  openChat: { median: 15 },
};
// each browser median may be at most this many times the Node median
const NODE_RATIO = 3;

const argv = process.argv.slice(2);
const runsAt = argv.indexOf('--runs');
const RUNS = runsAt >= 0 ? Math.max(1, Number(argv[runsAt + 1]) || 1) : 3;
const WITH_NODE = !argv.includes('--no-node');
const WITH_BUSY = !argv.includes('--no-busy');
const PROFILE = argv.includes('--private') ? 'private' : 'disk';

type Road = 'messageAdded' | 'messageSended' | 'openChat';
const ROADS: Array<[Road, string]> = [
  ['messageAdded', 'MessageAdded'],
  ['messageSended', 'MessageSended'],
  ['openChat', 'open a chat'],
];

function load(): string {
  return `load ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`;
}

async function browserRun(): Promise<{ report: MessagingReport; text: string }> {
  const opened = await openBenchPage('messaging_bench.html', { profile: PROFILE });
  try {
    const { page } = opened;
    const report = await page.evaluate((rounds) => window.messagingBench.run(rounds), ROUNDS);
    return { report, text: await page.evaluate((r) => window.messagingBench.format(r), report) };
  } finally {
    await opened.close();
  }
}

/** A child that writes 1 MiB and syncs it, over and over, until killed. */
function startDiskWriter(): ChildProcess {
  const file = join(tmpdir(), `qov-bench-busy-${process.pid}.bin`);
  const code = `
    const fs = require('node:fs');
    const fd = fs.openSync(${JSON.stringify(file)}, 'w');
    const chunk = Buffer.alloc(1 << 20, 7);
    const stop = () => { try { fs.closeSync(fd); fs.unlinkSync(${JSON.stringify(file)}); } catch {} process.exit(0); };
    process.on('SIGTERM', stop);
    // gone with the bench, however it ends
    process.stdin.on('end', stop).on('error', stop).resume();
    (function loop() { fs.writeSync(fd, chunk, 0, chunk.length, 0); fs.fsyncSync(fd); setImmediate(loop); })();
  `;
  return spawn(process.execPath, ['-e', code], { stdio: ['pipe', 'ignore', 'ignore'] });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Per road, the median over the runs of each run's median and p95. */
function combine(reports: MessagingReport[]): Record<Road, Stats> {
  const out = {} as Record<Road, Stats>;
  for (const [road] of ROADS) {
    out[road] = { median: median(reports.map((r) => r[road].median)), p95: median(reports.map((r) => r[road].p95)) };
  }
  return out;
}

const node: MessagingReport[] = [];
const browser: MessagingReport[] = [];
for (let run = 1; run <= RUNS; run++) {
  if (WITH_NODE) {
    const before = load();
    const { report, text } = await runNodeMessagingBench(ROUNDS);
    node.push(report);
    console.log(`[node run ${run}/${RUNS}, ${before} before, ${load()} after]\n${text}`);
  }
  const before = load();
  const { report, text } = await browserRun();
  browser.push(report);
  console.log(`[browser run ${run}/${RUNS}, ${PROFILE} profile, ${before} before, ${load()} after]\n${text}`);
}

const b = combine(browser);
const n = WITH_NODE ? combine(node) : null;
console.log(`\nmedian of ${RUNS} run(s), ms (median / p95)         ${load()}`);
let met = true;
for (const [road, name] of ROADS) {
  const goal = GOALS[road];
  const checks: string[] = [];
  const underMedian = b[road].median <= goal.median;
  checks.push(`median <= ${goal.median} ${underMedian ? 'met' : 'MISSED'}`);
  met &&= underMedian;
  if ('p95' in goal) {
    const underP95 = b[road].p95 <= goal.p95;
    checks.push(`p95 <= ${goal.p95} ${underP95 ? 'met' : 'MISSED'}`);
    met &&= underP95;
  }
  let nodeText = '';
  if (n !== null) {
    const ratio = b[road].median / n[road].median;
    const underRatio = ratio <= NODE_RATIO;
    met &&= underRatio;
    nodeText = `   Node ${n[road].median.toFixed(2)} / ${n[road].p95.toFixed(2)}`;
    checks.push(`${ratio.toFixed(2)}x Node ${underRatio ? 'met' : 'MISSED'}`);
  }
  console.log(
    `  ${name.padEnd(14)} Chromium ${b[road].median.toFixed(2)} / ${b[road].p95.toFixed(2)}${nodeText}   ${checks.join(', ')}`,
  );
}
console.log(met ? 'all goals met' : 'some goals missed');

if (WITH_BUSY) {
  const writer = startDiskWriter();
  try {
    // let the writer get going before the browser starts
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const before = load();
    const { text } = await browserRun();
    console.log(
      `\n[busy browser run, ${PROFILE} profile: a child writes and syncs 1 MiB in a loop; ${before} before, ${load()} after]\n${text}`,
    );
  } finally {
    writer.kill('SIGTERM');
  }
}
