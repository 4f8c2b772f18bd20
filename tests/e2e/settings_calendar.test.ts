import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  manageHobby,
  openApp,
  openHostPage,
  progressTexts,
  seedStore,
  storeEntries,
  waitForLoad,
} from "./fixtures";

const NOW = new Date("2025-03-07T21:04:05.123");

/** Stored 跑步 practices, each on its own day at 07:00. */
const practised = (...days: string[]) =>
  progressTexts({
    levels: { 跑步: "新手", 足球: "大师" },
    daily: {
      跑步: `${+days.at(-1)!.slice(0, 4)}-${+days.at(-1)!.slice(5, 7)}-${+days.at(-1)!.slice(8)}`,
    },
    times: { 跑步: days.map((day) => `${day} 07:00:00.000`) },
  });

async function openSettings(page: Page, texts: Record<string, string>, fixed = true) {
  await page.clock.install({ time: NOW });
  if (fixed) await page.clock.setFixedTime(NOW);
  await seedStore(page, texts);
  await openApp(page);
  await waitForLoad(page);
  return openHostPage(page, "设置");
}

const day = (block: Locator, date: string) =>
  block.getByRole("gridcell").getByRole("button", { name: new RegExp(`^${date}，`) });

const storedTimes = async (page: Page) =>
  (JSON.parse((await storeEntries(page)).hobby_daily_time!) as Record<string, string[]>)["跑步"];

test("a day added and a day removed by tapping the calendar, each with 撤销", async ({ page }) => {
  const sheet = await openSettings(page, practised("2025-03-05", "2025-03-06"));
  const block = await manageHobby(sheet, "跑步");
  await expect(block.getByRole("grid")).toHaveAccessibleName("跑步的练习日历，2025年3月");
  await expect(day(block, "2025年3月7日")).toHaveAccessibleName("2025年3月7日，未练习");

  // Today: at the time of day of the change.
  await day(block, "2025年3月7日").tap();
  const step = block.getByRole("group", { name: "确认补记" });
  await expect(step).toContainText("将为“跑步”补记一次2025年3月7日的练习，时间记为 21:04。");
  await step.getByRole("button", { name: "补记这一天的练习" }).tap();
  await expect(block.getByRole("status").filter({ hasText: "已为" })).toHaveText(
    "已为“跑步”补记2025年3月7日的练习。原来的记录已另存为备份。",
  );
  expect(await storedTimes(page)).toEqual([
    "2025-03-05 07:00:00.000",
    "2025-03-06 07:00:00.000",
    "2025-03-07 21:04:05.123",
  ]);
  await expect(day(block, "2025年3月7日")).toHaveAccessibleName("2025年3月7日，已练习");
  await expect(block).toContainText("当前连续 3 天");
  await block.getByRole("button", { name: "撤销" }).tap();
  await expect(day(block, "2025年3月7日")).toHaveAccessibleName("2025年3月7日，未练习");
  expect(await storedTimes(page)).toEqual(["2025-03-05 07:00:00.000", "2025-03-06 07:00:00.000"]);

  // An earlier day, at a time of its own.
  await day(block, "2025年3月1日").tap();
  await step.getByLabel("时间（可不填）").fill("09:30");
  await expect(step).toContainText("时间记为 09:30。");
  await step.getByRole("button", { name: "补记这一天的练习" }).tap();
  await expect(day(block, "2025年3月1日")).toHaveAccessibleName("2025年3月1日，已练习");
  expect((await storedTimes(page))?.[0]).toBe("2025-03-01 09:30:00.000");

  // A day that holds one.
  await day(block, "2025年3月5日").tap();
  const removal = block.getByRole("group", { name: "确认删除练习记录" });
  await expect(removal).toContainText("将删除“跑步” 2025-03-05 07:00 的这条练习记录。");
  await removal.getByRole("button", { name: "删除这一天的练习" }).tap();
  await expect(day(block, "2025年3月5日")).toHaveAccessibleName("2025年3月5日，未练习");
  expect(await storedTimes(page)).not.toContain("2025-03-05 07:00:00.000");
  await block.getByRole("button", { name: "撤销" }).tap();
  await expect(day(block, "2025年3月5日")).toHaveAccessibleName("2025年3月5日，已练习");

  // A future day offers nothing.
  await expect(day(block, "2025年3月8日")).toBeDisabled();
  await day(block, "2025年3月8日").tap({ force: true });
  await expect(block.getByRole("group")).toHaveCount(0);
});

test("the streaks across a month boundary, and after a day is removed", async ({ page }) => {
  const days = ["2025-02-27", "2025-02-28", ...[1, 2, 3, 4, 5, 6].map((d) => `2025-03-0${d}`)];
  const sheet = await openSettings(page, practised(...days));
  const block = await manageHobby(sheet, "跑步");
  const figures = block.locator(".bh-streaks li");
  // Today not practised yet: the run up to yesterday counts.
  await expect(figures).toHaveText([
    "当前连续 8 天",
    "最长连续 8 天（2025年2月27日至2025年3月6日）",
    "本月练习 6 次",
    "共练习 8 次",
  ]);
  await day(block, "2025年3月2日").tap();
  await block.getByRole("button", { name: "删除这一天的练习" }).tap();
  await expect(figures).toHaveText([
    "当前连续 4 天",
    "最长连续 4 天（2025年3月3日至2025年3月6日）",
    "本月练习 5 次",
    "共练习 7 次",
  ]);
  // The calendar starts at the month of the first practice.
  await block.getByRole("button", { name: "上个月" }).tap();
  await expect(block.getByRole("grid")).toHaveAccessibleName("跑步的练习日历，2025年2月");
  await expect(day(block, "2025年2月27日")).toHaveAccessibleName("2025年2月27日，已练习");
  await expect(block.getByRole("button", { name: "上个月" })).toBeDisabled();
  await block.getByRole("button", { name: "下个月" }).tap();
  await expect(block.getByRole("button", { name: "下个月" })).toBeDisabled();
});

test("the grid by keyboard: arrows by day and week, across months, Enter asks", async ({
  page,
}) => {
  const sheet = await openSettings(page, practised("2025-02-27", "2025-03-06"));
  const block = await manageHobby(sheet, "跑步");
  // One tab stop in the grid: today.
  await day(block, "2025年3月7日").focus();
  await expect(block.locator('.bh-day[tabindex="0"]')).toHaveCount(1);
  await page.keyboard.press("ArrowLeft");
  await expect(day(block, "2025年3月6日")).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(block.getByRole("grid")).toHaveAccessibleName("跑步的练习日历，2025年2月");
  await expect(day(block, "2025年2月27日")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(day(block, "2025年3月6日")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  // Not past today.
  await expect(day(block, "2025年3月8日")).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Enter");
  await expect(block.getByRole("group", { name: "确认补记" })).toBeVisible();
  await page.keyboard.press("Escape");
});

test("the hobby list opens one section at a time, kept across a mend and a reload", async ({
  page,
}) => {
  const sheet = await openSettings(page, practised("2025-03-05", "2025-03-06"));
  await expect(sheet.locator(".bh-hobby-row")).toHaveText([
    /^跑步新手 · 连续 2 天$/,
    /^足球大师 · 连续 0 天$/,
  ]);
  await expect(sheet.locator(".bh-hobby")).toHaveCount(0);
  await manageHobby(sheet, "跑步");
  const football = await manageHobby(sheet, "足球");
  await expect(sheet.locator(".bh-hobby")).toHaveCount(1);
  await football.getByLabel("足球的阶段").selectOption("入门");
  await football.getByRole("button", { name: "改变阶段" }).tap();
  await football.getByRole("button", { name: "确认更改" }).tap();
  // In view, beside the control that asked, which has the focus back.
  const said = football.getByRole("status").filter({ hasText: "已把“足球”的阶段改为“入门”" });
  await expect(said).toBeInViewport();
  await expect(football.getByRole("button", { name: "改变阶段" })).toBeFocused();
  await expect(sheet.locator(".bh-hobby-row[aria-expanded=true]")).toContainText("足球");

  await page.reload();
  await waitForLoad(page);
  const again = await openHostPage(page, "设置");
  await expect(again.locator(".bh-hobby")).toHaveCount(1);
  await expect(again.locator(".bh-hobby-title")).toHaveText("足球");
});

test("a double tap on a confirm button leaves the second tap on nothing", async ({ page }) => {
  const sheet = await openSettings(page, practised("2025-03-05", "2025-03-06"));
  const block = await manageHobby(sheet, "跑步");
  await block.getByLabel("跑步的阶段").selectOption("大师");
  await block.getByRole("button", { name: "改变阶段" }).tap();
  const confirm = block.getByRole("button", { name: "确认更改" });
  const box = (await confirm.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await expect(block.getByRole("status").filter({ hasText: "已把" })).toBeVisible();
  await expect(block.getByRole("group")).toHaveCount(0);
  // Nothing below took the tap: no control took the focus, no picker opened, and what lies
  // under the finger now is no control.
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toMatch(/INPUT|SELECT/);
  const under = await page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px!, py!)?.closest("button, input, select, label, a")?.outerHTML ??
      null,
    [x, y],
  );
  expect(under).toBeNull();
  const backups = Object.keys(await storeEntries(page)).filter((k) => k.includes(".replaced."));
  expect(backups).toHaveLength(1);
});

test.describe("the date control, the second way in", () => {
  test("a typed leap day is kept as typed; an impossible date says so", async ({ page }) => {
    const sheet = await openSettings(page, practised("2025-03-05"));
    const block = await manageHobby(sheet, "跑步");
    const date = block.getByLabel("跑步补记的日期");
    await date.click();
    await date.pressSequentially("02292024");
    await expect(date).toHaveValue("2024-02-29");
    await block.getByRole("button", { name: "补记一次练习" }).tap();
    await expect(block.getByRole("group", { name: "确认补记" })).toContainText("2024年2月29日");
    await block.getByRole("button", { name: "取消" }).tap();

    await date.click();
    await date.pressSequentially("02302025");
    await block.getByRole("button", { name: "补记一次练习" }).tap();
    await expect(block.getByRole("status").filter({ hasText: "日期" })).toHaveText(
      "这个日期不存在，请检查后重新输入。",
    );
    await expect(date).toHaveAttribute("min", "2000-01-01");
  });

  test("its latest day follows midnight while 设置 is open", async ({ page }) => {
    await page.clock.install({ time: new Date("2025-03-07T23:59:00") });
    await seedStore(page, practised("2025-03-05"));
    await openApp(page);
    await waitForLoad(page);
    const sheet = await openHostPage(page, "设置");
    const block = await manageHobby(sheet, "足球");
    const date = block.getByLabel("足球补记的日期");
    await expect(date).toHaveAttribute("max", "2025-03-07");
    await page.clock.fastForward(120_000);
    await expect(date).toHaveAttribute("max", "2025-03-08");
  });
});

test("names and values the screens never write stay readable and harmless", async ({ page }) => {
  const long = "长".repeat(100_000);
  const sheet = await openSettings(page, {
    hobby_level: JSON.stringify({ hobby: "level", 跑步: "宗师", [long]: "新手" }),
    hobby_daily: '{"hobby":"2024-1-1","跑步":"2025-3-5"}',
    hobby_daily_time: '{"hobby":[],"跑步":["2025-03-05 07:00:00.001","2025-03-05 07:00:00.001"]}',
  });
  const rows = sheet.locator(".bh-hobby-row");
  const height = await rows.nth(1).evaluate((el) => el.getBoundingClientRect().height);
  expect(height).toBeLessThan(80);
  const block = await manageHobby(sheet, "跑步");
  // A level off the ladder shows as itself.
  await expect(block.getByLabel("跑步的阶段")).toHaveValue("宗师");
  // Two identical stamps: one confirm step per 删除.
  await block.getByRole("button", { name: "删除 2025-03-05 07:00 的练习记录" }).first().tap();
  await expect(block.getByRole("group")).toHaveCount(1);
});

test("导出为表格: UTF-8 with a byte order mark, one line per practice, as stored", async ({
  page,
}) => {
  const sheet = await openSettings(page, practised("2025-03-05", "2025-03-06"));
  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: "导出为表格" }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe("晴屿蔓语-练习记录-2025-03-07.csv");
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString("utf8").split("\r\n");
  const stored = await storedTimes(page);
  expect(lines).toEqual([
    "兴趣,日期,时间,阶段",
    ...stored!.map((stamp) => `跑步,${stamp.replace(" ", ",")},新手`),
    "",
  ]);
});
