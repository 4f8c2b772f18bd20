import type { Page } from "@playwright/test";
import {
  test,
  expect,
  boundaryPoints,
  detail,
  giveLevel,
  openApp,
  openHobby,
  openHostPage,
  showTab,
  tapsLandOn,
} from "./fixtures";

/**
 * Every tap just inside a control, at the boundary with its neighbour, reaches that control. A
 * screen whose controls have no neighbour (the back control and one button far apart, or the
 * back control alone) says so.
 */
async function expectTapsWhereDrawn(page: Page, screen: string, neighbours = true) {
  const points = await boundaryPoints(page);
  expect(points.length > 0, `${screen}: neighbouring controls found`).toBe(neighbours);
  const landed = await tapsLandOn(page, points);
  const wrong = points
    .map((point, i) => ({ ...point, landed: landed[i] }))
    .filter((point) => point.landed !== point.control);
  expect(wrong, `${screen}: taps that reached another control`).toEqual([]);
}

for (const width of [390, 360]) {
  test.describe(`at ${width} px, a tap beside a boundary reaches the control drawn there`, () => {
    test.use({ viewport: { width, height: Math.round((width * 844) / 390) } });

    test("the four tabs", async ({ page }) => {
      await openApp(page);
      await expectTapsWhereDrawn(page, "晴屿兴趣");
      await showTab(page, "蔓语练习");
      await expectTapsWhereDrawn(page, "蔓语练习, empty");
      await showTab(page, "幸福答案");
      await expectTapsWhereDrawn(page, "幸福答案");
      await showTab(page, "我的");
      await expectTapsWhereDrawn(page, "我的");
    });

    test("a hobby's screen, the practice tab with a card, the answer screen", async ({ page }) => {
      await page.clock.install();
      await openApp(page);
      await openHobby(page, "跑步");
      await expectTapsWhereDrawn(page, "the level chooser");
      await page.goBack();
      await expect(detail(page)).toHaveCount(0);
      await giveLevel(page, "跑步", "新手");
      await expectTapsWhereDrawn(page, "the practice panel", false);
      await page.goBack();
      await expect(detail(page)).toHaveCount(0);
      await showTab(page, "蔓语练习");
      await expectTapsWhereDrawn(page, "蔓语练习, one card");
      await showTab(page, "幸福答案");
      await page.getByRole("button", { name: "查看答案" }).tap();
      await page.clock.runFor(3000);
      await expect(detail(page).getByRole("button", { name: "再试一次" })).toBeVisible();
      await expectTapsWhereDrawn(page, "the answer screen", false);
    });

    test("the browser host's pages", async ({ page }) => {
      await openApp(page);
      // The two texts have their back control alone.
      for (const [title, neighbours] of [
        ["意见反馈", true],
        ["隐私条款", false],
        ["用户协议", false],
        ["设置", true],
      ] as const) {
        await openHostPage(page, title);
        await expectTapsWhereDrawn(page, title, neighbours);
        await page.goBack();
        await expect(page.getByRole("dialog")).toHaveCount(0);
      }
    });
  });
}
