import { expect, test } from '@playwright/test';
import { injectMessage, newUser, openChatWith, signedInPage, topRoute } from './support/messaging';
import { testHooksReady } from './support/test_hooks';

const COUNT = 100;

test('acknowledged chat messages survive the tab closing as soon as the service dropped them', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await newUser(request, '送');
  const b = await newUser(request, '收', 1);
  for (let i = 1; i <= COUNT; i++) await injectMessage(request, a.uid, b.uid, `离线${i}`);
  const queued = async () =>
    ((await (await request.get(`/__test/queued?uid=${b.uid}`)).json()) as { count: number }).count;
  expect(await queued()).toBe(COUNT);

  const page = await signedInPage(browser, b);
  // closed the moment the service holds the acknowledgement: whatever it dropped must be stored already
  await expect.poll(queued, { intervals: [5], timeout: 30_000 }).toBe(0);
  const context = page.context();
  await page.close();

  const again = await context.newPage();
  await again.goto('/');
  await testHooksReady(again);
  await openChatWith(again, a.uid);
  const chat = topRoute(again);
  const rows = chat.locator('[data-row="recived"]');
  // older pages load on scrolling up, 15 at a time; stop once a scroll brings no more
  await expect(rows.first()).toBeVisible();
  let shown: number;
  for (;;) {
    shown = await rows.count();
    // leave the top and come back: the list loads once per arrival there
    await chat.locator('[data-chat-list]').evaluate(async (el) => {
      el.scrollTo({ top: 0 });
      await new Promise((resolve) => setTimeout(resolve, 100));
      el.scrollTo({ top: -el.scrollHeight });
    });
    const grew = await expect
      .poll(() => rows.count(), { timeout: 3_000 })
      .toBeGreaterThan(shown)
      .then(
        () => true,
        () => false,
      );
    if (!grew) break;
  }
  expect(shown).toBe(COUNT);
  await expect(chat.getByText('离线1', { exact: true })).toHaveCount(1);
  await expect(chat.getByText(`离线${COUNT}`, { exact: true })).toHaveCount(1);
  await context.close();
});
