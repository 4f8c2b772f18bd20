import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  manageHobby,
  closeDetail,
  detail,
  giveLevel,
  levelTile,
  openApp,
  openHobby,
  openHostPage,
  practiceCards,
  readStored,
  recordControl,
  recordLines,
  showTab,
  STORE_PREFIX,
  waitForApp,
  waitForLoad,
} from "./fixtures";

test.use({ timezoneId: "Asia/Shanghai" });

const NOW = new Date("2025-03-07T20:00:00+08:00");

/** Slows the page's CPU fourfold, as a modest phone is. */
async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

/** 管理进度's block of one hobby on the open 设置. */

/** Taps `button`, then the confirm of the step it opens, in 管理进度. */
async function mend(sheet: Locator, hobby: string, button: string, step: string, confirm: string) {
  const block = await manageHobby(sheet, hobby);
  await block.getByRole("button", { name: button }).tap();
  await block.getByRole("group", { name: step }).getByRole("button", { name: confirm }).tap();
  await expect(sheet.locator(".bh-manage .bh-message:not(:empty)")).toContainText("已");
}

const closeSheet = async (sheet: Locator) => {
  await sheet.getByRole("button", { name: "返回" }).tap();
  await expect(sheet).toHaveCount(0);
};

test.describe("a tap is stored in its own task", () => {
  test("the click and a read of the store in one synchronous step", async ({ page }) => {
    await page.clock.install({ time: NOW });
    await openApp(page);
    await waitForLoad(page);
    await openHobby(page, "跑步");
    await levelTile(detail(page), "新手").tap();
    const [level, practice] = await page.evaluate((prefix) => {
      const screen = ".nav-pushed:not(.nav-page-leaving)";
      document.querySelector<HTMLElement>(`${screen} .hobby-confirm`)!.click();
      const afterLevel = localStorage.getItem(`${prefix}hobby_level`);
      document.querySelector<HTMLElement>(`${screen} .hobby-record`)!.click();
      return [afterLevel, localStorage.getItem(`${prefix}hobby_daily_time`)];
    }, STORE_PREFIX);
    expect(JSON.parse(level!)).toEqual({ hobby: "level", 跑步: "新手" });
    expect(JSON.parse(practice!)["跑步"]).toHaveLength(1);
  });

  for (const tap of ["记录今日练习", "确认"] as const) {
    for (const end of ["reload", "close"] as const) {
      test(`at 4x CPU, a ${end} straight after ${tap} keeps it`, async ({ context }) => {
        const page = await context.newPage();
        await page.clock.install({ time: NOW });
        await slowCpu(page);
        await openApp(page);
        await waitForLoad(page);
        if (tap === "记录今日练习") {
          await giveLevel(page, "钓鱼", "爱好");
          await recordControl(page).tap();
          await expect(recordControl(page)).toHaveText("今日已练习");
        } else {
          await openHobby(page, "钓鱼");
          await levelTile(detail(page), "爱好").tap();
          await detail(page).getByRole("button", { name: "确认" }).tap();
          await expect(recordControl(page)).toBeVisible();
        }
        // No wait of any kind between what the screen shows and the end.
        let next = page;
        if (end === "reload") await page.reload();
        else {
          await page.close();
          next = await context.newPage();
          await next.clock.install({ time: NOW });
          await openApp(next);
        }
        await waitForApp(next);
        await openHobby(next, "钓鱼");
        if (tap === "记录今日练习") await expect(recordLines(next)).toHaveText([/^2025-03-07 /]);
        else await expect(recordControl(next)).toHaveText("记录今日练习");
      });
    }
  }
});

test.describe("a mend in 设置 of what the app just wrote stays mended", () => {
  const CASES: {
    what: string;
    /** What the app does first, on 跑步's screen. */
    tap: (page: Page) => Promise<void>;
    mend: (sheet: Locator) => Promise<void>;
    /** 跑步's entries in the store afterwards. */
    level: string | undefined;
    practices: number;
  }[] = [
    {
      what: "a practice just recorded, deleted",
      tap: async (page) => {
        await giveLevel(page, "跑步", "新手");
        await recordControl(page).tap();
        await expect(recordControl(page)).toHaveText("今日已练习");
      },
      mend: (sheet) =>
        mend(sheet, "跑步", "删除 2025-03-07 20:00 的练习记录", "确认删除练习记录", "确认删除"),
      level: "新手",
      practices: 0,
    },
    {
      what: "a level just given, removed with 移除该兴趣的全部进度",
      tap: (page) => giveLevel(page, "跑步", "新手"),
      mend: (sheet) => mend(sheet, "跑步", "移除该兴趣的全部进度", "确认移除", "确认移除"),
      level: undefined,
      practices: 0,
    },
    {
      what: "a level just given, changed with 改变阶段",
      tap: (page) => giveLevel(page, "跑步", "新手"),
      mend: async (sheet) => {
        await (await manageHobby(sheet, "跑步")).getByLabel("跑步的阶段").selectOption("大师");
        await mend(sheet, "跑步", "改变阶段", "确认更改阶段", "确认更改");
      },
      level: "大师",
      practices: 0,
    },
  ];

  for (const c of CASES) {
    test(`${c.what}: after the app's next save and a reload`, async ({ page }) => {
      await page.clock.install({ time: NOW });
      await page.clock.setFixedTime(NOW);
      await openApp(page);
      await waitForLoad(page);
      await c.tap(page);
      await closeDetail(page);
      const sheet = await openHostPage(page, "设置");
      await c.mend(sheet);
      await closeSheet(sheet);

      // The app's next save is of another hobby.
      await showTab(page, "晴屿兴趣");
      await giveLevel(page, "足球", "入门");
      const check = async () => {
        expect((await readStored(page, "hobby_level"))?.["跑步"]).toBe(c.level);
        const times = (await readStored(page, "hobby_daily_time"))?.["跑步"] as unknown[];
        expect(times?.length ?? 0).toBe(c.practices);
      };
      await check();
      await closeDetail(page);
      await page.reload();
      await waitForApp(page);
      await check();
      const running = c.level ? [`跑步 ${c.level} ${c.practices}`] : [];
      expect(await practiceCards(page)).toEqual([...running, "足球 入门 0"]);
    });
  }
});

test("设置 and the app in two windows, each mending what the other just wrote", async ({
  context,
}) => {
  const app = await context.newPage();
  const settings = await context.newPage();
  for (const page of [app, settings]) {
    await page.clock.install({ time: NOW });
    await page.clock.setFixedTime(NOW);
    await openApp(page);
    await waitForLoad(page);
  }
  await settings.bringToFront();
  const sheet = await openHostPage(settings, "设置");

  // The app records; 设置 in the other window shows it and deletes it.
  await app.bringToFront();
  await giveLevel(app, "跑步", "新手");
  await recordControl(app).tap();
  await expect(recordControl(app)).toHaveText("今日已练习");
  await settings.bringToFront();
  await mend(sheet, "跑步", "删除 2025-03-07 20:00 的练习记录", "确认删除练习记录", "确认删除");

  // The app follows; its next tap records again, and 设置 follows that.
  await app.bringToFront();
  await expect(recordControl(app)).toHaveText("记录今日练习");
  await expect(recordLines(app)).toHaveText(["暂无练习记录"]);
  await recordControl(app).tap();
  await expect(recordControl(app)).toHaveText("今日已练习");
  await settings.bringToFront();
  await expect(await manageHobby(sheet, "跑步")).toContainText("共练习 1 次");

  // 设置 removes 跑步; the app's next save of another hobby does not bring it back.
  await mend(sheet, "跑步", "移除该兴趣的全部进度", "确认移除", "确认移除");
  await app.bringToFront();
  await expect(detail(app).locator(".hobby-chooser")).toBeVisible();
  await closeDetail(app);
  await giveLevel(app, "足球", "入门");
  expect(await readStored(app, "hobby_level")).toEqual({ hobby: "level", 足球: "入门" });
  await settings.bringToFront();
  await expect(sheet.locator(".bh-hobby-row-title")).toHaveText(["足球"]);
});

test("three windows taking turns: thirty changes, and the store always matches the model", async ({
  context,
}) => {
  test.setTimeout(180_000);
  const windows: Page[] = [];
  for (let i = 0; i < 3; i++) {
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    await page.clock.setFixedTime(NOW);
    await openApp(page);
    await waitForLoad(page);
    windows.push(page);
  }
  const HOBBIES = ["跑步", "足球", "唱歌", "滑板", "绘画", "网球", "拳击", "钓鱼", "爬山", "跳舞"];
  const LEVELS = ["新手", "入门", "爱好", "业余", "大师"];
  const model = { levels: {} as Record<string, string>, practices: {} as Record<string, number> };
  for (let step = 0; step < 30; step++) {
    const page = windows[step % 3]!;
    // Ten levels, then ten practices, each in another window than the level; then five
    // removals in 设置, and those five hobbies taken up again.
    const hobby = HOBBIES[(7 * (step < 20 ? step : step % 5)) % HOBBIES.length]!;
    await page.bringToFront();
    await showTab(page, "晴屿兴趣");
    if (step >= 20 && step < 25) {
      const sheet = await openHostPage(page, "设置");
      await mend(sheet, hobby, "移除该兴趣的全部进度", "确认移除", "确认移除");
      await closeSheet(sheet);
      delete model.levels[hobby];
      delete model.practices[hobby];
    } else if (!model.levels[hobby]) {
      const level = LEVELS[step % LEVELS.length]!;
      await giveLevel(page, hobby, level);
      model.levels[hobby] = level;
      await closeDetail(page);
    } else {
      await openHobby(page, hobby);
      await recordControl(page).tap();
      await expect(recordControl(page)).toHaveText("今日已练习");
      model.practices[hobby] = 1;
      await closeDetail(page);
    }
    const levels = await readStored(page, "hobby_level");
    const times = (await readStored(page, "hobby_daily_time")) as Record<string, unknown[]>;
    expect(levels, `step ${step}`).toEqual({ hobby: "level", ...model.levels });
    const counts = Object.fromEntries(
      Object.entries(times)
        .filter(([name]) => name !== "hobby")
        .map(([name, list]) => [name, list.length]),
    );
    expect(counts, `step ${step}`).toEqual(model.practices);
  }
  const cards = Object.entries(model.levels).map(
    ([hobby, level]) => `${hobby} ${level} ${model.practices[hobby] ?? 0}`,
  );
  for (const page of windows) {
    await page.bringToFront();
    expect((await practiceCards(page)).sort()).toEqual([...cards].sort());
  }
});
