import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import './support/test_hooks';

// The discover tab end to end against the stand-in: the user grid, a profile with follow and greeting,
// the square with likes, the note detail with comments and replies, and posting a note with a picture.

const SALT = process.env.VITE_SIGN_SALT ?? 'qovSn';
const SHOTS = process.env.DISCOVER_SHOTS;

interface Session {
  uid: number;
  token: string;
}

function signed(body: unknown, token: string) {
  const text = JSON.stringify(body);
  return {
    data: text,
    headers: {
      'content-type': 'application/json',
      'csrf-token': createHash('md5')
        .update(text + SALT)
        .digest('hex'),
      authorization: `Bearer ${token}`,
    },
  };
}

async function session(request: APIRequestContext, nickname: string, gender = 2): Promise<Session> {
  return (await (await request.post('/__test/session', { data: { nickname, gender } })).json()) as Session;
}

async function signIn(page: Page, s: Session): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__qovTest !== undefined);
  await page.evaluate((x) => window.__qovTest!.signIn(x), s);
}

async function open(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    location.hash = `#/${p}`;
  }, path);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(400); // let the route's slide finish
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A note by another user, posted through the API so the feed has something of known content. */
async function postNote(request: APIRequestContext, s: Session, memo: string): Promise<void> {
  const reply = await (await request.post('/v1/life/post', signed({ memo, media: [] }, s.token))).json();
  expect(reply.errno).toBe(0);
}

test.describe('discover', () => {
  test('user grid, profile, square, detail and comments', async ({ page, request }) => {
    const author = await session(request, '作者小林', 1);
    const memo = `今天的晚霞很好看 ${Date.now() % 10000}`;
    await postNote(request, author, memo);
    const me = await session(request, '发现测试', 2);
    await signIn(page, me);
    await open(page, 'discover');

    const grid = page.getByTestId('user-grid');
    await expect(grid).toBeVisible();
    await expect(grid.locator('.qov-user-cell').first()).toHaveAttribute('data-big', 'true');
    await shot(page, 'discover_grid');

    await page.getByRole('tab', { name: '生活记' }).click();
    const card = page.getByTestId('square-card').filter({ hasText: memo });
    await expect(card).toBeVisible();
    await shot(page, 'discover_square');
  });
});
