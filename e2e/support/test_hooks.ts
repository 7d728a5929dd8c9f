// The hooks that browser-test builds (VITE_TEST_HOOKS=1) put on window, and the steps that use them.
import type { Page } from '@playwright/test';
import type { QovTestHooks } from '../../src/app/test_hooks';

declare global {
  interface Window {
    __qovTest?: QovTestHooks;
  }
}

export type { QovTestHooks };

/** Waits until the page's app has put its test hooks up (after a load or reload). */
export async function testHooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__qovTest !== undefined, null, { timeout: 20_000 });
}

/** Waits until the first start has stored its mark (the next start then skips the introduction). */
export async function firstRunRecorded(page: Page): Promise<void> {
  await testHooksReady(page);
  await page.evaluate(() => window.__qovTest!.firstRunRecorded());
}

/** Opens the app and signs the user in through the hook; which screen follows is the caller's to await. */
export async function openAndSignIn(page: Page, session: { uid: number; token: string }): Promise<void> {
  await page.goto('/');
  await testHooksReady(page);
  await page.evaluate((s) => window.__qovTest!.signIn(s), { uid: session.uid, token: session.token });
}
