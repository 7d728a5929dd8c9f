// npm run server -- --port <port> --db <file or :memory:> [--test-hooks] [--static <dir>]
import { startServer, type ServerOptions } from './app.ts';

function parseArgs(argv: readonly string[]): ServerOptions {
  // Without arguments the data lives in memory and is gone when the process ends.
  const options: ServerOptions = { port: 8080, db: ':memory:' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Advances the loop's own index, so the value is not read as an argument next: for "--port
    // 9000 --test-hooks", i goes from 0 to 1 here and the loop goes on at 2.
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--port') {
      const port = Number(value());
      // 0 is allowed and lets the system choose a free port.
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be 0 to 65535');
      options.port = port;
    } else if (arg === '--db') options.db = value();
    else if (arg === '--test-hooks') options.testHooks = true;
    else if (arg === '--static') options.staticDir = value();
    else if (arg === '--no-seed') options.seed = false;
    else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

async function main(): Promise<void> {
  // handlers go in before anything starts, so a SIGTERM at any moment stops the service cleanly
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  let stopping = false;
  const stop = (): void => {
    stopping = true;
    // While startup is still running there is nothing to close; the flag is remembered and acted
    // on after startServer returns.
    if (!server) return;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  server = await startServer(parseArgs(process.argv.slice(2)));
  process.stdout.write(`listening on ${server.url}\n`);
  // Catches up on a signal that came during startup.
  if (stopping) stop();
}

// Bad arguments end here too, since parseArgs runs inside main().
main().catch((e: unknown) => {
  process.stderr.write(`server failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
