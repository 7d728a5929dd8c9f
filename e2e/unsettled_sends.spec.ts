// Messages whose delivery was cut short: a reload right after sending, an acknowledgement lost on the way.
// The receiver stays signed out, so the stand-in's queue for it counts every copy it was handed.
import { expect, test, type APIRequestContext, type Page, type Route, type WebSocketRoute } from '@playwright/test';
import { newUser, openChatWith, sendText, signedInPage, solidPng, topRoute } from './support/messaging';
import { openAndSignIn, testHooksReady } from './support/test_hooks';

/** The contents of the messages the stand-in still holds for the user. */
async function queuedContents(request: APIRequestContext, uid: number): Promise<string[]> {
  const reply = (await (await request.get(`/__test/queued?uid=${uid}`)).json()) as {
    messages: Array<{ content: string }>;
  };
  return reply.messages.map((m) => m.content);
}

async function queued(request: APIRequestContext, uid: number): Promise<number> {
  return (await queuedContents(request, uid)).length;
}

/**
 * The reload discards the page's memory but keeps its storage, and no sign-in follows, so the
 * session and the unsettled message have to come from what the app stored. Waiting for the hooks
 * shows the app is running before the address changes.
 */
async function reloadIntoChat(page: Page, peer: number): Promise<void> {
  await page.reload();
  await testHooksReady(page);
  await openChatWith(page, peer);
}

test('a text sent 50 ms before a reload settles delivered, and the peer has it once', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const a = await newUser(request, '重');
  const b = await newUser(request, '载', 1);
  const page = await signedInPage(browser, a);
  await openChatWith(page, b.uid);
  await sendText(page, '刷新之前');
  await page.waitForTimeout(50);
  await reloadIntoChat(page, b.uid);

  const row = topRoute(page).locator('[data-row="sent"]').filter({ hasText: '刷新之前' });
  await expect(row).toHaveCount(1);
  // A delivered row has no status element. A missing row would match none as well, so the row
  // count above has to hold first.
  await expect(row.locator('[data-status]')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => queued(request, b.uid), { timeout: 5_000 }).toBe(1);
  // a later authorisation sends nothing more
  await reloadIntoChat(page, b.uid);
  await expect(topRoute(page).locator('[data-row="sent"]').filter({ hasText: '刷新之前' })).toHaveCount(1);
  // Polling for 1 would succeed at once and overlook a second copy; the pause gives a late resend
  // time to reach the queue.
  await page.waitForTimeout(1_000);
  expect(await queued(request, b.uid)).toBe(1);
  await page.context().close();
});

test('a message whose acknowledgement was lost turns delivered after a reconnect; the peer has it once', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const a = await newUser(request, '丢');
  const b = await newUser(request, '回', 1);
  const context = await browser.newContext();
  const page = await context.newPage();
  let dropAck = true;
  let route: WebSocketRoute | null = null;
  // Registered before the app opens its socket, which is why the page is built here and not by
  // `signedInPage`. The handler runs for each new connection, so `route` holds the latest one.
  await page.routeWebSocket(/socket\.io/, (ws) => {
    route = ws;
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      // In a Socket.IO text frame 4 marks a message and 2 an event, so this matches the "ack"
      // event. Clearing the flag drops just the first one; those after the reconnect get through.
      if (dropAck && typeof m === 'string' && m.startsWith('42["ack"')) {
        dropAck = false;
        return;
      }
      ws.send(m);
    });
  });
  await openAndSignIn(page, a);
  await openChatWith(page, b.uid);
  await sendText(page, '回执丢了');
  const row = topRoute(page).locator('[data-row="sent"]').filter({ hasText: '回执丢了' });
  await expect(row.locator('[data-status="fail"]')).toBeVisible({ timeout: 8_000 });
  // The flag shows that an acknowledgement was swallowed, and the queue that the message had
  // arrived anyway: the failed mark is only the sender's view.
  expect(dropAck).toBe(false);
  expect(await queued(request, b.uid)).toBe(1);

  // the line drops; the client connects and authorises again
  const first = route as WebSocketRoute | null;
  await first?.close();
  // A reconnect calls the handler again with a new object, so a changed reference means a new
  // socket was opened.
  await expect.poll(() => route !== first, { timeout: 15_000 }).toBe(true);
  await expect(row.locator('[data-status]')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(500);
  expect(await queued(request, b.uid)).toBe(1);
  await context.close();
});

test('a picture sent just before a reload turns failed and never reaches the peer', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const a = await newUser(request, '图');
  const b = await newUser(request, '片', 1);
  const page = await signedInPage(browser, a);
  await openChatWith(page, b.uid);
  // the upload is held: the reload comes while the picture is on its way
  const held: Route[] = [];
  // Neither continued nor aborted, a collected request stays pending, which keeps the picture in
  // "sending" until the reload.
  await page.route(/\/test\/upload/, (r) => void held.push(r));
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page).locator('[data-input-btn="picture"]').click();
  await (await chooser).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: solidPng(30, 20, [40, 40, 220]) });
  const picture = () =>
    topRoute(page)
      .locator('[data-row="sent"]')
      .filter({ has: page.locator('[data-picture-source]') });
  await expect(picture().locator('[data-status="sending"]')).toBeVisible();
  expect(held).toHaveLength(1);
  await reloadIntoChat(page, b.uid);
  // A request whose page has reloaded may no longer be there to abort, so a rejection here is
  // ignored.
  await Promise.all(held.map((r) => r.abort().catch(() => {})));

  await expect(picture().locator('[data-status="fail"]')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1_000);
  // nothing went out: above all no frame carrying the sender's local cache address
  expect(await queuedContents(request, b.uid)).toEqual([]);
  await page.context().close();
});
