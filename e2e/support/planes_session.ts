import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openAndSignIn } from './test_hooks';

export interface TestSession {
  uid: number;
  token: string;
}

/** A fresh stand-in user with a finished profile, signed in through the test-build hook. */
export async function signInFresh(page: Page, request: APIRequestContext, nickname: string): Promise<TestSession> {
  const session = (await (
    await request.post('/__test/session', { data: { nickname, gender: 2 } })
  ).json()) as TestSession;
  await openAndSignIn(page, session);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
  return session;
}

export const topRoute = (page: Page) => page.locator('.qov-route:not([aria-hidden]):not(.qov-leaving)');

/** Routes on the stack, bottom first (routes still sliding out are not counted). */
export function routeNames(page: Page): Promise<string[]> {
  return page
    .locator('.qov-route:not(.qov-leaving)')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

/** Opens the paper-plane screen from home's plane tab, once home's entry animation has settled. */
export async function openPlaneScreen(page: Page): Promise<void> {
  await page.waitForTimeout(1100);
  await page.locator('[data-screen="home"] [data-tab="1"] .qov-tab-square').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'skivla', { timeout: 10_000 });
}
