// Messaging end to end in Node: the same SQLite engine on a memory database.
//   node --import tsx scripts/bench/messaging_bench.ts
import { withMemoryStore } from './node_store_kit';

const ROUNDS = 100;

await withMemoryStore(async (load) => {
  const core = await load<typeof import('./messaging_core')>('/scripts/bench/messaging_core.ts');
  console.log(core.formatMessagingReport('Node, sqlite-wasm in memory', await core.runMessagingBench(ROUNDS)));
});
