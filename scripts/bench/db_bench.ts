// Local store in Node: the same SQLite engine on a memory database.
//   node --import tsx scripts/bench/db_bench.ts
import { withMemoryStore } from './node_store_kit';

await withMemoryStore(async (load) => {
  const core = await load<typeof import('./db_bench_core')>('/scripts/bench/db_bench_core.ts');
  console.log(core.formatReport('Node, sqlite-wasm in memory', await core.runDbBench(), core.NODE_GOALS));
});
