// Two users chatting in two browser contexts: accounts from the stand-in's session hook, signed in with
// the test-build hook (the home screen arrives with a later feature, so screens are opened by address).
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { openAndSignIn } from './test_hooks';

export interface TestUser {
  uid: number;
  token: string;
  nickname: string;
}

let made = 0;

/** A new user with a finished profile; names are unique per run so parallel tests never share one. */
export async function newUser(request: APIRequestContext, prefix: string, gender: 1 | 2 = 2): Promise<TestUser> {
  const nickname = `${prefix}${Date.now() % 100000}${made++}`;
  const reply = await request.post('/__test/session', { data: { nickname, gender } });
  expect(reply.ok()).toBe(true);
  const { uid, token } = (await reply.json()) as { uid: number; token: string };
  return { uid, token, nickname };
}

export const topRoute = (page: Page) => page.locator('.qov-route:not([aria-hidden])');

/** A page of its own, signed in as the user with the socket authorised. */
export async function signedInPage(browser: Browser, user: TestUser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openAndSignIn(page, user);
  await expect.poll(async () => online(page.request, user.uid), { timeout: 15_000 }).toBe(true);
  return page;
}

export async function online(request: APIRequestContext, uid: number): Promise<boolean> {
  return (await (await request.get(`/__test/online?uid=${uid}`)).json()).online as boolean;
}

/** Opens a route by address, as a typed link would. */
export async function openRoute(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  const path = params ? `${name}?params=${JSON.stringify(params)}` : name;
  await page.evaluate((p) => {
    window.location.hash = `#/${p}`;
  }, path);
  await expect(topRoute(page).locator(`[data-screen="${name}"]`)).toBeVisible();
}

/** The chat with a user, ready for input. */
export async function openChatWith(page: Page, userId: number): Promise<void> {
  await openRoute(page, 'chatDetail', { userId });
  await expect(topRoute(page).locator('[data-chat="ready"]')).toBeVisible();
}

export async function sendText(page: Page, text: string): Promise<void> {
  const chat = topRoute(page);
  await chat.locator('.qov-input-field').fill(text);
  await chat.locator('[data-input-btn="send"]').click();
}

/** A chat message as if `from` had sent it, through the stand-in's message hook. */
export async function injectMessage(
  request: APIRequestContext,
  from: number,
  to: number,
  content: string,
): Promise<void> {
  const reply = await request.post('/__test/message', { data: { from, to, content, type: 0 } });
  expect(reply.ok()).toBe(true);
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small opaque PNG of one colour, drawn here. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
