// Messaging end to end in headless Chromium: the browser driver on OPFS, in its worker.
//   node --import tsx scripts/bench/messaging_bench_browser.ts
import { openBenchPage } from './pages/serve_bench_page';

const ROUNDS = 100;

const opened = await openBenchPage('messaging_bench.html');
try {
  const { page } = opened;
  const report = await page.evaluate((rounds) => window.messagingBench.run(rounds), ROUNDS);
  console.log(await page.evaluate((r) => window.messagingBench.format(r), report));
} finally {
  await opened.close();
}
