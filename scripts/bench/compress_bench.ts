// Picture compression in headless chromium: a 4000 x 3000 photo to 1920 x 1440 JPEG, median of 5.
import { openCompressPage } from './pages/serve_compress_page';

const ROUNDS = 5;
const GOAL_MS = 300;

const opened = await openCompressPage();
try {
  const { page } = opened;
  const picture = await page.evaluate(() => window.pictureCompress.makePicture(4000, 3000));
  // one warm-up, so the worker's start is not counted against a picture
  const warm = await page.evaluate((p) => window.pictureCompress.compress(p), picture);
  console.log(`first picture (worker start included): ${warm.ms.toFixed(0)} ms`);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const result = await page.evaluate((p) => window.pictureCompress.compress(p), picture);
    times.push(result.ms);
    if (i === 0) {
      console.log(
        `${(result.inputBytes / 1e6).toFixed(2)} MB 4000x3000 -> ${result.width}x${result.height} ${result.type}, ` +
          `${(result.outputBytes / 1e3).toFixed(0)} KB`,
      );
    }
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `compression 4000x3000, median of ${ROUNDS}: ${median.toFixed(0)} ms (goal <= ${GOAL_MS} ms) ` +
      `${median <= GOAL_MS ? 'met' : 'MISSED'}; runs ${times.map((t) => t.toFixed(0)).join(' ')}`,
  );
} finally {
  await opened.close();
}
