import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  countWrites,
  detail,
  giveLevel,
  openApp,
  readStored,
  recordControl,
  recordLines,
  swipe,
  writesOf,
  at,
} from "./fixtures";

test.use({ timezoneId: "Asia/Shanghai" });

const TITLES = ["晴屿兴趣", "蔓语练习", "幸福答案", "我的"];
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

/** Counts the clicks that reach an element, in window.__reached. */
async function countReached(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const w = window as unknown as { __reached: number };
    w.__reached = 0;
    el.addEventListener("click", () => w.__reached++, { capture: true });
  });
}
const reached = (page: Page) =>
  page.evaluate(() => (window as unknown as { __reached: number }).__reached);

test.describe("50 taps in one second on 记录今日练习 record exactly one practice", () => {
  const ways = [
    {
      way: "fingers",
      tap50: async (page: Page) => {
        const box = (await recordControl(page).boundingBox())!;
        for (let i = 0; i < 50; i++) {
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await page.clock.runFor(20);
        }
      },
    },
    {
      // All 50 queued before the panel could render once.
      way: "clicks in one task",
      tap50: (page: Page) =>
        recordControl(page).evaluate((el) => {
          for (let i = 0; i < 50; i++) el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
        }),
    },
  ];
  for (const { way, tap50 } of ways) {
    test(way, async ({ page }) => {
      await countWrites(page);
      await page.clock.install({ time: at("2025-03-07T12:00:00") });
      await openApp(page);
      await giveLevel(page, "篮球", "业余");
      await countReached(recordControl(page));
      const writesBefore = await writesOf(page, "hobby_daily_time");

      await tap50(page);

      expect(await reached(page)).toBe(50);
      await expect(recordControl(page)).toHaveText("今日已练习");
      await expect(recordLines(page)).toHaveCount(1);
      await expect
        .poll(async () => (await readStored(page, "hobby_daily_time"))?.["篮球"])
        .toHaveLength(1);
      // One practice, one save.
      expect(await writesOf(page, "hobby_daily_time")).toBe(writesBefore + 1);
    });
  }
});

/** Goes back once and checks that exactly one answer screen went. */
async function backOneByOne(page: Page, pushed: number): Promise<void> {
  for (let left = pushed - 1; left >= 0; left--) {
    await page.goBack();
    await expect(detail(page)).toHaveCount(left);
    expect(
      await page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth ?? 0),
    ).toBe(left);
  }
  await expect(page.locator(".nav-home")).not.toHaveAttribute("inert");
  await expect(page.locator(".title-bar-title")).toHaveText("幸福答案");
  await expect(tab(page, "幸福答案")).toHaveAttribute("aria-selected", "true");
}

async function openAnswerTab(page: Page): Promise<Locator> {
  await openApp(page);
  await tab(page, "幸福答案").tap();
  await expect(page.locator(".title-bar-title")).toHaveText("幸福答案");
  const pager = page.locator(".paged-view");
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft === 2 * el.clientWidth)).toBe(true);
  const button = page.getByRole("button", { name: "查看答案" });
  await expect(button).toBeInViewport({ ratio: 1 });
  return button;
}

test.describe("quick taps on 查看答案: one answer screen per tap that reaches it", () => {
  test("20 clicks in one task push 20 screens, and each back pops one", async ({ page }) => {
    await page.clock.install({ time: at("2025-03-07T12:00:00") });
    const button = await openAnswerTab(page);
    await countReached(button);
    const historyBefore = await page.evaluate(() => history.length);
    // Queued before the first push could render: every one of them lands on the button.
    await button.evaluate((el) => {
      for (let i = 0; i < 20; i++) el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    });
    expect(await reached(page)).toBe(20);
    await expect(detail(page)).toHaveCount(20);
    expect(await page.evaluate(() => history.length)).toBe(historyBefore + 20);
    // Only the top screen is live; the ones below are covered.
    await expect(page.locator(".nav-pushed:not(.nav-page-leaving):not([inert])")).toHaveCount(1);
    await expect(detail(page).last()).toContainText("3");
    await backOneByOne(page, 20);
  });

  test("20 fast finger taps: the screens pushed equal the taps that reached the button", async ({
    page,
  }) => {
    await page.clock.install({ time: at("2025-03-07T12:00:00") });
    const button = await openAnswerTab(page);
    await countReached(button);
    const box = (await button.boundingBox())!;
    for (let i = 0; i < 20; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    const landed = await reached(page);
    // Once a screen covers the tab, the home is inert and later taps fall on the screen.
    expect(landed).toBeGreaterThanOrEqual(1);
    await expect(detail(page)).toHaveCount(landed);
    await backOneByOne(page, landed);
  });
});

/** The tab, page and title once everything has come to rest; they must agree. */
async function expectSettledAndConsistent(page: Page): Promise<number> {
  const pager = page.locator(".paged-view");
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft % el.clientWidth)).toBe(0);
  // Still once more after a pause: no move is under way.
  const settle = async () => {
    const a = await pager.evaluate((el) => el.scrollLeft);
    await page.waitForTimeout(400);
    return a === (await pager.evaluate((el) => el.scrollLeft));
  };
  await expect.poll(settle).toBe(true);
  const index = await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  await expect(page.locator(".title-bar-title")).toHaveText(TITLES[index]!);
  for (const [i, name] of TITLES.entries()) {
    await expect(tab(page, name)).toHaveAttribute("aria-selected", String(i === index));
  }
  return index;
}

// A fixed mix of taps and swipes in both directions, with no pause between them.
const SEQUENCES: { name: string; steps: (string | "left" | "right")[] }[] = [
  {
    name: "taps only",
    steps: ["我的", "晴屿兴趣", "幸福答案", "蔓语练习", "我的", "晴屿兴趣", "我的"],
  },
  {
    name: "swipes only",
    steps: ["left", "left", "right", "left", "left", "left", "right", "right"],
  },
  {
    name: "taps and swipes mixed",
    steps: ["幸福答案", "left", "晴屿兴趣", "left", "right", "我的", "right", "蔓语练习", "left"],
  },
  {
    name: "mixed, ending on a tap",
    steps: ["left", "我的", "right", "left", "晴屿兴趣", "right", "幸福答案"],
  },
  {
    name: "mixed, ending on taps after the swipes",
    steps: ["left", "我的", "right", "left", "right", "晴屿兴趣", "幸福答案"],
  },
];

test.describe("fast alternating tab taps and swipes end consistent", () => {
  for (const { name, steps } of SEQUENCES) {
    test(name, async ({ page }) => {
      await openApp(page);
      // Which tab each tap reached: a tap that only stops a settling swipe is eaten by the browser.
      await page.locator(".tab-bar").evaluate((bar) => {
        const w = window as unknown as { __tabClicks: string[] };
        w.__tabClicks = [];
        bar.addEventListener(
          "click",
          (event) => {
            const hit = (event.target as Element).closest('[role="tab"]');
            w.__tabClicks.push(hit?.getAttribute("aria-label") ?? "");
          },
          { capture: true },
        );
      });
      const cdp = await page.context().newCDPSession(page);
      let clicksBeforeLast = 0;
      for (const [i, step] of steps.entries()) {
        if (i === steps.length - 1) {
          clicksBeforeLast = (await tabClicks(page)).length;
        }
        if (step === "left") await swipe(cdp, 330, 60, { moves: 6, pauseMs: 0 });
        else if (step === "right") await swipe(cdp, 60, 330, { moves: 6, pauseMs: 0 });
        else {
          const box = (await tab(page, step).boundingBox())!;
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        }
      }
      const index = await expectSettledAndConsistent(page);
      // A last tap that reached its tab is the user's final word, also over a swipe still settling.
      const clicks = await tabClicks(page);
      if (clicks.length > clicksBeforeLast) {
        expect(TITLES[index]).toBe(steps.at(-1));
      }
    });
  }
});

const tabClicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tabClicks: string[] }).__tabClicks);
