import type { Page } from "@playwright/test";
import {
  test,
  expect,
  backupsOf,
  closeDetail,
  detail,
  giveLevel,
  openApp,
  openHobby,
  practiceCards,
  readStored,
  recordControl,
  recordLines,
  showTab,
  stampOf,
  waitForApp,
  waitForLoad,
  STORE_PREFIX,
  at,
} from "./fixtures";

test.use({ timezoneId: "Asia/Shanghai" });

/** Writes a progress text from another window: straight to localStorage, as a hand edit or
 * another copy of the app would; this window hears of it through a real `storage` event. */
function writeFrom(other: Page, key: string, text: string | null): Promise<void> {
  return other.evaluate(
    ([fullKey, value]) => {
      if (value === null) localStorage.removeItem(fullKey!);
      else localStorage.setItem(fullKey!, value);
    },
    [STORE_PREFIX + key, text] as const,
  );
}

test("two windows: each follows what the other stores, and no save undoes the other's", async ({
  context,
}) => {
  const a = await context.newPage();
  const b = await context.newPage();
  for (const page of [a, b]) {
    await page.clock.install({ time: at("2025-03-07T21:04:05") });
    await openApp(page);
    await waitForLoad(page);
  }

  await a.bringToFront();
  await giveLevel(a, "跑步", "新手");
  await recordControl(a).tap();
  await expect(recordLines(a)).toHaveText([stampOf("2025-03-07")]);
  const stamp = (await recordLines(a).textContent())!;
  await closeDetail(a);
  // A waits on 足球's chooser while B gives 足球 its level.
  await openHobby(a, "足球");

  // Each window is used in front, as a person switches between them.
  await b.bringToFront();
  await giveLevel(b, "足球", "入门");
  expect(await readStored(b, "hobby_level")).toEqual({
    hobby: "level",
    跑步: "新手",
    足球: "入门",
  });
  expect(await readStored(b, "hobby_daily_time")).toEqual({ hobby: [], 跑步: [stamp] });

  // A's open chooser turns into 足球's panel; its practice tab lists both.
  await a.bringToFront();
  await expect(detail(a).locator(".hobby-current-name")).toHaveText("入门");
  await closeDetail(a);
  expect(await practiceCards(a)).toEqual(["跑步 新手 1", "足球 入门 0"]);
  // B's 跑步 shows A's practice.
  await b.bringToFront();
  await closeDetail(b);
  await openHobby(b, "跑步");
  await expect(recordControl(b)).toHaveText("今日已练习");
  await expect(recordLines(b)).toHaveText([stamp]);

  // A's next save keeps what B stored.
  await a.bringToFront();
  await showTab(a, "晴屿兴趣");
  await giveLevel(a, "唱歌", "爱好");
  expect(await readStored(a, "hobby_level")).toEqual({
    hobby: "level",
    跑步: "新手",
    足球: "入门",
    唱歌: "爱好",
  });

  await a.reload();
  await waitForApp(a);
  expect(await practiceCards(a)).toEqual(["跑步 新手 1", "足球 入门 0", "唱歌 爱好 0"]);
});

test("a text another window stores damaged is kept and backed up before this window writes", async ({
  context,
}) => {
  const a = await context.newPage();
  const b = await context.newPage();
  for (const page of [a, b]) {
    await page.clock.install({ time: at("2025-03-07T21:04:05.123") });
    await openApp(page);
    await waitForLoad(page);
  }
  await a.bringToFront();
  await giveLevel(a, "跑步", "新手");
  await closeDetail(a);
  const damaged = '{"hobby":"level","跑步":';
  await b.evaluate(
    ([key, text]) => localStorage.setItem(key!, text!),
    [`${STORE_PREFIX}hobby_level`, damaged],
  );

  // A keeps what it showed, and its next save first backs the damaged text up.
  await a.bringToFront();
  expect(await practiceCards(a)).toEqual(["跑步 新手 0"]);
  await showTab(a, "晴屿兴趣");
  await giveLevel(a, "绘画", "大师");
  const backups = await backupsOf(a, "hobby_level");
  expect(backups.map(([, text]) => text)).toEqual([damaged]);
  expect(await readStored(a, "hobby_level")).toEqual({
    hobby: "level",
    跑步: "新手",
    绘画: "大师",
  });
});

test("another window's import and erase reach every screen", async ({ context }) => {
  const page = await context.newPage();
  const other = await context.newPage();
  await page.clock.install({ time: at("2025-03-07T09:00:00") });
  await openApp(page);
  await waitForLoad(page);
  await giveLevel(page, "跑步", "新手");
  await closeDetail(page);

  await openApp(other);
  await waitForLoad(other);
  await writeFrom(other, "hobby_level", '{"hobby":"level","绘画":"大师"}');
  await writeFrom(other, "hobby_daily_time", '{"hobby":[],"绘画":["2025-03-01 08:00:00.000"]}');
  await page.bringToFront();
  await expect.poll(() => practiceCards(page)).toEqual(["绘画 大师 1"]);

  // A later save writes what was imported, not what the window held before.
  await showTab(page, "晴屿兴趣");
  await giveLevel(page, "足球", "入门");
  expect(await readStored(page, "hobby_level")).toEqual({
    hobby: "level",
    绘画: "大师",
    足球: "入门",
  });
  expect(await readStored(page, "hobby_daily_time")).toEqual({
    hobby: [],
    绘画: ["2025-03-01 08:00:00.000"],
  });
  await closeDetail(page);

  // Erase: every map back to its first-start state.
  for (const key of ["hobby_level", "hobby_daily", "hobby_daily_time"]) {
    await writeFrom(other, key, null);
  }
  await page.bringToFront();
  await showTab(page, "蔓语练习");
  await expect(page.locator(".tab-two-empty")).toBeVisible();
  await showTab(page, "晴屿兴趣");
  await giveLevel(page, "网球", "新手");
  expect(await readStored(page, "hobby_level")).toEqual({ hobby: "level", 网球: "新手" });
  expect(await readStored(page, "hobby_daily_time")).toEqual({ hobby: [] });
});
