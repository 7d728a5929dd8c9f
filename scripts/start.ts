// npm start [-- --port <port>]: builds the app when dist/ is missing or older than its sources, then
// runs the stand-in service on 127.0.0.1 with a persistent database under server/data/.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The service has its own TypeScript project (server/tsconfig.json); it is loaded by address so that
// this project's type check does not walk into it.
interface StandIn {
  startServer(options: {
    port: number;
    db: string;
    staticDir: string;
    tokenSecret: string;
  }): Promise<{ url: string; close(): Promise<void> }>;
}

const ROOT = new URL('..', import.meta.url).pathname;
const DATA_DIR = join(ROOT, 'server', 'data');

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIfStale(): void {
  const built = join(ROOT, 'dist', 'index.html');
  const sources = Math.max(
    ...['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newestMtime(join(ROOT, p))),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  process.stdout.write('building the app (npx vite build)...\n');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the app build failed');
}

function portSetting(): number {
  const args = process.argv.slice(2);
  const at = args.indexOf('--port');
  const text = at >= 0 ? args[at + 1] : process.env.PORT;
  const port = Number(text ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${String(text)}`);
  return port;
}

/** Sign-ins survive restarts: the token secret is kept beside the database unless one is set. */
function tokenSecret(): string {
  const configured = process.env.QOV_TOKEN_SECRET;
  if (configured !== undefined && configured.trim() !== '') return configured.trim();
  const file = join(DATA_DIR, 'token_secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

async function main(): Promise<void> {
  const port = portSetting();
  buildIfStale();
  mkdirSync(DATA_DIR, { recursive: true });
  const { startServer } = (await import(new URL('../server/src/app.ts', import.meta.url).href)) as StandIn;
  const server = await startServer({
    port,
    db: join(DATA_DIR, 'qov.db'),
    staticDir: join(ROOT, 'dist'),
    tokenSecret: tokenSecret(),
  });
  process.stdout.write(`listening on ${server.url}\n`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`start failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
