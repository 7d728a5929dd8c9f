/*
 * Plays both ends of one-to-one chats in real browser pages and checks what each side sees. Each
 * test makes its own users through the request fixture, signs them in, and then either sends
 * through the chat screen or injects messages for a signed-in user. Assertions go through data
 * attributes on the topmost route, so the order of navigation matters: a chat or list is looked up
 * after the step that opens it. The later tests also reload the page to prove that rows, failed
 * marks, pins and deletions outlive it.
 */
import { expect, test } from '@playwright/test';
import {
  injectMessage,
  newUser,
  openChatWith,
  openRoute,
  sendText,
  signedInPage,
  solidPng,
  topRoute,
} from './support/messaging';
import { openAndSignIn, testHooksReady } from './support/test_hooks';

test('A writes to B: delivered on the right, a badge on B, read clears it, the answer arrives live', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const a = await newUser(request, '甲');
  const b = await newUser(request, '乙', 1);
  const pageA = await signedInPage(browser, a);
  const pageB = await signedInPage(browser, b);

  await openChatWith(pageA, b.uid);
  const chatA = topRoute(pageA);
  await expect(chatA.locator('[data-chat-title]')).toHaveText(b.nickname);
  await sendText(pageA, '你好');
  const sent = chatA.locator('[data-row="sent"]').filter({ hasText: '你好' });
  await expect(sent).toBeVisible();
  // A row without any data-status element counts as delivered. The row is checked for visibility
  // first, otherwise a count of 0 would also pass when nothing had been sent. A failed message
  // keeps a mark, so it cannot pass here either.
  await expect(sent.locator('[data-status]')).toHaveCount(0, { timeout: 4_000 });
  // The pause only lets the picture settle; no assertion depends on it.
  await pageA.waitForTimeout(300);
  await pageA.screenshot({ path: 'test-results/messaging-chat-a.png' });

  // B finds it on the home screen's message tab, with the unread total on the bar
  await expect(topRoute(pageB).locator('[data-tab="2"]')).toBeVisible();
  await topRoute(pageB).locator('[data-tab="2"] .qov-tab-square').click();
  const item = topRoute(pageB).locator('[data-tab-body="message"] [data-session-id]').first();
  await expect(item.locator('[data-session-name]')).toHaveText(a.nickname);
  await expect(item.locator('[data-session-preview]')).toHaveText('你好');
  // One unread message from A gives 1. This has to be read before the conversation is opened,
  // because opening it clears the badge.
  await expect(item.locator('[data-session-badge]')).toHaveAttribute('data-session-badge', '1');
  await pageB.waitForTimeout(300);
  await pageB.screenshot({ path: 'test-results/messaging-list-b.png' });

  await item.locator('.qov-session').click();
  const chatB = topRoute(pageB);
  await expect(chatB.locator('[data-row="recived"]').filter({ hasText: '你好' })).toBeVisible();
  await sendText(pageB, '你好呀');
  // Page A has stayed in the chat without reloading or navigating, so this row can only come from
  // live delivery. The value recived has to be matched exactly as the app spells it.
  await expect(chatA.locator('[data-row="recived"]').filter({ hasText: '你好呀' })).toBeVisible();
  await pageB.screenshot({ path: 'test-results/messaging-chat-b.png' });

  // the emoji button twice: the panel closes and the keyboard (the field's focus) is back
  const field = chatB.locator('.qov-input-field');
  await chatB.locator('[data-input-btn="emoji"]').click();
  await expect(chatB.locator('[data-panel="emoji"] [data-emoji-category="smileys"]')).toBeVisible();
  await chatB.locator('.qov-emoji').first().click();
  // The value is compared as a whole, so this also shows that sending the earlier text left the
  // field empty.
  await expect(field).toHaveValue('😀');
  await pageB.screenshot({ path: 'test-results/messaging-emoji-b.png' });
  // While the panel is open the toggle is found as keyboard, and once it closes it is emoji again.
  await chatB.locator('[data-input-btn="keyboard"]').click();
  await expect(chatB.locator('[data-panel]')).toHaveCount(0);
  await expect(field).toBeFocused();
  await expect(chatB.locator('[data-input-btn="emoji"]')).toBeVisible();
  await chatB.locator('[data-input-btn="send"]').click();
  await chatB.locator('[data-input-btn="more"]').click();
  await pageB.screenshot({ path: 'test-results/messaging-more-b.png' });
  // a tap on the list closes the panels' keyboard but a tap on the bar does not
  await field.focus();
  // The field was focused just before, so the check after this tap cannot pass on a field that
  // never had focus. The position counts from the list's top-left corner.
  await chatB.locator('[data-chat-list]').click({ position: { x: 180, y: 40 } });
  await expect(field).not.toBeFocused();

  // back on the list the badge is gone
  await chatB.getByRole('button', { name: 'back' }).click();
  await expect(topRoute(pageB).locator('[data-session-badge]')).toHaveCount(0);
});

test('a die and a PNG picture reach the peer; a held-back message turns failed after 4 s; reload keeps it all', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await newUser(request, '丙');
  const b = await newUser(request, '丁', 1);
  const pageB = await signedInPage(browser, b);
  // Page A is built by hand because a WebSocket route only catches sockets opened after it is
  // installed. It must therefore be in place before sign-in.
  const context = await browser.newContext();
  const pageA = await context.newPage();
  let holdChat = false;
  // the app's outgoing "chat" frames can be held back; everything else passes
  await pageA.routeWebSocket(/socket\.io/, (ws) => {
    // Once a message handler is set, Playwright stops forwarding that direction by itself. Both
    // handlers must pass frames on, or the socket would go silent.
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      // In the Socket.IO wire format 4 is a message and 2 an event, so this prefix marks an event
      // named chat. Heartbeats still pass and the connection stays up while chat is held. Frames
      // may also be binary, hence the type check.
      if (holdChat && typeof m === 'string' && m.startsWith('42["chat"')) return;
      server.send(m);
    });
    server.onMessage((m) => ws.send(m));
  });
  await openAndSignIn(pageA, a);

  await openChatWith(pageA, b.uid);
  const chatA = topRoute(pageA);
  await chatA.locator('[data-input-btn="more"]').click();
  await chatA.locator('[data-tool="dice"] button').click();
  await expect(chatA.locator('[data-panel]')).toHaveCount(0);
  const die = chatA.locator('[data-row="sent"] [data-game]');
  // Any of the six faces will do here; the exact one is compared on B's side below.
  await expect(die).toHaveAttribute('data-game', /^assets\/img\/session\/[1-6]\.gif$/);

  // The wait starts before the click and is awaited after it, since the chooser event could
  // otherwise fire unnoticed.
  const chooser = pageA.waitForEvent('filechooser');
  await chatA.locator('[data-input-btn="picture"]').click();
  await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: solidPng(40, 30, [220, 40, 40]) });
  const picture = chatA.locator('[data-row="sent"] [data-picture-source="local"] img');
  await expect(picture).toBeVisible();
  // The picture is the last sent row. Its mark must be gone before B opens the chat and looks for
  // it.
  await expect(chatA.locator('[data-row="sent"]').last().locator('[data-status]')).toHaveCount(0, { timeout: 4_000 });

  await openChatWith(pageB, a.uid);
  const chatB = topRoute(pageB);
  await expect(chatB.locator('[data-row="recived"] [data-game]')).toHaveAttribute(
    'data-game',
    (await die.getAttribute('data-game'))!,
  );
  const received = chatB.locator('[data-row="recived"] [data-picture-source="network"] img');
  await expect(received).toBeVisible();
  // An image element can be visible before its data is decoded, and naturalWidth is 0 until then.
  // Polling for 40, the width of the PNG sent, proves that the picture itself arrived.
  await expect.poll(() => received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
  await pageB.waitForTimeout(300);
  await pageB.screenshot({ path: 'test-results/messaging-picture-b.png' });

  // the full-screen picture, closed by back
  await received.click();
  await expect(topRoute(pageB).locator('[data-screen="chatPicture"]')).toBeVisible();
  await pageB.goBack();
  await expect(topRoute(pageB).locator('[data-chat="ready"]')).toBeVisible();

  // Set only after the die and the picture went through, so the next text is the one message that
  // gets lost.
  holdChat = true;
  await sendText(pageA, '收不到');
  const held = chatA.locator('[data-row="sent"]').filter({ hasText: '收不到' });
  await expect(held.locator('[data-status="sending"]')).toBeVisible();
  // The mark changes after about 4 s, so 6 s leaves a margin.
  await expect(held.locator('[data-status="fail"]')).toBeVisible({ timeout: 6_000 });
  await pageA.screenshot({ path: 'test-results/messaging-failed-a.png' });
  // The held frame was dropped, not queued, so clearing the flag does not deliver it.
  holdChat = false;

  await pageA.reload();
  await testHooksReady(pageA);
  await openChatWith(pageA, b.uid);
  const again = topRoute(pageA);
  // Three rows are the die, the picture and the undelivered text.
  await expect(again.locator('[data-row="sent"]')).toHaveCount(3);
  await expect(again.locator('[data-row="sent"] [data-picture-source="local"] img')).toBeVisible();
  await expect(
    again.locator('[data-row="sent"]').filter({ hasText: '收不到' }).locator('[data-status="fail"]'),
  ).toBeVisible();
});

test('older history loads on scrolling up; pin, delete and long-press delete; all kept after a reload', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await newUser(request, '戊');
  const b = await newUser(request, '己', 1);
  const c = await newUser(request, '庚');
  const pageA = await signedInPage(browser, a);
  await openRoute(pageA, 'message');
  await expect(topRoute(pageA).getByText('还没有会话，去扔个纸飞机认识新朋友吧')).toBeVisible();
  await pageA.waitForTimeout(300);
  await pageA.screenshot({ path: 'test-results/messaging-empty-a.png' });
  // Each injection is awaited, so the numbers follow the order of arrival and 第20条 is the newest.
  // The message from the third user comes last, which leaves this conversation the older of the
  // two.
  for (let i = 1; i <= 20; i++) await injectMessage(request, b.uid, a.uid, `第${i}条`);
  await injectMessage(request, c.uid, a.uid, '我是庚');

  await openRoute(pageA, 'message');
  const list = topRoute(pageA);
  // The locator is resolved at each use, so it follows a conversation by name even after pinning
  // changes the order.
  const itemOf = (name: string) =>
    list.locator('[data-session-id]').filter({ has: pageA.locator('[data-session-name]', { hasText: name }) });
  await expect(itemOf(b.nickname).locator('[data-session-badge]')).toHaveAttribute('data-session-badge', '20');
  await expect(itemOf(c.nickname)).toBeVisible();

  // swipe the older conversation to pin it: it moves to the top
  const swipe = async (name: string) => {
    const box = (await itemOf(name).boundingBox())!;
    // The drag starts 20 px inside the right edge and ends 200 px from it, so it travels 180 px to
    // the left in 8 moves.
    await pageA.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await pageA.mouse.down();
    await pageA.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
    await pageA.mouse.up();
  };
  // This names whichever row is on top at the time of each check, which is how the move after
  // pinning shows.
  const first = list.locator('[data-session-id]').first();
  const bottomName = b.nickname;
  await swipe(bottomName);
  await expect(itemOf(bottomName).getByText('置顶')).toBeInViewport();
  await itemOf(bottomName).getByText('置顶').click();
  await expect(first.locator('[data-session-name]')).toHaveText(bottomName);
  await expect(first).toHaveAttribute('data-session-fixed', '1');
  await pageA.waitForTimeout(300);
  await pageA.screenshot({ path: 'test-results/messaging-pinned-a.png' });
  await swipe(c.nickname);
  await itemOf(c.nickname).getByText('删除').click();
  await expect(itemOf(c.nickname)).toHaveCount(0);

  await first.locator('.qov-session').click();
  const chat = topRoute(pageA);
  // Only 15 of the 20 messages are there at first; scrolling up brings the other 5.
  await expect(chat.locator('[data-row="recived"]')).toHaveCount(15);
  const scroller = chat.locator('[data-chat-list]');
  // The offset is negative because this list counts from 0 at the newest message down to negative
  // values for older ones. The browser clamps it to the oldest loaded row.
  await scroller.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
  await expect(chat.locator('[data-row="recived"]')).toHaveCount(20);

  // long-press a message and delete it
  const victim = chat
    .locator('[data-row="recived"]')
    .filter({ hasText: /^第20条$/ })
    .locator('.qov-menu-anchor');
  // The list was just scrolled to its oldest end, and raw mouse coordinates only work on something
  // inside the viewport. The box must be measured after this.
  await victim.scrollIntoViewIfNeeded();
  const vb = (await victim.boundingBox())!;
  await pageA.mouse.move(vb.x + vb.width / 2, vb.y + vb.height / 2);
  await pageA.mouse.down();
  // The button stays down for 700 ms so that the press counts as long rather than as a tap.
  await pageA.waitForTimeout(700);
  await pageA.mouse.up();
  await pageA.screenshot({ path: 'test-results/messaging-menu-a.png' });
  await pageA.locator('[data-popup-menu] [data-menu="delete"]').click();
  await expect(chat.locator('[data-row="recived"]')).toHaveCount(19);
  await expect(chat.getByText('第20条', { exact: true })).toHaveCount(0);

  await pageA.reload();
  await testHooksReady(pageA);
  await openRoute(pageA, 'message');
  const after = topRoute(pageA);
  await expect(after.locator('[data-session-id]')).toHaveCount(1);
  await expect(after.locator('[data-session-id]').first()).toHaveAttribute('data-session-fixed', '1');
  await after.locator('.qov-session').first().click();
  // 19 messages remain, so the first load is again a full 15. The deleted one was the newest and
  // would be among them, which makes the next check meaningful.
  await expect(topRoute(pageA).locator('[data-row="recived"]')).toHaveCount(15);
  await expect(topRoute(pageA).getByText('第20条', { exact: true })).toHaveCount(0);
});
