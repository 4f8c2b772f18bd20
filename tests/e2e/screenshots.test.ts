import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";

// Pictures of every screen at a phone's 3x density, kept as artifacts for review.
const OUT = "artifacts/screenshots";
test.use({ deviceScaleFactor: 3 });

async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) => (img.complete ? undefined : img.decode().catch(() => {}))),
    );
  });
  await page.waitForTimeout(400);
}

async function shoot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

test("every screen, as a person sees it", async ({ page }) => {
  test.setTimeout(60_000);
  mkdirSync(OUT, { recursive: true });
  await page.clock.install({ time: new Date(2025, 2, 7, 21, 4, 5) });
  await openApp(page);
  await shoot(page, "1-hobbies");

  await page.getByRole("button", { name: /跑步/ }).first().tap();
  await expect(page.getByText("选择你认为当前自己所属的阶段:")).toBeVisible();
  await page.getByRole("button", { name: /业余/ }).first().tap();
  await shoot(page, "2-level-chooser");
  await page.getByRole("button", { name: "确认" }).tap();
  await page.getByRole("button", { name: "记录今日练习" }).tap();
  await shoot(page, "3-practice-panel");
  await page.goBack();

  await page.getByRole("tab", { name: "蔓语练习" }).tap();
  await shoot(page, "4-practice-tab");

  await page.getByRole("tab", { name: "幸福答案" }).tap();
  await shoot(page, "5-answer-tab");
  await page.getByRole("button", { name: "查看答案" }).tap();
  await shoot(page, "6-answer-countdown");
  await page.clock.runFor(3100);
  await expect(page.getByRole("button", { name: "再试一次" })).toBeVisible();
  await shoot(page, "7-answer");
  await page.goBack();

  await page.getByRole("tab", { name: "我的" }).tap();
  await expect(page.getByText(/版本号:/)).toBeVisible();
  await shoot(page, "8-mine");
});

test("the empty practice tab", async ({ page }) => {
  mkdirSync(OUT, { recursive: true });
  await openApp(page);
  await page.getByRole("tab", { name: "蔓语练习" }).tap();
  await expect(page.getByText("还没有任何兴趣练习的记录哦")).toBeVisible();
  await shoot(page, "4-practice-tab-empty");
});
