import type { Page } from "@playwright/test";
import {
  test,
  expect,
  backupsOf,
  closeDetail,
  detail,
  giveLevel,
  levelTile,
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
} from "./fixtures";

test.use({ timezoneId: "Asia/Shanghai" });

const at = (text: string) => new Date(`${text}+08:00`);

/** Writes a progress text as the settings page does: straight to localStorage, then the event. */
function writeLikeSettings(page: Page, key: string, text: string | null): Promise<void> {
  return page.evaluate(
    ([fullKey, newValue]) => {
      const oldValue = localStorage.getItem(fullKey!);
      if (newValue === null) localStorage.removeItem(fullKey!);
      else localStorage.setItem(fullKey!, newValue);
      window.dispatchEvent(
        new StorageEvent("storage", {
          key: fullKey,
          oldValue,
          newValue,
          storageArea: localStorage,
        }),
      );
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

test("the settings page's import and erase in the same window reach every screen", async ({
  page,
}) => {
  await page.clock.install({ time: at("2025-03-07T09:00:00") });
  await openApp(page);
  await waitForLoad(page);
  await giveLevel(page, "跑步", "新手");
  await closeDetail(page);

  await writeLikeSettings(page, "hobby_level", '{"hobby":"level","绘画":"大师"}');
  await writeLikeSettings(
    page,
    "hobby_daily_time",
    '{"hobby":[],"绘画":["2025-03-01 08:00:00.000"]}',
  );
  expect(await practiceCards(page)).toEqual(["绘画 大师 1"]);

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
    await writeLikeSettings(page, key, null);
  }
  await showTab(page, "蔓语练习");
  await expect(page.locator(".tab-two-empty")).toBeVisible();
  await showTab(page, "晴屿兴趣");
  await giveLevel(page, "网球", "新手");
  expect(await readStored(page, "hobby_level")).toEqual({ hobby: "level", 网球: "新手" });
  expect(await readStored(page, "hobby_daily_time")).toEqual({ hobby: [] });
});

/** Taps 确认 on the open chooser at the page's clock reading `deadline` (epoch ms), to the ms. */
function confirmAt(page: Page, deadline: number): Promise<void> {
  return page.evaluate((at) => {
    const button = document.querySelector<HTMLElement>(
      ".nav-pushed:not(.nav-page-leaving) .hobby-confirm",
    )!;
    // Waited out in a loop: a page in the background has its timers slowed.
    while (Date.now() < at);
    button.click();
  }, deadline);
}

test("two windows giving levels within a few milliseconds of each other both keep theirs", async ({
  context,
}) => {
  const a = await context.newPage();
  const b = await context.newPage();
  for (const page of [a, b]) {
    await openApp(page);
    await waitForLoad(page);
  }
  const rounds = [
    ["足球", "网球"],
    ["唱歌", "跑步"],
    ["滑板", "篮球"],
    ["绘画", "跳舞"],
    ["拳击", "健身"],
    ["钓鱼", "爬山"],
  ] as const;
  for (const [round, hobbies] of rounds.entries()) {
    for (const [i, page] of [a, b].entries()) {
      await page.bringToFront();
      await openHobby(page, hobbies[i]!);
      await levelTile(detail(page), "新手").tap();
    }
    // 0 to 3 ms apart, B after A.
    const deadline = Date.now() + 150;
    await Promise.all([confirmAt(a, deadline), confirmAt(b, deadline + (round % 4))]);
    for (const page of [a, b]) {
      await page.bringToFront();
      await expect(recordControl(page)).toBeVisible();
      await closeDetail(page);
    }
  }
  const all = Object.fromEntries(rounds.flat().map((hobby) => [hobby, "新手"]));
  await expect
    .poll(async () => ({ ...(await readStored(a, "hobby_level")) }))
    .toEqual({
      hobby: "level",
      ...all,
    });
  for (const page of [a, b]) {
    await page.bringToFront();
    await page.reload();
    await waitForApp(page);
    expect((await practiceCards(page)).sort()).toEqual(
      rounds
        .flat()
        .map((hobby) => `${hobby} 新手 0`)
        .sort(),
    );
  }
});
