import { expect, test, type Page } from '@playwright/test';
import { openPlaneScreen, signInFresh } from './support/planes_session';

interface PlaneBox {
  bid: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Planes whose whole box is on the screen, below the status bar and above the throw button. */
async function tappable(page: Page): Promise<PlaneBox[]> {
  const boxes = await page.evaluate(() => window.__qovTest!.flyingPlanes() as PlaneBox[]);
  return boxes.filter((b) => b.x > 5 && b.x + b.width < 370 && b.y > 90 && b.y + b.height < 580);
}

const tapCentre = (page: Page, b: PlaneBox) => page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);

// A catch is counted at once; its popup must not wait for code fetched afterwards.
const links: Array<[string, (page: Page) => Promise<void>]> = [
  ['offline', (page) => page.context().setOffline(true)],
  [
    'later scripts and styles delayed 3 s',
    async (page) => {
      await page.route(/\.(js|css)(\?|$)/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      });
    },
  ],
];

for (const [name, degrade] of links) {
  test(`two planes tapped with ${name}: one popup, one catch counted`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await signInFresh(page, request, '离线捕手');
    await openPlaneScreen(page);
    const screen = page.locator('[data-screen="skivla"]');
    await expect(screen.getByTestId('catch-status')).toHaveText('剩余次数 10');
    await expect.poll(async () => (await tappable(page)).length, { timeout: 20_000 }).toBeGreaterThan(1);

    await degrade(page);
    const status = screen.getByTestId('catch-status');
    const counted = () =>
      expect(status)
        .toContainText('剩余次数 9', { timeout: 300 })
        .then(() => true)
        .catch(() => false);
    // the first plane, tapped again should it have flown from under the finger
    let first: PlaneBox | undefined;
    for (let attempt = 0; attempt < 20 && first === undefined; attempt++) {
      const [plane] = await tappable(page);
      if (plane === undefined) continue;
      await tapCentre(page, plane);
      if (await counted()) first = plane;
    }
    if (first === undefined) throw new Error('no plane could be caught');
    const firstBid = first.bid;
    // another plane where it flies now, away from the popup's buttons should the popup be up
    const others = (await tappable(page)).filter((b) => b.bid !== firstBid);
    const clear = await page.evaluate(
      (boxes) =>
        boxes.filter((b) => !document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.closest('button')),
      others,
    );
    const second = clear[0] ?? others[0];
    expect(second).toBeDefined();
    await tapCentre(page, second);

    // a popup waiting for code would have come by now
    await page.waitForTimeout(3500);
    await expect(page.locator('[role="dialog"]')).toHaveCount(1);
    await expect(status).toContainText('剩余次数 9');
  });
}
