/*
 * Drives the profile form through the browser and checks both what the page shows and what goes to
 * and from /v1/user/update-base. Each test signs in with a new session made with firstModify set,
 * which lands on the form, so the tests share no account. Values are read from data attributes
 * such as data-gender and data-birthday. The birthday is followed as a calendar day from the
 * session through the form and the request to the numeric reply, in a time zone behind UTC as
 * well.
 */
import { expect, test } from '@playwright/test';
import { drawnPng, newSession, openSignedIn, shot, topRoute } from './support/stand_in_kit';

// Completing a new account's profile (picture through the crop and the picture check) and editing it later.

test('a new account completes its profile, cannot go back from it, and edits it later', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Attached before the app opens, so uncaught exceptions during start-up count too; the list is
  // compared with an empty one only at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  const me = await newSession(request, '新人', { firstModify: true });
  await openSignedIn(page, me);
  const form = topRoute(page);
  await expect(form).toHaveAttribute('data-route', 'SettingBaseinfo');
  await expect(form.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(form.locator('[data-gender]')).toHaveAttribute('data-gender', 'man');
  await expect(form.locator('[data-birthday]')).toHaveAttribute('data-birthday', /^\d{4}-\d{2}-\d{2}$/);

  // the system back keeps the page
  await page.goBack();
  // The assertion below would pass at once on a page that has not moved yet, so a wrong navigation
  // gets time to happen first.
  await page.waitForTimeout(400);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'SettingBaseinfo');

  await form
    .locator('[data-avatar-input]')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) });
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click();
  await expect(form.locator('[data-profile-picture="chosen"]')).toBeVisible({ timeout: 60_000 });

  await form.getByLabel('昵称').fill('晴天小猫');
  // the value already chosen closes the sheet with no warning
  await form.locator('[data-gender]').click();
  await page.locator('.adm-popup-body').getByText('男', { exact: true }).click();
  await expect(page.locator('.adm-popup-body')).toBeHidden();
  // Checked only after the sheet is hidden: a zero count taken right after the click could pass
  // before a warning had time to appear.
  await expect(page.getByText('性别保存后将不能修改，请谨慎选择')).toHaveCount(0);
  await expect(form.locator('[data-gender]')).toHaveAttribute('data-gender', 'man');
  await form.locator('[data-gender]').click();
  await page.getByText('女', { exact: true }).click();
  // Choosing the other value raises the warning, and the form is expected to show woman once OK is
  // pressed.
  await expect(page.getByText('性别保存后将不能修改，请谨慎选择')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(form.locator('[data-gender]')).toHaveAttribute('data-gender', 'woman');
  await shot(page, 'setting_baseinfo');

  // The wait is registered before the click and awaited after it; started later, it could miss a
  // quick reply.
  const saved = page.waitForResponse((r) => r.url().includes('/v1/user/update-base'));
  await form.getByRole('button', { name: '保存' }).click();
  const reply = await (await saved).json();
  expect(reply.errno).toBe(0);
  expect(reply.data).toMatchObject({ nickname: '晴天小猫', gender: 1 });
  // The file chosen was me.png, but the stored address must have a hexadecimal name ending in
  // .jpg.
  expect(reply.data.pic).toMatch(/\/files\/[0-9a-f]+\.jpg$/);
  expect(typeof reply.data.birthday).toBe('number');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 15_000 });
  // A single route means the form was not left underneath home, so back cannot return to it.
  await expect(page.locator('.qov-route')).toHaveCount(1);

  // later: the edit page from the personal tab
  await topRoute(page).locator('[data-tab="3"]').click();
  await expect(topRoute(page).locator('[data-personal-name]')).toHaveText('晴天小猫');
  await topRoute(page).locator('[data-edit-profile]').click();
  const edit = topRoute(page);
  await expect(edit).toHaveAttribute('data-route', 'personalUserInfo');
  await expect(edit.locator('[data-profile-picture="stored"]')).toBeVisible();
  await expect(edit.locator('[data-birthday]')).toHaveCount(0);
  await shot(page, 'personal_userinfo');
  await edit.getByLabel('昵称').fill('雨天小猫');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 15_000 });
  await topRoute(page).locator('[data-tab="3"]').click();
  await expect(topRoute(page).locator('[data-personal-name]')).toHaveText('雨天小猫');
  expect(errors).toEqual([]);
});

test.describe('west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the completion page shows the stored birthday as that day and a save keeps the same day', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const me = await newSession(request, '西岸', { firstModify: true, birthday: '1999-02-03' });
    await openSignedIn(page, me);
    const form = topRoute(page);
    await expect(form).toHaveAttribute('data-route', 'SettingBaseinfo');
    // Midnight UTC on 3 February is 16:00 on 2 February in Los Angeles, so formatting the stored
    // moment in local time would show 1999-02-02.
    await expect(form.locator('[data-birthday]')).toHaveAttribute('data-birthday', '1999-02-03');
    await form
      .locator('[data-avatar-input]')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) });
    await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click();
    await expect(form.locator('[data-profile-picture="chosen"]')).toBeVisible({ timeout: 60_000 });
    const saved = page.waitForRequest((r) => r.url().includes('/v1/user/update-base'));
    const answered = page.waitForResponse((r) => r.url().includes('/v1/user/update-base'));
    await form.getByRole('button', { name: '保存' }).click();
    expect((await saved).postDataJSON()).toMatchObject({ birthday: '1999-02-03' });
    const reply = await (await answered).json();
    // Date.UTC counts months from 0, so 1 is February and the reply must be exactly midnight UTC
    // of the 3rd.
    expect(reply.data.birthday).toBe(Date.UTC(1999, 1, 3));
  });
});

test('the birthday picker opens at the default day again after another day was chosen', async ({ page, request }) => {
  await openSignedIn(page, await newSession(request, '生日轮', { firstModify: true }));
  const form = topRoute(page);
  const birthday = form.locator('[data-birthday]');
  // getAttribute reads the value once, so this waits until a full date is there.
  await expect(birthday).toHaveAttribute('data-birthday', /^\d{4}-\d{2}-\d{2}$/);
  const first = (await birthday.getAttribute('data-birthday')) ?? '';
  const picker = page.locator('.qov-birthday-picker');
  const confirm = picker.locator('.adm-picker-header-button').last();

  await birthday.click();
  await expect(picker).toBeVisible();
  // another year on the year wheel
  const later = String(Number(first.slice(0, 4)) + 2);
  // dispatchEvent sends the click straight to the item, without the checks of a real click that
  // something lying over the wheel would fail.
  await picker.locator('.adm-picker-view-column').first().getByText(later, { exact: true }).dispatchEvent('click');
  await expect(picker.locator('.adm-picker-view-column-item-active').first()).toHaveText(later);
  await confirm.click();
  await expect(birthday).not.toHaveAttribute('data-birthday', first);
  await expect(picker).toBeHidden();

  await birthday.click();
  await expect(picker).toBeVisible();
  // The form now holds a day two years later, yet the wheel must start at the default year, and
  // confirming it untouched puts the default day back.
  await expect(picker.locator('.adm-picker-view-column-item-active').first()).toHaveText(first.slice(0, 4));
  await confirm.click();
  await expect(birthday).toHaveAttribute('data-birthday', first);
});
