// Picture check in headless chromium: model load time and time per picture (wasm backend, one thread).
import QRCode from 'qrcode';
import { openPicturePage } from './pages/serve_picture_page';
import type { PictureCheckResult } from './pages/picture_check_page';

const ROUNDS = 5;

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
  console.log('picture   model ms (median of rounds)   whole check ms   top label   valid');
  for (const [name, source] of pictures) {
    const results: PictureCheckResult[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      results.push(await page.evaluate(([n, s]) => window.pictureCheck.check(n, s), [name, source] as const));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const first = results[0];
    const top = first.recognitions[0];
    console.log(
      `${name.padEnd(9)} ${median(results.map((r) => r.modelMs))
        .toFixed(1)
        .padStart(8)} (first ${first.modelMs.toFixed(1)})` +
        `   ${median(results.map((r) => r.checkMs))
          .toFixed(1)
          .padStart(8)}` +
        `   ${top ? `${top.label} ${top.confidence.toFixed(2)}` : '-'}   ${first.valid}`,
    );
  }
} finally {
  await opened.close();
}
