/*
 * Tests the browser check at two levels. The first tests run scripts/chromium.ts as a child
 * process with a PATH that holds nothing but what the test put there, and look at its exit status,
 * its output and the commands it called. The others hand `planBrowser` made-up probes and compare
 * the plan it returns, so cases such as a user without root or a sudo that asks for a password
 * need no such machine. Temporary directories are removed even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { planBrowser, type BrowserProbes } from './chromium';

const root = join(import.meta.dirname, '..');

// The check as the suites run it, in a child with only the given PATH and no CHROMIUM_PATH.
function runCheck(path: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: path };
  delete env.CHROMIUM_PATH;
  // `process.execPath` is the full path of the running Node, so the child starts even when PATH
  // leads to an empty directory.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/chromium.ts'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  return { status: r.status, stderr: r.stderr, stdout: r.stdout };
}

function script(dir: string, name: string, body: string) {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  // Files are created without the execute bit, and without it the script couldn't be run as a
  // command.
  chmodSync(file, 0o755);
}

describe('the browser check of a fresh machine', () => {
  it('with no Chromium and no way to install, stops non-zero with one line naming the apt-get command or CHROMIUM_PATH', () => {
    const empty = mkdtempSync(join(tmpdir(), 'qov-nopath-'));
    try {
      const r = runCheck(empty);
      expect(r.status).not.toBe(0);
      // Trimming first keeps the closing newline from counting as a second line.
      const lines = r.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('sudo apt-get install -y chromium fonts-wqy-microhei');
      expect(lines[0]).toContain('CHROMIUM_PATH');
      expect(r.stdout).toBe('');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  // Only root gets a plan without sudo, and this PATH has no sudo. Where `getuid` doesn't exist,
  // as on Windows, the comparison is false and the test is skipped.
  it.runIf(process.getuid?.() === 0)('as root with apt-get but no Chromium on PATH, installs both and passes', () => {
    // a stand-in apt-get that "installs" by dropping chromium and fc-list beside itself and logs its calls
    const dir = mkdtempSync(join(tmpdir(), 'qov-apt-'));
    try {
      // PATH holds only this directory, so the script calls chmod by its full path; echo, printf
      // and the bracket test are built into the shell. The fc-list it writes prints a line for the
      // CJK font, which lets the check see the font as installed.
      script(
        dir,
        'apt-get',
        [
          `echo "$DEBIAN_FRONTEND $*" >> ${dir}/calls`,
          `if [ "$1" = install ]; then`,
          `  printf '#!/bin/sh\\n' > ${dir}/chromium; /bin/chmod +x ${dir}/chromium`,
          `  printf '#!/bin/sh\\necho "/usr/share/fonts/wqy-microhei.ttc: WenQuanYi Micro Hei"\\n' > ${dir}/fc-list; /bin/chmod +x ${dir}/fc-list`,
          `fi`,
        ].join('\n'),
      );
      const r = runCheck(dir);
      // The child's stderr is the failure message, so a failed run shows its reason.
      expect(r.status, r.stderr).toBe(0);
      // Reads the file anew on each call, so the same helper also sees what the second run may
      // have added.
      const calls = () => readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n');
      expect(calls()).toEqual([
        'noninteractive update -qq',
        'noninteractive install -y -qq chromium fonts-wqy-microhei',
      ]);
      // a second run finds both and installs nothing
      expect(runCheck(dir).status).toBe(0);
      // Still the two lines of the first run: apt-get wasn't called again, not even for an update.
      expect(calls()).toHaveLength(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A name, the probes that differ from a machine where everything is present, and the expected
  // plan.
  type Case = [string, Partial<Record<keyof BrowserProbes, unknown>>, ReturnType<typeof planBrowser>];
  const all = ['chromium', 'fonts-wqy-microhei'];
  const cases: Case[] = [
    ['everything present', {}, { kind: 'ready', chromium: '/usr/bin/chromium' }],
    ['root, both missing', { chromium: null, hasCjkFont: false }, { kind: 'install', packages: all, sudo: false }],
    [
      'root, only the font missing',
      { hasCjkFont: false },
      { kind: 'install', packages: ['fonts-wqy-microhei'], sudo: false },
    ],
    [
      'not root, sudo -n allowed',
      { chromium: null, isRoot: false },
      { kind: 'install', packages: ['chromium'], sudo: true },
    ],
    [
      'not root, sudo asks a password',
      { chromium: null, hasCjkFont: false, isRoot: false, sudoWithoutPassword: false },
      { kind: 'fail', line: expect.stringContaining('sudo apt-get install -y chromium fonts-wqy-microhei') },
    ],
    [
      'root without apt-get, font missing',
      { hasCjkFont: false, hasAptGet: false },
      { kind: 'fail', line: expect.stringMatching(/^[^\n]*apt-get install -y fonts-wqy-microhei[^\n]*$/) },
    ],
  ];
  it.each(cases)('decides: %s', (_name, over, plan) => {
    // Uses `in` rather than `??` because null is a real answer for `chromium`. With { chromium:
    // null, isRoot: false } the probe returns null, the font is still present by default, and the
    // plan is to install only chromium, with sudo.
    const value = (k: keyof BrowserProbes, d: unknown) => (k in over ? over[k] : d);
    const probes: BrowserProbes = {
      chromium: () => value('chromium', '/usr/bin/chromium') as string | null,
      hasCjkFont: () => value('hasCjkFont', true) as boolean,
      hasAptGet: () => value('hasAptGet', true) as boolean,
      isRoot: () => value('isRoot', true) as boolean,
      sudoWithoutPassword: () => value('sudoWithoutPassword', true) as boolean,
    };
    expect(planBrowser(probes, '')).toEqual(plan);
  });

  it('a CHROMIUM_PATH that is no executable is refused in one line', () => {
    const probes: BrowserProbes = {
      // Everything needed for an installation is available here, yet the plan is to fail: a path
      // that was set explicitly isn't replaced by an installed browser.
      chromium: () => null,
      hasCjkFont: () => true,
      hasAptGet: () => true,
      isRoot: () => true,
      sudoWithoutPassword: () => true,
    };
    expect(planBrowser(probes, '/nowhere/chromium')).toEqual({
      kind: 'fail',
      line: 'CHROMIUM_PATH=/nowhere/chromium is not an executable file',
    });
  });
});
