import type { Page } from "@playwright/test";
import {
  test,
  expect,
  detail,
  giveLevel,
  openApp,
  openHobby,
  progressTexts,
  readStored,
  recordControl,
  recordLines,
  seedStore,
  stampOf,
  at,
} from "./fixtures";

test.use({ timezoneId: "Asia/Shanghai" });

const BLUE = "rgb(34, 123, 232)";
const PALE = "rgb(188, 196, 240)";

const fill = (page: Page) =>
  recordControl(page).evaluate((el) => getComputedStyle(el).backgroundColor);

async function expectUndone(page: Page): Promise<void> {
  await expect(recordControl(page)).toHaveText("记录今日练习");
  expect(await fill(page)).toBe(BLUE);
}

async function expectDone(page: Page): Promise<void> {
  await expect(recordControl(page)).toHaveText("今日已练习");
  expect(await fill(page)).toBe(PALE);
}

test("a new level shows the blue control and no records; one tap records once a day", async ({
  page,
}) => {
  await page.clock.install({ time: at("2025-03-07T10:00:00") });
  await openApp(page);
  await giveLevel(page, "跑步", "新手");
  await expect(detail(page).locator(".hobby-current-badge")).toHaveText("当前阶段");
  await expect(detail(page).locator(".hobby-current-desc")).toHaveText(
    "刚开始接触跑步，一切都显得非常新鲜和有趣",
  );
  await expect(detail(page).locator(".hobby-daily-advice")).toHaveText(
    "每周1练，坚持1月预计可达到下一阶段",
  );
  await expectUndone(page);
  await expect(detail(page).getByText("练习记录:")).toBeVisible();
  await expect(recordLines(page)).toHaveText(["暂无练习记录"]);

  await recordControl(page).tap();
  await expectDone(page);
  await expect(recordLines(page)).toHaveCount(1);
  const stamp = (await recordLines(page).first().textContent())!;
  expect(stamp).toMatch(stampOf("2025-03-07"));
  await expect
    .poll(async () => (await readStored(page, "hobby_daily_time"))?.["跑步"])
    .toEqual([stamp]);
  expect((await readStored(page, "hobby_daily"))?.["跑步"]).toBe("2025-3-7");

  // Later the same day, and as fast as taps can come: nothing more.
  await page.clock.runFor(60_000);
  await recordControl(page).tap();
  const box = (await recordControl(page).boundingBox())!;
  for (let i = 0; i < 20; i++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  await expectDone(page);
  await expect(recordLines(page)).toHaveText([stamp]);
  expect((await readStored(page, "hobby_daily_time"))?.["跑步"]).toEqual([stamp]);
});

test("practice on three days is listed newest first", async ({ page }) => {
  await page.clock.install({ time: at("2025-03-07T08:00:00") });
  await openApp(page);
  await giveLevel(page, "绘画", "大师");
  await expect(detail(page).locator(".hobby-daily-advice")).toHaveText(
    "恭喜您在绘画已经达到大师阶段，相信绘画一定给你带来很多的汗水和欢乐",
  );
  for (const day of ["2025-03-07", "2025-03-08", "2025-03-09"]) {
    await page.clock.setSystemTime(at(`${day}T20:30:00`));
    await recordControl(page).tap();
    await expect(recordLines(page).first()).toHaveText(stampOf(day));
  }
  await expect(recordLines(page)).toHaveText([
    stampOf("2025-03-09"),
    stampOf("2025-03-08"),
    stampOf("2025-03-07"),
  ]);
  await expectDone(page);
});

test("a hobby last practised yesterday records again", async ({ page }) => {
  const yesterday = "2025-03-06 21:15:42.125";
  await seedStore(
    page,
    progressTexts({
      levels: { 跑步: "入门" },
      daily: { 跑步: "2025-3-6" },
      times: { 跑步: [yesterday] },
    }),
  );
  await page.clock.install({ time: at("2025-03-07T07:00:00") });
  await openApp(page);
  await openHobby(page, "跑步");
  await expectUndone(page);
  await expect(recordLines(page)).toHaveText([yesterday]);
  await recordControl(page).tap();
  await expectDone(page);
  await expect(recordLines(page)).toHaveText([stampOf("2025-03-07"), yesterday]);
});

test.describe("a panel left open follows the day", () => {
  test("at midnight it offers the new day's practice", async ({ page }) => {
    await page.clock.install({ time: at("2025-03-07T23:59:40") });
    await openApp(page);
    await giveLevel(page, "钓鱼", "爱好");
    await recordControl(page).tap();
    await expectDone(page);
    await page.clock.runFor(15_000);
    await expectDone(page);
    await page.clock.runFor(10_000);
    await expectUndone(page);
    await recordControl(page).tap();
    await expect(recordLines(page)).toHaveText([stampOf("2025-03-08"), stampOf("2025-03-07")]);
    await expectDone(page);
    await expect
      .poll(async () => (await readStored(page, "hobby_daily"))?.["钓鱼"])
      .toBe("2025-3-8");
  });

  test("when the page is shown again after the clock jumped past midnight", async ({ page }) => {
    await page.clock.install({ time: at("2025-03-07T22:00:00") });
    await openApp(page);
    await giveLevel(page, "钓鱼", "爱好");
    await recordControl(page).tap();
    await expectDone(page);
    // The clock moves on without running the page's timers, as in a phone's sleep.
    await page.clock.setSystemTime(at("2025-03-08T07:00:00"));
    await expectDone(page);
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expectUndone(page);
  });
});

test.describe("a panel left open, with the time zone set while it runs", () => {
  // The zone is set over CDP here, which Chromium allows only where Playwright set none.
  test.use({ timezoneId: undefined });

  test("follows a change to a zone where it is another day", async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    const zone = (timezoneId: string) => cdp.send("Emulation.setTimezoneOverride", { timezoneId });
    await zone("Asia/Shanghai");
    await page.clock.install({ time: at("2025-03-07T09:00:00") });
    await openApp(page);
    await giveLevel(page, "钓鱼", "爱好");
    await recordControl(page).tap();
    await expectDone(page);
    // 09:00 in Shanghai is 20:00 of the day before in New York.
    await zone("America/New_York");
    await page.clock.runFor(61_000);
    await expectUndone(page);
    await recordControl(page).tap();
    await expect(recordLines(page)).toHaveText([stampOf("2025-03-06"), stampOf("2025-03-07")]);
  });
});

/** One stamp a day for ten years, oldest first, each with its own time of day. */
function tenYears(): string[] {
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  const stamps: string[] = [];
  const day = new Date(Date.UTC(2015, 2, 9));
  for (let i = 0; i < 3650; i++) {
    const date = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
    const time = `${pad(6 + (i % 15))}:${pad((i * 7) % 60)}:${pad((i * 13) % 60)}`;
    const micro = i % 3 === 0 ? "" : pad((i * 37) % 1000, 3);
    stamps.push(`${date} ${time}.${pad(i % 1000, 3)}${micro}`);
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return stamps;
}

test("ten years of daily practice open, scroll to the oldest record and record one more", async ({
  page,
}) => {
  const stamps = tenYears();
  const last = stamps[stamps.length - 1]!;
  await seedStore(
    page,
    progressTexts({
      levels: { 羽毛球: "业余" },
      daily: { 羽毛球: "2025-3-5" },
      times: { 羽毛球: stamps },
    }),
  );
  await page.clock.install({ time: at("2025-03-07T09:00:00") });
  await openApp(page);
  await openHobby(page, "羽毛球");
  await expectUndone(page);
  await expect(recordLines(page).first()).toHaveText(last);
  // Only the lines near the viewport are in the page.
  expect(await recordLines(page).count()).toBeLessThan(60);

  const body = detail(page).locator(".hobby-choose-body");
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const oldest = recordLines(page).last();
  await expect(oldest).toHaveText(stamps[0]!);
  await expect(oldest).toHaveAttribute("aria-posinset", "3650");
  await expect(oldest).toBeInViewport();
  expect(await recordLines(page).count()).toBeLessThan(60);
  // A line in the middle reads as stored too.
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  // The slice follows on the next scroll event.
  await expect
    .poll(async () => Number(await recordLines(page).first().getAttribute("aria-posinset")))
    .toBeLessThan(1900);
  expect(Number(await recordLines(page).first().getAttribute("aria-posinset"))).toBeGreaterThan(
    1700,
  );
  const shown = await recordLines(page).evaluateAll((els) =>
    els.map((el) => [Number(el.getAttribute("aria-posinset")), el.textContent] as const),
  );
  expect(shown.length).toBeGreaterThan(10);
  for (const [position, text] of shown) expect(text).toBe(stamps[stamps.length - position]);

  await body.evaluate((el) => el.scrollTo({ top: 0 }));
  await recordControl(page).tap();
  await expectDone(page);
  await expect(recordLines(page).first()).toHaveText(stampOf("2025-03-07"));
  await expect(recordLines(page).nth(1)).toHaveText(last);
  expect(await recordLines(page).count()).toBeLessThan(60);
  await expect
    .poll(async () => ((await readStored(page, "hobby_daily_time"))?.["羽毛球"] as string[]).length)
    .toBe(3651);
  const saved = (await readStored(page, "hobby_daily_time"))?.["羽毛球"] as string[];
  expect(saved.slice(0, -1)).toEqual(stamps);
});
