// A bare page that runs the local-store benchmark on the real browser driver (worker, OPFS SAH pool).
import { BROWSER_GOALS, formatReport, runDbBench, type BenchReport } from '../db_bench_core';

export interface DbBenchPage {
  run(rounds: number): Promise<BenchReport>;
  format(report: BenchReport): string;
}

declare global {
  interface Window {
    dbBench: DbBenchPage;
  }
}

window.dbBench = {
  run: (rounds) => runDbBench(rounds),
  format: (report) => formatReport('Chromium, sqlite-wasm on OPFS (opfs-sahpool, worker)', report, BROWSER_GOALS),
};
document.getElementById('status')!.textContent = 'ready';
