// Messages that arrive while a chat screen is still loading show in it, each once.
import { expect, test, type Page } from '@playwright/test';
import { injectMessage, newUser, openChatWith, signedInPage, solidPng, topRoute } from './support/messaging';
import { openAndSignIn } from './support/test_hooks';

async function servePicture(page: Page, name: string): Promise<string> {
  await page.route(`**/files/${name}`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: solidPng(40, 30, [200, 60, 60]) }),
  );
  return `~/iu/~${new URL(test.info().project.use.baseURL!).origin}/files/${name}`;
}

test('a text and a picture sent just before the chat opens both show, once each', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const me = await newUser(request, '载');
  const peer = await newUser(request, '图', 1);
  const page = await signedInPage(browser, me);
  const picture = await servePicture(page, `arrive-${me.uid}.png`);

  await injectMessage(request, peer.uid, me.uid, '先到的字');
  await injectMessage(request, peer.uid, me.uid, picture);
  await openChatWith(page, peer.uid);
  const chat = topRoute(page);
  await expect(chat.locator('[data-row="recived"]').filter({ hasText: '先到的字' })).toHaveCount(1);
  await expect(chat.locator('[data-row="recived"] [data-picture-source="network"] img')).toHaveCount(1, {
    timeout: 15_000,
  });
  await page.waitForTimeout(1000);
  await expect(chat.locator('[data-row="recived"]')).toHaveCount(2);
});

test('what waited for the sign-in shows in a chat opened at once, and leaves one read conversation', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const me = await newUser(request, '候');
  const peer = await newUser(request, '信', 1);
  const page = await (await browser.newContext()).newPage();
  const picture = await servePicture(page, `waited-${me.uid}.png`);
  // both wait for the first authorisation, which hands them out in one batch
  await injectMessage(request, peer.uid, me.uid, '等你上线');
  await injectMessage(request, peer.uid, me.uid, picture);

  await openAndSignIn(page, me);
  await openChatWith(page, peer.uid);
  const chat = topRoute(page);
  await expect(chat.locator('[data-row="recived"]').filter({ hasText: '等你上线' })).toHaveCount(1);
  await expect(chat.locator('[data-row="recived"] [data-picture-source="network"] img')).toHaveCount(1, {
    timeout: 15_000,
  });
  await expect.poll(async () => (await (await request.get(`/__test/queued?uid=${me.uid}`)).json()).count).toBe(0);
  await expect(chat.locator('[data-row="recived"]')).toHaveCount(2);

  await chat.getByRole('button', { name: 'back' }).click();
  await topRoute(page).locator('[data-tab="2"] .qov-tab-square').click();
  const list = topRoute(page).locator('[data-tab-body="message"]');
  await expect(list.locator('[data-session-name]')).toHaveText([peer.nickname]);
  await expect(list.locator('[data-session-badge]')).toHaveCount(0);
});
