// Picture check in headless chromium: model load time and time per picture (wasm backend, one thread).
//   node --import tsx scripts/bench/classifier_bench.ts
// The cold load runs on the production build of the bench page, a fresh browser per run (nothing
// cached); the rounds run on the development page, in one page.
import { loadavg } from 'node:os';
import QRCode from 'qrcode';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { openPicturePage, servePictureBuild } from './pages/serve_picture_page';
import type { PictureCheckResult } from './pages/picture_check_page';

const ROUNDS = 12;
const PHOTO_ROUNDS = 20;
const COLD_LOADS = 5;
/**
 * The goals only decide the word printed by verdict(); a missed one does not make the run fail.
 */
const GOAL_P95_MS = 100;
const GOAL_COLD_LOAD_MS = 500;
const GOAL_PHOTO_CHECK_P95_MS = 150;
const GOAL_PHOTO_ASSET_P95_MS = 300;

/**
 * The code is drawn here and passed as a data URL, while the other sources are plain names handed
 * to the page.
 */
const qr = await QRCode.toDataURL('https://qov.example/invite?code=7Q2', { margin: 4, scale: 8 });
const pictures: [string, string][] = [
  ['gradient', 'gradient'],
  ['shapes', 'shapes'],
  ['noise', 'noise'],
  ['qr', qr],
];
// camera-sized pictures, searched for a code at two sizes; shown apart from the small pictures' goal
const photos: [string, string][] = [
  ['1600x1200', 'photo-1600x1200'],
  ['4000x3000', 'photo-4000x3000'],
];

/**
 * Sorts a copy, because callers still need the rounds in order. For an even count it takes the
 * upper of the two middle values: with 12 rounds, the seventh.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Takes the value at index floor(0.95 n) without interpolating. With 12 or 20 values that is the
 * slowest one; with 48 it is index 45, the third slowest.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (x: number, width = 8) => x.toFixed(1).padStart(width);
/**
 * Printed at the start and the end, so a reader can tell whether other work on the machine may
 * have disturbed the timings.
 */
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
/**
 * Compares the unrounded value, so 100.04 against a goal of 100 prints as 100.0 and still counts
 * as missed.
 */
const verdict = (value: number, goal: number) => `(goal <= ${goal}) ${value <= goal ? 'met' : 'MISSED'}`;

/** Checks one picture `rounds` times and prints its line; answers every round. */
async function measure(page: Page, name: string, source: string, rounds: number): Promise<PictureCheckResult[]> {
  const results: PictureCheckResult[] = [];
  for (let i = 0; i < rounds; i++) {
    // One round at a time, so checks never compete with each other. evaluate takes a single
    // argument, hence the pair.
    results.push(await page.evaluate(([n, s]) => window.pictureCheck.check(n, s), [name, source] as const));
  }
  // The first round is shown beside the median, which would hide a slow start. Labels and validity
  // are also taken from this round alone.
  const first = results[0];
  const label = (r: PictureCheckResult['recognitions']) => (r[0] ? `${r[0].label} ${r[0].confidence.toFixed(3)}` : '-');
  const checks = results.map((r) => r.checkMs);
  const assets = results.map((r) => r.assetMs);
  console.log(
    `${name.padEnd(9)} ${ms(median(results.map((r) => r.modelMs)))} (first ${first.modelMs.toFixed(1)})` +
      `   ${ms(median(checks))} / ${p95(checks).toFixed(1)}` +
      `   ${ms(median(results.map((r) => r.qrMs)))}   ${ms(median(assets))} / ${p95(assets).toFixed(1)}` +
      `   ${label(first.recognitions)} / ${label(first.assetRecognitions)}   ${first.valid} ${first.assetValid}`,
  );
  return results;
}

/** `loadModel()` on the production build, each run in a new browser: median and every run. */
async function coldLoads(): Promise<number[]> {
  // One server serves all the runs; only the browser is new each time. The nested finally blocks
  // close each browser before the next run and the server last, even when a run throws.
  const served = await servePictureBuild();
  const times: number[] = [];
  try {
    for (let i = 0; i < COLD_LOADS; i++) {
      const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      try {
        const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
        // Without this, a script failing in the page would show only as a timeout while waiting
        // for the status.
        page.on('pageerror', (error) => console.error('page error:', error));
        await page.goto(served.url);
        // Waits for the page itself to be ready, so its own loading stays out of the model's time.
        // The figure is the one the page answers, without the launch or navigation.
        await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
        times.push(await page.evaluate(() => window.pictureCheck.loadModel()));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await served.close();
  }
  return times;
}

console.log(`load average at start: ${load()}`);
/**
 * Finished before the development page is opened, so the two measurements do not compete for the
 * processor.
 */
const cold = await coldLoads();
console.log(
  `model load, production build, cold cache, median of ${COLD_LOADS}: ${median(cold).toFixed(0)} ms ` +
    `${verdict(median(cold), GOAL_COLD_LOAD_MS)}; runs ${cold.map((t) => t.toFixed(0)).join(' ')}`,
);

const opened = await openPicturePage();
try {
  const { page } = opened;
  // Loaded ahead of the rounds, so the model's load gets its own line.
  const loadMs = await page.evaluate(() => window.pictureCheck.loadModel());
  console.log(`model load, development server: ${loadMs.toFixed(0)} ms`);
  console.log(
    `picture   model ms (median of ${ROUNDS})   whole check ms (median / p95)   QR search alone` +
      `   picked-picture check (median / p95)   top label (whole / picked copy)   valid (whole, picked)`,
  );
  // Pools the rounds of all the small pictures, 4 x 12 = 48 values. The p95 below is taken over
  // this pool, so the two slowest checks do not affect it.
  const allChecks: number[] = [];
  for (const [name, source] of pictures) {
    allChecks.push(...(await measure(page, name, source, ROUNDS)).map((r) => r.checkMs));
  }
  const worst = p95(allChecks);
  console.log(`whole check p95 over every picture: ${worst.toFixed(1)} ms ${verdict(worst, GOAL_P95_MS)}`);
  console.log(`camera-sized photos (${PHOTO_ROUNDS} rounds):`);
  for (const [name, source] of photos) {
    const results = await measure(page, name, source, PHOTO_ROUNDS);
    // The smaller photo is measured and printed for comparison only; the photo goals apply to
    // 4000x3000. With 20 rounds its p95 is the slowest round, so one slow check is enough to miss
    // a goal.
    if (name !== '4000x3000') continue;
    const check = p95(results.map((r) => r.checkMs));
    const asset = p95(results.map((r) => r.assetMs));
    console.log(`  ${name} whole check p95 ${check.toFixed(1)} ms ${verdict(check, GOAL_PHOTO_CHECK_P95_MS)}`);
    console.log(`  ${name} picked-picture check p95 ${asset.toFixed(1)} ms ${verdict(asset, GOAL_PHOTO_ASSET_P95_MS)}`);
  }
} finally {
  await opened.close();
}
console.log(`load average at end: ${load()}`);
