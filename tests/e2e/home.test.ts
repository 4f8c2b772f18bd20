import { test, expect, openApp } from "./fixtures";

test("start state", async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle("晴屿蔓语");
  await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
});
