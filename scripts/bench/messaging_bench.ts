// Messaging end to end in Node: the same SQLite engine on a memory database.
//   node --import tsx scripts/bench/messaging_bench.ts
// (scripts/bench/messaging_bench_browser.ts runs this together with the browser and compares them.)
import { pathToFileURL } from 'node:url';
import type { MessagingReport } from './messaging_core';
import { withMemoryStore } from './node_store_kit';

const ROUNDS = 100;

/** One run of the messaging bench in Node; gives the report and its printed form. */
export async function runNodeMessagingBench(rounds: number): Promise<{ report: MessagingReport; text: string }> {
  let result: { report: MessagingReport; text: string } | null = null;
  await withMemoryStore(async (load) => {
    const core = await load<typeof import('./messaging_core')>('/scripts/bench/messaging_core.ts');
    const report = await core.runMessagingBench(rounds);
    result = { report, text: core.formatMessagingReport('Node, sqlite-wasm in memory', report) };
  });
  if (result === null) throw new Error('the Node run gave no report');
  return result;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log((await runNodeMessagingBench(ROUNDS)).text);
}
