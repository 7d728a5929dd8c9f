import { defineConfig } from '@playwright/test';
import { existsSync, statSync } from 'node:fs';
import { CHROMIUM_ARGS, chromiumOrExit } from './scripts/chromium';

// The test build (scripts/test_all.ts writes dist-test, hooks on) unless a newer dist/ was built by hand.
function staticDir(): string {
  if (process.env.E2E_STATIC) return process.env.E2E_STATIC;
  const age = (dir: string) => (existsSync(`${dir}/index.html`) ? statSync(`${dir}/index.html`).mtimeMs : -1);
  return age('dist') > age('dist-test') ? 'dist' : 'dist-test';
}

// The port is chosen once by scripts/test_all.ts and handed down, so every worker agrees on it.
const port = Number(process.env.E2E_PORT ?? 4173);
export const baseURL = `http://127.0.0.1:${port}`;
// The two-user journey empties the service's data first: it gets a stand-in of its own on the next port,
// so it never pulls the data from under the tests running beside it.
const journeyPort = port + 1;
const journeyURL = `http://127.0.0.1:${journeyPort}`;
const JOURNEY = /[\\/]journey\.[^\\/]+$/;

function standIn(p: number) {
  return {
    command: `node --import tsx server/src/main.ts --port ${p} --db :memory: --test-hooks --static ${staticDir()}`,
    url: `http://127.0.0.1:${p}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  workers: 2,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumOrExit(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'app', testIgnore: JOURNEY },
    { name: 'journey', testMatch: JOURNEY, use: { baseURL: journeyURL } },
  ],
  webServer: [standIn(port), standIn(journeyPort)],
});
