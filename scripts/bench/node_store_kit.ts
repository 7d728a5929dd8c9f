// Runs a benchmark in Node on the app's SQLite engine with a memory database. The models reach the
// app-wide state, whose modules import views and styles, so the benchmark's modules load through Vite's
// module loader rather than plain Node resolution.
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

/** Loads a module of the app (a path from the repository root, e.g. "/src/database/db_manager.ts"). */
export type LoadModule = <T>(path: string) => Promise<T>;

export async function withMemoryStore(run: (load: LoadModule) => Promise<void>): Promise<void> {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const vite: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const load: LoadModule = async <T>(path: string) => (await vite.ssrLoadModule(path)) as T;
    const support = await load<typeof import('../../src/database/test_support')>('/src/database/test_support.ts');
    const { DBManager } = await load<typeof import('../../src/database/db_manager')>('/src/database/db_manager.ts');
    await support.useMemoryDatabase();
    try {
      await run(load);
    } finally {
      await DBManager.reset();
    }
  } finally {
    await vite.close();
  }
}
