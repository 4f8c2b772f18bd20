import type { Page } from "@playwright/test";
import {
  test,
  expect,
  allowStorage,
  backupsOf,
  blockStorage,
  closeDetail,
  detail,
  fillStore,
  giveLevel,
  levelTile,
  openApp,
  openHobby,
  readStored,
  recordControl,
  recordLines,
  seedStore,
  snackBar,
  stampOf,
  storedText,
  waitForApp,
  waitForLoad,
  at,
} from "./fixtures";

test.use({ timezoneId: "Asia/Shanghai" });

/** Taps a level tile and 确认 on the open chooser. */
async function confirmLevel(page: Page, level: string): Promise<void> {
  await levelTile(detail(page), level).tap();
  await detail(page).getByRole("button", { name: "确认" }).tap();
}

const chooser = (page: Page) => detail(page).locator(".hobby-chooser");

test.describe("a full store", () => {
  test("no space left: the level is not shown as given, and the snack bar says why", async ({
    page,
  }) => {
    await openApp(page);
    await waitForLoad(page);
    await fillStore(page, 0);
    await openHobby(page, "跑步");
    await confirmLevel(page, "入门");

    await expect(snackBar(page)).toContainText("未能保存");
    await expect(snackBar(page)).toContainText("空间");
    await expect(chooser(page)).toBeVisible();
    expect(await readStored(page, "hobby_level")).toEqual({ hobby: "level" });

    await page.reload();
    await waitForApp(page);
    await openHobby(page, "跑步");
    await expect(chooser(page)).toBeVisible();
  });

  test("30 characters left: a practice lands whole or not at all", async ({ page }) => {
    await page.clock.install({ time: at("2025-03-07T21:04:05") });
    await openApp(page);
    await waitForLoad(page);
    await giveLevel(page, "跑步", "入门");
    const before = await storedText(page, "hobby_daily");
    await fillStore(page, 30);
    await recordControl(page).tap();

    await expect(snackBar(page)).toContainText("未能保存");
    await expect(recordControl(page)).toHaveText("记录今日练习");
    await expect(recordLines(page)).toHaveText(["暂无练习记录"]);
    expect(await storedText(page, "hobby_daily")).toBe(before);
    expect(await readStored(page, "hobby_daily_time")).toEqual({ hobby: [] });

    await page.reload();
    await waitForApp(page);
    await openHobby(page, "跑步");
    await expect(recordControl(page)).toHaveText("记录今日练习");
    // Space freed: that day's practice can still be recorded.
    await page.evaluate(() => localStorage.removeItem("other-site-data"));
    await recordControl(page).tap();
    await expect(recordControl(page)).toHaveText("今日已练习");
    await expect(recordLines(page)).toHaveText([stampOf("2025-03-07")]);
    await expect
      .poll(() => readStored(page, "hobby_daily"))
      .toEqual({ hobby: "2024-1-1", 跑步: "2025-3-7" });
  });
});

test.describe("damaged texts too big to back up", () => {
  test("a 4.9-million-character hobby_level stays as it was, and the next save backs it up", async ({
    page,
  }) => {
    const damaged = '{"hobby":"level","x":"' + "损".repeat(4_900_000);
    await seedStore(page, { hobby_level: damaged });
    await page.clock.install({ time: at("2025-03-07T21:04:05.123") });
    await openApp(page);
    await openHobby(page, "跑步");
    await confirmLevel(page, "新手");

    await expect(snackBar(page)).toContainText("备份");
    expect((await storedText(page, "hobby_level"))?.length).toBe(damaged.length);
    expect(await storedText(page, "hobby_level")).toBe(damaged);
    expect(await backupsOf(page, "hobby_level")).toEqual([]);

    await page.reload();
    await waitForApp(page);
    expect(await storedText(page, "hobby_level")).toBe(damaged);
  });

  test("a 1.8-million-character hobby_daily_time beside another site key: kept, and backed up once there is room", async ({
    page,
  }) => {
    const damaged = '{"hobby":[],"x":["' + "损".repeat(1_800_000);
    await seedStore(page, {
      hobby_level: '{"hobby":"level","跑步":"新手"}',
      hobby_daily_time: damaged,
    });
    await page.clock.install({ time: at("2025-03-07T21:04:05.123") });
    await openApp(page);
    await fillStore(page, 1000);
    await openHobby(page, "跑步");
    await recordControl(page).tap();

    await expect(snackBar(page)).toContainText("备份");
    expect(await storedText(page, "hobby_daily_time")).toBe(damaged);
    await expect(recordControl(page)).toHaveText("记录今日练习");
    // Loading wrote nothing back, since one text was damaged.
    expect(await storedText(page, "hobby_daily")).toBeNull();

    // Room again: the next save backs the text up first, then records.
    await page.evaluate(() => localStorage.removeItem("other-site-data"));
    await recordControl(page).tap();
    await expect(recordControl(page)).toHaveText("今日已练习");
    await expect.poll(() => backupsOf(page, "hobby_daily_time")).toHaveLength(1);
    const backups = await backupsOf(page, "hobby_daily_time");
    expect(backups[0]![1]).toBe(damaged);
    expect(await readStored(page, "hobby_daily_time")).toEqual({
      hobby: [],
      跑步: [expect.stringMatching(stampOf("2025-03-07"))],
    });
  });
});

test("what is done before the store opens is kept once it has", async ({ page }) => {
  await seedStore(page, {
    hobby_level: '{"hobby":"level","跑步":"新手"}',
    hobby_daily: '{"hobby":"2024-1-1","跑步":"2025-3-1"}',
    hobby_daily_time: '{"hobby":[],"跑步":["2025-03-01 08:00:00.000"]}',
  });
  await page.clock.install({ time: at("2025-03-07T21:04:05") });
  // The browser keeps the store shut until the level and the practice are on screen.
  await blockStorage(page);
  await openApp(page);
  await openHobby(page, "足球");
  await confirmLevel(page, "爱好");
  await recordControl(page).tap();
  await expect(recordControl(page)).toHaveText("今日已练习");
  const stamp = (await recordLines(page).textContent())!;
  await allowStorage(page);
  expect(await readStored(page, "hobby_level"), "the store has not opened yet").toEqual({
    hobby: "level",
    跑步: "新手",
  });
  // The next change opens it.
  await closeDetail(page);
  await giveLevel(page, "网球", "新手");
  await closeDetail(page);
  await openHobby(page, "足球");

  await waitForLoad(page);
  await expect
    .poll(() => readStored(page, "hobby_level"))
    .toEqual({
      hobby: "level",
      跑步: "新手",
      足球: "爱好",
      网球: "新手",
    });
  await expect(recordControl(page)).toHaveText("今日已练习");
  await expect(recordLines(page)).toHaveText([stamp]);
  expect(await readStored(page, "hobby_daily")).toEqual({
    hobby: "2024-1-1",
    跑步: "2025-3-1",
    足球: "2025-3-7",
  });
  expect(await readStored(page, "hobby_daily_time")).toEqual({
    hobby: [],
    跑步: ["2025-03-01 08:00:00.000"],
    足球: [stamp],
  });

  await page.reload();
  await waitForApp(page);
  await openHobby(page, "足球");
  await expect(recordLines(page)).toHaveText([stamp]);
});
