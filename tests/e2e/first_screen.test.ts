import type { CDPSession, Page } from "@playwright/test";
import { test, expect, detail } from "./fixtures";

// A fresh page every time: the offline worker would serve the app's script past the gate below.
test.use({ serviceWorkers: "block" });

const cards = (page: Page) => page.locator(".tab-one .tab-one-card");
const scrollLeft = (page: Page) => page.locator(".paged-view").evaluate((el) => el.scrollLeft);
const scrollTop = (page: Page) => page.locator(".tab-one").evaluate((el) => el.scrollTop);

/**
 * Opens the app with its module script held back until `start()`: the page shows only what the
 * build rendered into it, as on a slow phone before the script has run.
 */
async function openBeforeScript(page: Page): Promise<{ start: () => Promise<void> }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(
    (url) => /\/assets\/index-[^/]+\.js$/.test(url.pathname),
    async (route) => {
      await gate;
      await route.continue();
    },
  );
  await page.goto("./", { waitUntil: "commit" });
  await expect(cards(page)).toHaveCount(14);
  await expect(cards(page).first()).toBeVisible();
  expect(await page.locator("#app[data-live]").count(), "the script has not run yet").toBe(0);
  return {
    async start() {
      open();
      await page.locator("#app[data-live]").waitFor({ state: "attached" });
    },
  };
}

/** A finger at (x, y): put down, moved in small steps, lifted. */
async function finger(page: Page, x: number, y: number) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = () => [{ x, y }];
  return {
    down: () => cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point() }),
    async moveBy(dx: number, dy: number) {
      const from = { x, y };
      for (let i = 1; i <= 10; i++) {
        x = from.x + (dx * i) / 10;
        y = from.y + (dy * i) / 10;
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point() });
        await page.waitForTimeout(16);
      }
    },
    up: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  };
}

test("the page paints the first screen before any script runs", async ({ browser, baseURL }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(baseURL!);
  await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
  await expect(cards(page)).toHaveCount(14);
  await expect(cards(page).first()).toHaveCSS("background-color", "rgb(86, 192, 215)");
  await expect(cards(page).first()).toHaveCSS("width", "172px");
  await expect(page.getByRole("tab", { name: "晴屿兴趣" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await context.close();
});

test("the served page holds the rendered screen and no inline script or style", async ({
  page,
}) => {
  const html = await (await page.request.get("./")).text();
  const app = html.slice(html.indexOf('<div id="app">'), html.indexOf("</body>"));
  expect(app).toContain("一个深广的心灵总是把兴趣的领域推广到无数事物上去");
  expect(app.match(/class="tab-one-card"/g)).toHaveLength(14);
  expect(html, "inline script").not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
  expect(html, "inline style").not.toMatch(/<style\b|\sstyle=/i);
});

const EARLY_TAPS: {
  on: string;
  tap: (page: Page) => Promise<void>;
  answer: (page: Page) => Promise<void>;
}[] = [
  {
    on: "a hobby card",
    // Named by what it shows, its title first.
    tap: (page) => page.getByRole("button", { name: /^跑步(\s|$)/ }).tap(),
    async answer(page) {
      await expect(detail(page).locator(".hobby-choose-title")).toHaveText("跑步");
      await expect(detail(page).locator(".hobby-choose-desc")).toHaveText(
        "增强心肺功能，减肥塑形，提升耐力",
      );
    },
  },
  {
    on: "a tab",
    tap: (page) => page.getByRole("tab", { name: "我的" }).tap(),
    async answer(page) {
      await expect(page.locator(".title-bar-title")).toHaveText("我的");
      await expect(page.getByRole("tab", { name: "我的" })).toHaveAttribute(
        "aria-selected",
        "true",
      );
    },
  },
];

for (const { on, tap, answer } of EARLY_TAPS) {
  test(`a tap on ${on} of the first painted screen is answered once the script runs`, async ({
    page,
  }) => {
    const app = await openBeforeScript(page);
    await tap(page);
    await app.start();
    await answer(page);
  });
}

test("a scroll begun on the first painted screen is kept when the script takes over", async ({
  page,
}) => {
  const app = await openBeforeScript(page);
  const touch = await finger(page, 200, 700);
  await touch.down();
  await touch.moveBy(0, -300);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(200);
  const before = await scrollTop(page);

  await app.start();
  expect(await scrollTop(page)).toBe(before);
  // The same finger goes on scrolling the same list.
  await touch.moveBy(0, -100);
  await touch.up();
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(before + 50);
});

test("a swipe begun on the first painted screen goes on to the next page", async ({ page }) => {
  const app = await openBeforeScript(page);
  const touch = await finger(page, 330, 400);
  await touch.down();
  await touch.moveBy(-120, 0);
  await expect.poll(() => scrollLeft(page)).toBeGreaterThan(80);
  const before = await scrollLeft(page);

  await app.start();
  expect(await scrollLeft(page)).toBe(before);
  await touch.moveBy(-150, 0);
  await touch.up();
  await expect(page.locator(".title-bar-title")).toHaveText("蔓语练习");
  await expect.poll(() => scrollLeft(page)).toBe(390);
});
