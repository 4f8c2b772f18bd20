import type { Page } from "@playwright/test";
import { test, expect, detail, openApp, showTab } from "./fixtures";
import { TabThreeState } from "../../src/ui/pages/tab_three/tab_three_state";

const deck = new TabThreeState().answers;

async function openThirdTab(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page);
  await showTab(page, "幸福答案");
}

async function expectAnswerFromDeck(page: Page): Promise<void> {
  const screen = detail(page);
  await expect(screen.locator(".answer-countdown")).toHaveCount(0);
  const title = await screen.locator(".answer-card-title").innerText();
  const record = deck.find((a) => a.title === title);
  expect(record, `"${title}" is one of the deck's titles`).toBeDefined();
  await expect(screen.locator(".answer-card-content")).toHaveText(record!.content);
  await expect(screen.getByRole("status")).toHaveText(`${record!.title}。${record!.content}`);
}

test("查看答案 counts down from 3 and then shows an answer of the deck; 再试一次 starts over", async ({
  page,
}) => {
  await openThirdTab(page);
  const tab = page.getByRole("region", { name: "幸福答案" });
  await expect(tab.getByRole("heading")).toHaveText("幸福\n答案", { useInnerText: true });
  await expect(tab.locator(".tab-three-title")).toHaveCSS("font-family", /ddjbt/);

  await tab.getByRole("button", { name: "查看答案" }).tap();
  const screen = detail(page);
  const digits = screen.locator(".answer-countdown");
  await expect(digits).toHaveText("3");
  await expect(screen.getByRole("button", { name: "再试一次" })).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(digits).toHaveText("2");
  await page.clock.runFor(1000);
  await expect(digits).toHaveText("1");
  await page.clock.runFor(1000);
  await expectAnswerFromDeck(page);

  await screen.getByRole("button", { name: "再试一次" }).tap();
  await expect(digits).toHaveText("3");
  await expect(screen.getByRole("status")).toHaveText("3秒后揭晓答案");
  await page.clock.runFor(3000);
  await expectAnswerFromDeck(page);
  await expect(screen.locator(".answer-card")).toBeInViewport({ ratio: 1 });
  await expect(screen.getByRole("button", { name: "再试一次" })).toBeInViewport({ ratio: 1 });
});

test("back during the countdown and 查看答案 again starts a fresh countdown at 3", async ({
  page,
}) => {
  await openThirdTab(page);
  const open = page.getByRole("button", { name: "查看答案" });
  await open.tap();
  await page.clock.runFor(1500);
  await expect(detail(page).locator(".answer-countdown")).toHaveText("2");

  await detail(page).getByRole("button", { name: "返回" }).tap();
  await expect(detail(page)).toHaveCount(0);
  await expect(page.locator(".title-bar-title")).toHaveText("幸福答案");

  await open.tap();
  const digits = detail(page).locator(".answer-countdown");
  await expect(digits).toHaveText("3");
  // Half a second on, the first draw's timer would tick: only the fresh one counts.
  await page.clock.runFor(600);
  await expect(digits).toHaveText("3");
  await page.clock.runFor(400);
  await expect(digits).toHaveText("2");
  await page.clock.runFor(2000);
  await expectAnswerFromDeck(page);
});

test("on a 600 high screen the tab's column scrolls and 查看答案 can be reached and tapped", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 600 });
  await openThirdTab(page);
  const tab = page.getByRole("region", { name: "幸福答案" });
  const sizes = await tab.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
    scrollWidth: el.scrollWidth,
    clientWidth: el.clientWidth,
  }));
  expect(sizes.scrollHeight).toBeGreaterThan(sizes.clientHeight);
  expect(sizes.scrollWidth).toBeLessThanOrEqual(sizes.clientWidth);

  const open = tab.getByRole("button", { name: "查看答案" });
  await open.scrollIntoViewIfNeeded();
  // Fully visible between the title bar and the tab bar, not under either.
  const bar = (await open.boundingBox())!;
  const area = (await tab.boundingBox())!;
  expect(bar.y).toBeGreaterThanOrEqual(area.y);
  expect(bar.y + bar.height).toBeLessThanOrEqual(area.y + area.height);
  await expect(tab.getByText("在心中思考一个问题")).toBeInViewport({ ratio: 1 });

  await open.tap();
  await expect(detail(page).locator(".answer-countdown")).toHaveText("3");
});
