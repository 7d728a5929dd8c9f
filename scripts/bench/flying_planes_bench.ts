// Flying planes in headless chromium at 375 x 667: frame intervals over 10 s (median, p99) and the
// main thread's script and task time per frame, from the browser's own performance counters.
import { openBenchPage } from './pages/serve_bench_page';

const PLANES = Number(process.env.PLANES ?? 20);
const SECONDS = 10;
const GOAL_FRAME_MS = 16.7;
const GOAL_SCRIPT_MS = 2;

function percentile(sorted: number[], p: number): number {
  // With 600 frames, p99 is index 594, which leaves five slower frames above it. The clamp keeps p
  // = 100 on the last element.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const opened = await openBenchPage(`flying_planes.html?planes=${PLANES}`);
try {
  const { page } = opened;
  const flying = await page.evaluate(() => document.querySelectorAll('canvas').length);
  // One canvas is expected whatever PLANES is, so a page that failed to set up stops the run
  // before anything is timed.
  if (flying !== 1) throw new Error(`expected one canvas, found ${flying}`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Turns the list of name and value pairs into an object, so counters can be read by name.
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  // The counters are running totals, so readings right before and after the flight are subtracted.
  // They are in seconds: 0.6 s of script over 600 frames is 1 ms per frame.
  const before = await metrics();
  const intervals = await page.evaluate((s) => window.flyingPlanes.frameTimes(s), SECONDS);
  const after = await metrics();
  const frames = intervals.length;
  const scriptMs = ((after.ScriptDuration - before.ScriptDuration) * 1000) / frames;
  const taskMs = ((after.TaskDuration - before.TaskDuration) * 1000) / frames;
  const sorted = [...intervals].sort((a, b) => a - b);
  // Also stands in for the display interval below: a 16.7 ms median counts frames over about 25 ms
  // as dropped.
  const median = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  // a frame that took longer than 1.5 display intervals means one was dropped
  const dropped = intervals.filter((t) => t > median * 1.5).length;
  console.log(
    `${PLANES} planes, ${frames} frames in ${SECONDS} s, ${dropped} dropped, longest ${sorted[sorted.length - 1].toFixed(2)} ms`,
  );
  console.log(
    `frame time median ${median.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (goal p99 <= ${GOAL_FRAME_MS} ms) ` +
      `${p99 <= GOAL_FRAME_MS ? 'met' : 'MISSED'}`,
  );
  console.log(
    `main thread per frame: script ${scriptMs.toFixed(3)} ms (goal <= ${GOAL_SCRIPT_MS} ms) ` +
      `${scriptMs <= GOAL_SCRIPT_MS ? 'met' : 'MISSED'}, all tasks ${taskMs.toFixed(3)} ms`,
  );
} finally {
  await opened.close();
}
