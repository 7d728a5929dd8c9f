import { expect, test, type Page } from '@playwright/test';
import { newUser, online, openChatWith, topRoute } from './support/messaging';
import { openAndSignIn } from './support/test_hooks';

const fieldFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.classList.contains('qov-input-field') ?? false);

// the field's focus closes the panels, and the bar dropping under the pointer must not undo that focus
for (const input of ['mouse', 'touch'] as const) {
  test(`chat input (${input}): a tap on the unfocused field with a panel open focuses it and closes the panel; on the focused field it changes nothing`, async ({
    browser,
    request,
  }) => {
    const me = await newUser(request, '焦');
    const peer = await newUser(request, '点', 1);
    const context = await browser.newContext({ hasTouch: input === 'touch' });
    const page = await context.newPage();
    await openAndSignIn(page, me);
    await expect.poll(() => online(page.request, me.uid), { timeout: 15_000 }).toBe(true);
    await openChatWith(page, peer.uid);
    const chat = topRoute(page);
    const field = chat.locator('.qov-input-field');
    const press = async (selector: string) => {
      const target = chat.locator(selector);
      if (input === 'touch') await target.tap();
      else await target.click();
    };

    for (const panel of ['emoji', 'more']) {
      await press(`[data-input-btn="${panel}"]`);
      await expect(chat.locator(`[data-panel="${panel}"]`)).toBeVisible();
      if (panel === 'emoji') expect(await fieldFocused(page)).toBe(false);
      else await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await press('.qov-input-field');
      await expect(chat.locator('.qov-input-panel')).toHaveCount(0);
      await page.waitForTimeout(300);
      expect(await fieldFocused(page), `${panel} panel`).toBe(true);
      await expect(chat.locator('.qov-input-panel')).toHaveCount(0);
    }

    // the more panel opened while the field keeps its focus: a tap on the field leaves both as they are
    await field.focus();
    await press('[data-input-btn="more"]');
    await expect(chat.locator('[data-panel="more"]')).toBeVisible();
    expect(await fieldFocused(page)).toBe(true);
    await press('.qov-input-field');
    await page.waitForTimeout(300);
    await expect(chat.locator('[data-panel="more"]')).toBeVisible();
    expect(await fieldFocused(page)).toBe(true);
    await context.close();
  });
}
