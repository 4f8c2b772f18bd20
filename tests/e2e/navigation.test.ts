import { test, expect, openApp } from "./fixtures";

const detail = (page: import("@playwright/test").Page) => page.locator(".nav-pushed");

test("the system back pops the pushed page and focus returns to its opener", async ({ page }) => {
  await openApp(page);
  const card = page.getByRole("button", { name: /足球/ }).first();
  await card.focus();
  await card.tap();
  await expect(detail(page)).toHaveCount(1);
  await expect(page.locator(".nav-home")).toHaveAttribute("inert", "");
  // The Android back button reaches the WebView as a history back, like the browser's.
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
  await expect(page.locator(".nav-home")).not.toHaveAttribute("inert", "");
  await expect(card).toBeFocused();
  await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
});

test("with no pushed page the browser's back leaves the app", async ({ page, baseURL }) => {
  await page.goto("about:blank");
  await openApp(page);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
  await page.goForward();
  await expect(page).toHaveURL(baseURL!);
});
