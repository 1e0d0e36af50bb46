/*
 * Measures rendered boxes in the browser at each phone width: the gaps and right edge of the class
 * list's category names, and two buttons against the picture drawn inside a course video. Each
 * test waits for its content before it measures.
 */
import { expect, openApp, settleNetwork, test, topScreen } from './support/fixtures';

// The narrowest phones (320 px) and the common ones (390 px): nothing the user taps or reads runs into its
// neighbour or past the edge that holds it.
for (const width of [320, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('the course categories stand apart, and the whole row is a swipe away', async ({ page }) => {
      await openApp(page, '/pages/classList/ClassList');
      await settleNetwork(page);
      const names = await topScreen(page).locator('.class-list__tab-name').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      // Without this count an empty list would skip the loop below and its gap checks.
      expect(names.length).toBe(5);
      for (let i = 1; i < names.length; i++) expect(names[i].left - names[i - 1].right).toBeGreaterThanOrEqual(12);
      const row = topScreen(page).locator('.class-list__tabs');
      // scrollWidth exceeds the largest possible offset, so the browser stops at the row's end.
      await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      const last = await topScreen(page).locator('.class-list__tab-name').last().boundingBox();
      expect(last!.x + last!.width).toBeLessThanOrEqual(width);
    });

    test('the course video keeps its back and 更多 buttons inside its picture', async ({ page }) => {
      await openApp(page, '/pages/particulars/Particulars?id=153');
      const player = topScreen(page).locator('.course-video__player');
      // videoWidth stays 0 until the clip's metadata arrives, and the scale below divides by it.
      await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      // the picture a clip leaves in its player, bars aside
      const picture = await player.evaluate((v: HTMLVideoElement) => {
        const r = v.getBoundingClientRect();
        // The smaller ratio fits the whole clip: 1280x720 in a 320x240 player gives min(0.25,
        // 0.33) = 0.25, a 320x180 picture whose top lies 30 px below the player's.
        const scale = Math.min(r.width / v.videoWidth, r.height / v.videoHeight);
        const w = v.videoWidth * scale, h = v.videoHeight * scale;
        return { left: r.x + (r.width - w) / 2, right: r.x + (r.width + w) / 2, top: r.y + (r.height - h) / 2 };
      });
      for (const name of ['返回', '更多']) {
        const button = (await topScreen(page).getByRole('button', { name, exact: true }).first().boundingBox())!;
        expect(button.x).toBeGreaterThanOrEqual(picture.left);
        expect(button.x + button.width).toBeLessThanOrEqual(picture.right);
        expect(button.y).toBeGreaterThanOrEqual(picture.top);
      }
    });
  });
}
