import { expect, test, type Page } from '@playwright/test';
import { firstRunRecorded, testHooksReady } from './support/test_hooks';

// The first start writes its mark into the on-device database (OPFS) once its screen is up; later starts read it back.
const firstScreen = (page: Page) => page.locator('[data-first-screen]');

test('a setting written at start-up survives reloads and a new page', async ({ context }) => {
  const page = await context.newPage();
  await page.goto('/');
  await expect(firstScreen(page)).toHaveAttribute('data-first-screen', 'intro', { timeout: 20_000 });
  await firstRunRecorded(page);
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(firstScreen(page)).toHaveAttribute('data-first-screen', 'login', { timeout: 20_000 });
  }
  // closing the only tab releases the database; a new one reads the same file
  await page.close();
  const again = await context.newPage();
  await again.goto('/');
  await expect(firstScreen(again)).toHaveAttribute('data-first-screen', 'login', { timeout: 20_000 });
});

test('a second tab is told the app is open elsewhere, files no crash report, and opens by itself once the first is gone', async ({
  context,
  request,
}) => {
  const lockReports = async () => {
    const { reports } = (await (await request.get('/__test/crash-reports')).json()) as { reports: unknown[] };
    return reports.filter((r) => /DatabaseLocked|open in another tab/.test(JSON.stringify(r))).length;
  };
  const first = await context.newPage();
  await first.goto('/');
  await expect(firstScreen(first)).toHaveAttribute('data-first-screen', 'intro', { timeout: 20_000 });
  await firstRunRecorded(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText('已在其他标签页打开', { timeout: 20_000 });
  await expect(firstScreen(first)).toHaveAttribute('data-first-screen', 'intro');
  await first.close();
  await expect(firstScreen(second)).toHaveAttribute('data-first-screen', 'login', { timeout: 20_000 });
  // a report would have been sent while the message was up
  expect(await lockReports()).toBe(0);
});

// A commit is in the file once it resolves: the tab may go at once, by closing or by its renderer crashing.
const endings: Array<[string, (page: Page) => Promise<void>]> = [
  ['closed', (page) => page.close()],
  [
    'crashed',
    async (page) => {
      const crashed = new Promise((resolve) => page.once('crash', resolve));
      const devtools = await page.context().newCDPSession(page);
      // never answered: the crash takes the renderer, and the database worker in it, down first
      void devtools.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close();
    },
  ],
];

for (const [ending, end] of endings) {
  test(`a committed write is there after the tab is ${ending} right after it`, async ({ context }) => {
    const page = await context.newPage();
    await page.goto('/');
    await testHooksReady(page);
    expect(await page.evaluate(() => window.__qovTest!.storeJournalMode())).toBe('wal');
    const value = `${ending} ${Date.now()}`;
    await page.evaluate((v) => window.__qovTest!.storeSetting('e2e_durable', v), value);
    await end(page);
    const again = await context.newPage();
    await again.goto('/');
    await testHooksReady(again);
    expect(await again.evaluate(() => window.__qovTest!.readSetting('e2e_durable'))).toBe(value);
  });
}
