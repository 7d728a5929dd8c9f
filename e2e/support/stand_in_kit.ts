// Talking to the stand-in from browser tests: test sessions, signed API calls, pictures, the app's top route.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { signText } from './signing';
import { openAndSignIn } from './test_hooks';

export interface Session {
  uid: number;
  token: string;
}

/** A new stand-in user with a finished profile (or one still to complete with `firstModify`). */
export async function newSession(
  request: APIRequestContext,
  nickname: string,
  {
    gender = 2,
    firstModify = false,
    birthday,
  }: { gender?: 1 | 2; firstModify?: boolean; /** "yyyy-MM-dd" */ birthday?: string } = {},
): Promise<Session> {
  const reply = await request.post('/__test/session', {
    data: { nickname, gender, first_modify: firstModify ? 1 : 0, birthday },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Session;
}

/** A POST to the JSON API as the session's user, signed like the app signs it. */
export async function apiPost(
  request: APIRequestContext,
  session: Session,
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const text = JSON.stringify(body);
  const reply = await request.post(`/v1${path}`, {
    data: text,
    headers: {
      'content-type': 'application/json',
      'csrf-token': signText(text),
      authorization: `Bearer ${session.token}`,
    },
  });
  const json = (await reply.json()) as Record<string, unknown>;
  expect(json['errno'], `${path}: ${String(json['errmsg'])}`).toBe(0);
  return json;
}

export async function notify(
  request: APIRequestContext,
  body: { uid: number; type: number; from?: number; msg_id?: number },
): Promise<void> {
  expect((await request.post('/__test/notify', { data: body })).ok()).toBe(true);
}

export const topRoute = (page: Page) => page.locator('.qov-route:not([aria-hidden])');

/** Opens the app past the introduction and signs the session in through the test-build hook. */
export async function openSignedIn(page: Page, session: Session): Promise<void> {
  await openAndSignIn(page, session);
  await expect(topRoute(page)).toHaveAttribute('data-route', /home|SettingBaseinfo/, { timeout: 20_000 });
}

/** Opens a route by its address, as a typed address would. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    window.location.hash = `#/${r}`;
  }, route);
  await expect(topRoute(page)).toHaveAttribute('data-route', route.split('?')[0], { timeout: 15_000 });
}

/** A PNG drawn in the page: soft colour bands, nothing the picture check refuses. */
export async function drawnPng(page: Page, side = 320): Promise<Buffer> {
  const url = await page.evaluate((s) => {
    const canvas = document.createElement('canvas');
    canvas.width = s;
    canvas.height = s;
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, s, s);
    g.addColorStop(0, '#7d56c3');
    g.addColorStop(1, '#61dec1');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, s, s);
    return canvas.toDataURL('image/png');
  }, side);
  return Buffer.from(url.split(',')[1], 'base64');
}

export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.QOV_SHOTS;
  if (!dir) return;
  await page.waitForTimeout(400); // the route's slide ends first
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** A finger pulling the element down by `distance` pixels (real touch input through the browser). */
export async function pullDown(page: Page, selector: string, distance = 240): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing visible matches ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = box.x + box.width / 2;
  const y0 = box.y + 60;
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + (distance * i) / 15) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger swiping the element from its right end towards its left end. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing visible matches ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const to = box.x + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
  for (let i = 1; i <= 12; i++) {
    const x = from + ((to - from) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
