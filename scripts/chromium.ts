// Debian's chromium from PATH (or CHROMIUM_PATH), with the flags this closed network needs. The browser
// suites call ensureBrowser() first: a fresh machine gets chromium and the CJK font from apt-get when it
// may install, and otherwise one line saying what to do instead of a stack trace.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
const FONT_PACKAGE = 'fonts-wqy-microhei';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** First executable called `name` on PATH (read at call time, so an install shows up at once). */
export function onPath(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/** What the machine has, gathered by probes so the decision can be tested without touching it. */
export type BrowserProbes = {
  chromium: () => string | null;
  hasCjkFont: () => boolean;
  hasAptGet: () => boolean;
  isRoot: () => boolean;
  sudoWithoutPassword: () => boolean;
};

export type BrowserPlan =
  | { kind: 'ready'; chromium: string }
  | { kind: 'install'; packages: string[]; sudo: boolean }
  | { kind: 'fail'; line: string };

export function failLine(packages: string[]): string {
  const apt = `sudo apt-get install -y ${packages.join(' ')}`;
  return packages.includes('chromium')
    ? `browser tests need Chromium and a CJK font: run \`${apt}\`, or set CHROMIUM_PATH to a Chromium binary`
    : `browser tests need a CJK font: run \`${apt}\``;
}

export function planBrowser(probes: BrowserProbes, chromiumPath = process.env.CHROMIUM_PATH): BrowserPlan {
  const chromium = chromiumPath || probes.chromium();
  const missing: string[] = [];
  if (!chromium) missing.push('chromium');
  if (!probes.hasCjkFont()) missing.push(FONT_PACKAGE);
  if (chromiumPath && !isExecutable(chromiumPath)) {
    return { kind: 'fail', line: `CHROMIUM_PATH=${chromiumPath} is not an executable file` };
  }
  if (missing.length === 0 && chromium) return { kind: 'ready', chromium };
  if (probes.hasAptGet()) {
    if (probes.isRoot()) return { kind: 'install', packages: missing, sudo: false };
    if (probes.sudoWithoutPassword()) return { kind: 'install', packages: missing, sudo: true };
  }
  return { kind: 'fail', line: failLine(missing) };
}

export const machineProbes: BrowserProbes = {
  chromium: () => CHROMIUM_NAMES.map((n) => onPath(n)).find((p) => p !== null) ?? null,
  hasCjkFont: () => {
    const fcList = onPath('fc-list');
    if (!fcList) return false;
    const r = spawnSync(fcList, [], { encoding: 'utf8' });
    return r.status === 0 && /wqy/i.test(r.stdout);
  },
  hasAptGet: () => onPath('apt-get') !== null,
  isRoot: () => process.getuid?.() === 0,
  sudoWithoutPassword: () => {
    const sudo = onPath('sudo');
    return sudo !== null && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  },
};

function aptGet(args: string[], sudo: boolean): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const [cmd, argv] = sudo
    ? ['sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]]
    : ['apt-get', args];
  const r = spawnSync(onPath(cmd) ?? cmd, argv, { stdio: ['ignore', 'ignore', 'inherit'], env });
  return r.status === 0;
}

/**
 * Chromium's path once it and the font are present, installing them first when this machine may;
 * otherwise the one line to show and exit on.
 */
export function ensureBrowser(probes: BrowserProbes = machineProbes): { chromium: string } | { line: string } {
  const plan = planBrowser(probes);
  if (plan.kind === 'ready') return { chromium: plan.chromium };
  if (plan.kind === 'fail') return { line: plan.line };
  console.error(`installing ${plan.packages.join(' ')} (apt-get)`);
  const ok = aptGet(['update', '-qq'], plan.sudo) && aptGet(['install', '-y', '-qq', ...plan.packages], plan.sudo);
  const after = planBrowser(probes);
  if (after.kind === 'ready') return { chromium: after.chromium };
  return {
    line: ok
      ? failLine(plan.packages)
      : `apt-get could not install ${plan.packages.join(' ')}; ${failLine(plan.packages)}`,
  };
}

/** For the browser suites: the Chromium to launch, or exit 1 after the one line. */
export function chromiumOrExit(): string {
  const r = ensureBrowser();
  if ('chromium' in r) return r.chromium;
  console.error(r.line);
  process.exit(1);
}

/** Chromium's path, for the benches (which assume a prepared machine). */
export function findChromium(): string {
  const p = process.env.CHROMIUM_PATH || machineProbes.chromium();
  if (!p) throw new Error(failLine(['chromium']));
  return p;
}

// `node --import tsx scripts/chromium.ts`: the check alone, exit 0 when the browser suites can run.
if (process.argv[1] && /chromium\.ts$/.test(process.argv[1])) chromiumOrExit();
