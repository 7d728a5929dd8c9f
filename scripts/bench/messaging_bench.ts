// Messaging end to end in Node: the same SQLite engine on a memory database.
//   node --import tsx scripts/bench/messaging_bench.ts
// The holders reach the app-wide state, whose modules import views and styles, so the benchmark runs
// through Vite's module loader rather than plain Node resolution.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const ROUNDS = 100;

const root = fileURLToPath(new URL('../../', import.meta.url));
const vite = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const support = (await vite.ssrLoadModule(
    '/src/database/test_support.ts',
  )) as typeof import('../../src/database/test_support');
  const core = (await vite.ssrLoadModule('/scripts/bench/messaging_core.ts')) as typeof import('./messaging_core');
  const { DBManager } = (await vite.ssrLoadModule(
    '/src/database/db_manager.ts',
  )) as typeof import('../../src/database/db_manager');
  await support.useMemoryDatabase();
  try {
    console.log(core.formatMessagingReport('Node, sqlite-wasm in memory', await core.runMessagingBench(ROUNDS)));
  } finally {
    await DBManager.reset();
  }
} finally {
  await vite.close();
}
