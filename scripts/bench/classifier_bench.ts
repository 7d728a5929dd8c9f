// Picture check in headless chromium: model load time and time per picture (wasm backend, one thread).
import QRCode from 'qrcode';
import { openPicturePage } from './pages/serve_picture_page';
import type { PictureCheckResult } from './pages/picture_check_page';

const ROUNDS = 12;
const GOAL_P95_MS = 100;

const qr = await QRCode.toDataURL('https://qov.example/invite?code=7Q2', { margin: 4, scale: 8 });
const pictures: [string, string][] = [
  ['gradient', 'gradient'],
  ['shapes', 'shapes'],
  ['noise', 'noise'],
  ['qr', qr],
];

const opened = await openPicturePage();
try {
  const { page } = opened;
  const loadMs = await page.evaluate(() => window.pictureCheck.loadModel());
  console.log(`model load: ${loadMs.toFixed(0)} ms`);
  console.log(
    `picture   model ms (median of ${ROUNDS})   whole check ms (median / p95)   QR search alone ms (median)` +
      `   top label   valid`,
  );
  const allChecks: number[] = [];
  for (const [name, source] of pictures) {
    const results: PictureCheckResult[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      results.push(await page.evaluate(([n, s]) => window.pictureCheck.check(n, s), [name, source] as const));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
    allChecks.push(...results.map((r) => r.checkMs));
    const first = results[0];
    const top = first.recognitions[0];
    console.log(
      `${name.padEnd(9)} ${median(results.map((r) => r.modelMs))
        .toFixed(1)
        .padStart(8)} (first ${first.modelMs.toFixed(1)})` +
        `   ${median(results.map((r) => r.checkMs))
          .toFixed(1)
          .padStart(8)} / ${p95(results.map((r) => r.checkMs)).toFixed(1)}` +
        `   qr ${median(results.map((r) => r.qrMs)).toFixed(1)}` +
        `   ${top ? `${top.label} ${top.confidence.toFixed(2)}` : '-'}   ${first.valid}`,
    );
  }
  const sorted = [...allChecks].sort((a, b) => a - b);
  const worst = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  console.log(
    `whole check p95 over every picture: ${worst.toFixed(1)} ms (goal <= ${GOAL_P95_MS}) ` +
      `${worst <= GOAL_P95_MS ? 'met' : 'MISSED'}`,
  );
} finally {
  await opened.close();
}
