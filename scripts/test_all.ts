// Runs every suite (vitest, then Playwright against the production build) and prints one
// "N passed, N failed" line totalled from their JSON reports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromiumOrExit } from './chromium';

// a fresh machine gets Chromium and the CJK font now, or one line on what to do, before any suite runs
chromiumOrExit();

const out = '.ci-out';
mkdirSync(out, { recursive: true });

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function listenOnce(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(null));
    s.listen(port, '127.0.0.1', () => {
      const addr = s.address();
      const got = typeof addr === 'object' && addr ? addr.port : null;
      s.close(() => resolve(got));
    });
  });
}

/** A free port whose next one is free too (the journey's own stand-in listens there). */
async function freePortPair(): Promise<number> {
  for (let i = 0; i < 20; i++) {
    const port = await listenOnce(0);
    if (port !== null && port < 65535 && (await listenOnce(port + 1)) !== null) return port;
  }
  throw new Error('no two free neighbouring ports on 127.0.0.1');
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const vitestRc = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);

// the browser tests run against a build with test hooks, kept apart from the dist/ that `npm start` serves
const buildRc = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-test', '--emptyOutDir'], {
  VITE_TEST_HOOKS: '1',
});
if (buildRc !== 0) process.exitCode = buildRc;

const port = await freePortPair();
const pwRc = run('npx', ['playwright', 'test', '--reporter=list,json'], {
  E2E_PORT: String(port),
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
  E2E_STATIC: 'dist-test',
});

type VitestReport = { numPassedTests: number; numFailedTests: number; numTotalTests: number };
type PwReport = { stats: { expected: number; unexpected: number; flaky?: number } };
const v = readJson(`${out}/vitest.json`) as VitestReport | null;
const p = readJson(`${out}/playwright.json`) as PwReport | null;
const vp = v ? v.numPassedTests : 0;
const vf = v ? v.numFailedTests + (v.numTotalTests === 0 ? 1 : 0) : 1;
const pp = p ? p.stats.expected : 0;
const pf = p ? p.stats.unexpected + (p.stats.flaky ?? 0) : 1;
console.log(`vitest: ${vp} passed, ${vf} failed`);
console.log(`playwright: ${pp} passed, ${pf} failed`);
console.log(`${vp + pp} passed, ${vf + pf} failed`);
if (vitestRc !== 0 || pwRc !== 0 || vf + pf > 0) process.exitCode = 1;
