// Picture check in headless chromium: model load time and time per picture (wasm backend, one thread).
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { openPicturePage } from './pages/serve_picture_page';
import type { PictureCheckResult } from './pages/picture_check_page';

const ROUNDS = 12;
const PHOTO_ROUNDS = 6;
const GOAL_P95_MS = 100;

const qr = await QRCode.toDataURL('https://qov.example/invite?code=7Q2', { margin: 4, scale: 8 });
const pictures: [string, string][] = [
  ['gradient', 'gradient'],
  ['shapes', 'shapes'],
  ['noise', 'noise'],
  ['qr', qr],
];
// camera-sized pictures, searched for a code at two sizes; shown apart from the goal's pictures
const photos: [string, string][] = [
  ['1600x1200', 'photo-1600x1200'],
  ['4000x3000', 'photo-4000x3000'],
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (x: number, width = 8) => x.toFixed(1).padStart(width);

/** Checks one picture `rounds` times and prints its line; answers the whole-check times. */
async function measure(page: Page, name: string, source: string, rounds: number): Promise<number[]> {
  const results: PictureCheckResult[] = [];
  for (let i = 0; i < rounds; i++) {
    results.push(await page.evaluate(([n, s]) => window.pictureCheck.check(n, s), [name, source] as const));
  }
  const first = results[0];
  const top = first.recognitions[0];
  const checks = results.map((r) => r.checkMs);
  console.log(
    `${name.padEnd(9)} ${ms(median(results.map((r) => r.modelMs)))} (first ${first.modelMs.toFixed(1)})` +
      `   ${ms(median(checks))} / ${p95(checks).toFixed(1)}` +
      `   ${ms(median(results.map((r) => r.qrMs)))}   ${ms(median(results.map((r) => r.assetMs)))}` +
      `   ${top ? `${top.label} ${top.confidence.toFixed(2)}` : '-'}   ${first.valid}`,
  );
  return checks;
}

const opened = await openPicturePage();
try {
  const { page } = opened;
  const loadMs = await page.evaluate(() => window.pictureCheck.loadModel());
  console.log(`model load: ${loadMs.toFixed(0)} ms`);
  console.log(
    `picture   model ms (median of ${ROUNDS})   whole check ms (median / p95)   QR search alone` +
      `   picked-picture check (medians)   top label   valid`,
  );
  const allChecks: number[] = [];
  for (const [name, source] of pictures) allChecks.push(...(await measure(page, name, source, ROUNDS)));
  const worst = p95(allChecks);
  console.log(
    `whole check p95 over every picture: ${worst.toFixed(1)} ms (goal <= ${GOAL_P95_MS}) ` +
      `${worst <= GOAL_P95_MS ? 'met' : 'MISSED'}`,
  );
  console.log(`camera-sized photos (${PHOTO_ROUNDS} rounds, not in the goal):`);
  for (const [name, source] of photos) await measure(page, name, source, PHOTO_ROUNDS);
} finally {
  await opened.close();
}
