import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Download, Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  manageHobby,
  backupsOf,
  detail,
  levelTile,
  openApp,
  openHobby,
  openHostPage,
  progressTexts,
  recordControl,
  recordLines,
  seedStore,
  showTab,
  storeEntries,
  storedText,
  STORE_PREFIX,
  type MineRowTitle,
} from "./fixtures";

const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
const NOW = new Date("2025-03-07T21:04:05.123");

const LEVELS = '{"hobby":"level","跑步":"新手","足球":"大师"}';
const DAILY = '{"hobby":"2024-1-1","跑步":"2025-3-6"}';
const TIMES = '{"hobby":[],"跑步":["2025-03-05 07:00:00.001","2025-03-06 07:30:00.123456"]}';
const PROGRESS = {
  [`hobby_level`]: LEVELS,
  [`hobby_daily`]: DAILY,
  [`hobby_daily_time`]: TIMES,
};
const FIRST_START = {
  [`hobby_level`]: '{"hobby":"level"}',
  [`hobby_daily`]: '{"hobby":"2024-1-1"}',
  [`hobby_daily_time`]: '{"hobby":[]}',
};

const progressOf = async (page: Page) => {
  const all = await storeEntries(page);
  return Object.fromEntries(Object.keys(PROGRESS).map((key) => [key, all[key]]));
};

async function downloadOf(page: Page, control: Locator): Promise<Download> {
  const download = page.waitForEvent("download");
  await control.tap();
  return download;
}

async function textOf(download: Download): Promise<string> {
  const path = await download.path();
  return readFileSync(path, "utf8");
}

const exportFile = (entries: Record<string, string>) =>
  JSON.stringify({
    format: "qingyu-manyu-progress",
    formatVersion: 1,
    appVersion: "1.0.0",
    entries,
  });

const fileInput = (sheet: Locator) => sheet.getByLabel("选择进度文件");

async function chooseFile(sheet: Locator, name: string, text: string | Buffer) {
  await fileInput(sheet).setInputFiles({
    name,
    mimeType: "application/json",
    buffer: typeof text === "string" ? Buffer.from(text) : text,
  });
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test.describe("each page opens from its row and closes back to 我的", () => {
  const PAGES: { title: MineRowTitle; method: string; hasClose: boolean }[] = [
    { title: "意见反馈", method: "launchUserFeedBackActivity", hasClose: false },
    { title: "隐私条款", method: "launchPolicyPage", hasClose: true },
    { title: "用户协议", method: "launchAgreementPage", hasClose: true },
    { title: "设置", method: "launchSettingActivity", hasClose: false },
  ];

  for (const { title, method, hasClose } of PAGES) {
    test(title, async ({ page }) => {
      await openApp(page);
      const row = page.locator(".mine-page").getByRole("button", { name: title });
      const ways: [string, (sheet: Locator) => Promise<void>][] = [
        ["the back control", (sheet) => sheet.getByRole("button", { name: "返回" }).tap()],
        ["the system back", () => page.goBack().then(() => undefined)],
        ["Escape", () => page.keyboard.press("Escape")],
      ];
      if (hasClose)
        ways.push(["关闭", (sheet) => sheet.getByRole("button", { name: "关闭" }).tap()]);

      const start = await page.evaluate(() => history.length);
      for (const [way, close] of ways) {
        const sheet = await openHostPage(page, title);
        expect(await page.evaluate(() => history.state as unknown)).toMatchObject({
          hostPage: method,
        });
        await expect(sheet.getByRole("heading", { level: 2 })).toHaveText(title);
        await expect(sheet.getByRole("button", { name: "返回" })).toBeFocused();
        await close(sheet);
        await expect(page.getByRole("dialog"), `closed by ${way}`).toHaveCount(0);
        await expect(row, `focus after ${way}`).toBeFocused();
        await expect(page.locator(".title-bar-title")).toHaveText("我的");
        await expect(page.getByRole("tab", { name: "我的" })).toHaveAttribute(
          "aria-selected",
          "true",
        );
        const state = await page.evaluate(() => history.state as { hostPage?: string } | null);
        expect(state?.hostPage).toBeUndefined();
      }
      // Each way took back exactly the entry its page had pushed: the entries do not pile up.
      expect(await page.evaluate(() => history.length)).toBe(start + 1);
    });
  }
});

test("a stored mode or a query of earlier builds changes nothing: the host answers and opens its pages", async ({
  page,
}) => {
  // Earlier builds read these on every start; a stored "missing" broke the pages for good.
  await page.addInitScript(() => localStorage.setItem("browserHost.mode", "missing"));
  await openApp(page, "?host=error");
  await showTab(page, "我的");
  await expect(page.locator(".mine-version")).toHaveText(`版本号:${version}`);
  const sheet = await openHostPage(page, "设置");
  await expect(sheet.getByRole("button", { name: "导出进度" })).toBeVisible();
  expect(await page.evaluate(() => "__browserHostTest" in window)).toBe(false);
});

test("the privacy terms name what is stored and where, dated, with the version", async ({
  page,
}) => {
  await openApp(page);
  const sheet = await openHostPage(page, "隐私条款");
  for (const text of [
    "hobby_level",
    "hobby_daily",
    "hobby_daily_time",
    ".unreadable.",
    "CapacitorStorage.",
    "不联网",
    "导出进度",
    "清除全部进度",
    `适用版本：${version}`,
    "更新日期：",
  ])
    await expect(sheet).toContainText(text);
});

test("the user agreement carries the licences as shipped", async ({ page }) => {
  await openApp(page);
  const sheet = await openHostPage(page, "用户协议");
  const notices = sheet.locator(".bh-notice-text");
  const shipped = [
    "LICENSE",
    "public/assets/images/LICENSE-fluent-emoji.txt",
    "public/assets/fonts/OFL.txt",
  ].map((file) => readFileSync(file, "utf8"));
  expect(await notices.allTextContents()).toEqual(shipped);
  await sheet.getByText("应用代码：MIT 许可证").tap();
  await expect(notices.first()).toBeVisible();
  await expect(sheet).toContainText(`适用版本：${version}`);
});

test("settings tell what the store holds", async ({ page }) => {
  await seedStore(page, PROGRESS);
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  await expect(sheet.locator(".bh-store-counts")).toHaveText("有阶段的兴趣 2 项，练习记录 2 条");
  const bytes = Object.values(PROGRESS).reduce((n, t) => n + Buffer.byteLength(t), 0);
  // In KB for a person; the bytes wait under 技术细节.
  await expect(sheet.locator(".bh-store-size")).toHaveText(
    `占用 ${(bytes / 1024).toFixed(1)} KB。`,
  );
  await sheet.getByText("技术细节").tap();
  await expect(sheet.locator(".bh-technical")).toContainText(
    `hobby_level（阶段）：${Buffer.byteLength(LEVELS)} 字节`,
  );
  await expect(sheet).toContainText("没有备份。");
});

test("export gives a file holding the stored texts byte for byte, and nothing else", async ({
  page,
}) => {
  await seedStore(page, PROGRESS);
  // Another key of the site, beside the store: no part of an export.
  await page.addInitScript(() => localStorage.setItem("other.setting", "on"));
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  const download = await downloadOf(page, sheet.getByRole("button", { name: "导出进度" }));
  expect(download.suggestedFilename()).toBe("晴屿蔓语-进度-2025-03-07.json");
  const file = JSON.parse(await textOf(download)) as Record<string, unknown>;
  expect(file).toEqual({
    format: "qingyu-manyu-progress",
    formatVersion: 1,
    appVersion: version,
    entries: { hobby_level: LEVELS, hobby_daily: DAILY, hobby_daily_time: TIMES },
  });
  // The app has written its texts back since; the file holds what is stored now.
  const stored = await progressOf(page);
  expect(Object.values(file.entries as object)).toEqual(Object.values(stored));
  await expect(sheet).toContainText("已导出“晴屿蔓语-进度-2025-03-07.json”。");
});

test("an exported file imported into a fresh store gives the same stored texts", async ({
  page,
}) => {
  await seedStore(page, PROGRESS);
  await openApp(page);
  let sheet = await openHostPage(page, "设置");
  const exported = await textOf(
    await downloadOf(page, sheet.getByRole("button", { name: "导出进度" })),
  );

  // Another device's browser: an empty store, first start.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await openApp(page);
  expect(await storeEntries(page)).toEqual(FIRST_START);
  sheet = await openHostPage(page, "设置");
  await chooseFile(sheet, "晴屿蔓语-进度-2025-03-07.json", exported);
  const confirm = sheet.getByRole("group", { name: "确认导入" });
  await expect(confirm).toContainText("有阶段的兴趣 2 项，练习记录 2 条");
  await confirm.getByRole("button", { name: "确认导入" }).tap();
  await expect(sheet).toContainText("已导入。");
  // First-start texts hold no progress: nothing to keep.
  expect(await storeEntries(page)).toEqual(PROGRESS);
  await expect(sheet.locator(".bh-store-counts")).toHaveText("有阶段的兴趣 2 项，练习记录 2 条");

  // A new start reads exactly what was imported.
  await page.reload();
  await openApp(page);
  await showTab(page, "蔓语练习");
  await expect(page.locator(".tab-two-card-title")).toHaveText(["跑步", "足球"]);
  expect(await storeEntries(page)).toEqual(PROGRESS);
});

test.describe("a file that is not a good export changes nothing and says why", () => {
  const CASES: { what: string; name: string; content: () => string | Buffer; message: RegExp }[] = [
    {
      what: "another format",
      name: "other.json",
      content: () => JSON.stringify({ hobby_level: LEVELS }),
      message: /^这不是晴屿蔓语导出的进度文件，没有做任何更改。$/,
    },
    {
      what: "no JSON at all",
      name: "notes.txt",
      content: () => "跑步 新手",
      message: /^这不是晴屿蔓语导出的进度文件/,
    },
    {
      what: "a newer format version",
      name: "newer.json",
      content: () =>
        JSON.stringify({ format: "qingyu-manyu-progress", formatVersion: 2, entries: {} }),
      message: /更新的版本/,
    },
    {
      what: "an oversized file",
      name: "huge.json",
      content: () => Buffer.alloc(32 * 1024 * 1024 + 1, 0x20),
      message: /^文件超过 32 MB/,
    },
  ];

  for (const { what, name, content, message } of CASES) {
    test(what, async ({ page }) => {
      // 32 MB handed over through the DevTools protocol takes long on a slowed CPU.
      test.slow(what === "an oversized file");
      await seedStore(page, { ...PROGRESS, [`hobby_level.unreadable.x`]: "{" });
      await openApp(page);
      const sheet = await openHostPage(page, "设置");
      const before = await storeEntries(page);
      await chooseFile(sheet, name, content());
      await expect(sheet.getByRole("status").filter({ hasText: message })).toBeVisible();
      await expect(sheet.getByRole("group", { name: "确认导入" })).toHaveCount(0);
      expect(await storeEntries(page)).toEqual(before);
    });
  }
});

test("a good import keeps the replaced texts as backups, never overwriting one", async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await seedStore(page, PROGRESS);
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  const first = exportFile({ hobby_level: '{"hobby":"level","唱歌":"入门"}' });
  const second = exportFile({ hobby_level: '{"hobby":"level","绘画":"入门"}' });
  for (const file of [first, second]) {
    await chooseFile(sheet, "import.json", file);
    await sheet.getByRole("button", { name: "确认导入" }).tap();
    await expect(sheet.getByRole("status").filter({ hasText: "已导入。" })).toBeVisible();
  }
  const stamp = "2025-03-07 21:04:05.123";
  expect(await storeEntries(page)).toEqual({
    [`hobby_level`]: '{"hobby":"level","绘画":"入门"}',
    // A file without an entry leaves it unstored, as in the store it came from.
    [`hobby_level.replaced.import.${stamp}`]: LEVELS,
    [`hobby_daily.replaced.import.${stamp}`]: DAILY,
    [`hobby_daily_time.replaced.import.${stamp}`]: TIMES,
    [`hobby_level.replaced.import.${stamp}.2`]: '{"hobby":"level","唱歌":"入门"}',
  });
  await expect(sheet.locator(".bh-backup-name")).toHaveText([
    `hobby_level.replaced.import.${stamp}.2`,
    `hobby_level.replaced.import.${stamp}`,
    `hobby_daily_time.replaced.import.${stamp}`,
    `hobby_daily.replaced.import.${stamp}`,
  ]);
});

/** Chooses an import file and waits for its confirm step. */
async function importStep(sheet: Locator, text: string): Promise<Locator> {
  await chooseFile(sheet, "import.json", text);
  const confirm = sheet.getByRole("group", { name: "确认导入" });
  await expect(confirm).toBeVisible();
  return confirm;
}

/** Confirms the import, waits for its message and goes back to the app. */
async function confirmImport(sheet: Locator, confirm: Locator): Promise<void> {
  await confirm.getByRole("button", { name: "确认导入" }).tap();
  await expect(sheet.getByRole("status").filter({ hasText: "已导入" })).toBeVisible();
  await sheet.getByRole("button", { name: "返回" }).tap();
}

test.describe("an import brings in only what the app can show", () => {
  test("a level off the ladder is kept aside: the hobby offers the level chooser", async ({
    page,
  }) => {
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    const levels = '{"hobby":"level","跑步":"宗师"}';
    const confirm = await importStep(sheet, exportFile({ hobby_level: levels }));
    await expect(confirm).toContainText("“宗师”不是本应用的阶段");
    await confirmImport(sheet, confirm);
    await showTab(page, "晴屿兴趣");
    await openHobby(page, "跑步");
    await expect(detail(page).getByText("当前阶段")).toHaveCount(0);
    await expect(levelTile(detail(page), "新手")).toBeVisible();
    expect(await storedText(page, "hobby_level")).toBeNull();
    expect((await backupsOf(page, "hobby_level")).map(([, text]) => text)).toEqual([levels]);
  });

  test("a last day without its practice is kept aside: today stays open", async ({ page }) => {
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    const texts = progressTexts({ levels: { 跑步: "新手" }, daily: { 跑步: "2025-3-7" } });
    const confirm = await importStep(sheet, exportFile(texts));
    await expect(confirm).toContainText("（练习日期）");
    await confirmImport(sheet, confirm);
    await showTab(page, "晴屿兴趣");
    await openHobby(page, "跑步");
    await expect(recordControl(page)).toHaveText("记录今日练习");
    await expect(recordLines(page)).toHaveText(["暂无练习记录"]);
    await recordControl(page).tap();
    await expect(recordControl(page)).toHaveText("今日已练习");
    await expect(recordLines(page)).toHaveCount(1);
  });

  test("a name outside the catalogue is kept as stored, said not to show, and not counted", async ({
    page,
  }) => {
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    const levels = '{"hobby":"level","飞行":"大师","跑步":"新手"}';
    const confirm = await importStep(sheet, exportFile({ hobby_level: levels }));
    await expect(confirm).toContainText("有阶段的兴趣 1 项");
    await expect(confirm).toContainText("“飞行”不是本应用的兴趣");
    await confirmImport(sheet, confirm);
    expect(await storedText(page, "hobby_level")).toBe(levels);
    await showTab(page, "蔓语练习");
    await expect(page.locator(".tab-two-card-title")).toHaveText(["跑步"]);
  });
});

test("the app's own export with a damaged entry imports: the rest comes back, the damaged text is kept aside", async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  const damaged = '{"hobby":"2024-1-1","跑步":["2025-3-6"]}';
  await seedStore(page, { ...PROGRESS, hobby_daily: damaged });
  await openApp(page);
  let sheet = await openHostPage(page, "设置");
  const exported = await textOf(
    await downloadOf(page, sheet.getByRole("button", { name: "导出进度" })),
  );
  await sheet.getByRole("button", { name: "清除全部进度" }).tap();
  await sheet.getByRole("button", { name: "确认清除" }).tap();
  await expect(sheet).toContainText("已清除全部进度。");
  await sheet.getByRole("button", { name: "返回" }).tap();

  sheet = await openHostPage(page, "设置");
  const confirm = await importStep(sheet, exported);
  await expect(confirm).toContainText("有阶段的兴趣 2 项，练习记录 2 条");
  await expect(confirm).toContainText("文件里的练习日期已损坏");
  await confirmImport(sheet, confirm);
  const entries = await storeEntries(page);
  expect(entries.hobby_level).toBe(LEVELS);
  expect(entries.hobby_daily_time).toBe(TIMES);
  expect(entries.hobby_daily).toBeUndefined();
  // Erasing removed the damaged text; the import keeps it, as a backup.
  expect(await backupsOf(page, "hobby_daily")).toContainEqual([
    "hobby_daily.unreadable.2025-03-07 21:04:05.123",
    damaged,
  ]);
  await showTab(page, "蔓语练习");
  await expect(page.locator(".tab-two-card-title")).toHaveText(["跑步", "足球"]);
});

test("an export of a store near its limit imports again", async ({ page }) => {
  // One practice a day for about 480 years: some 4.6 million characters.
  const stamps: string[] = [];
  const day = new Date(Date.UTC(1600, 0, 1));
  for (let i = 0; i < 176_000; i++) {
    stamps.push(`${day.toISOString().slice(0, 10)} 07:00:00.000`);
    day.setUTCDate(day.getUTCDate() + 1);
  }
  const last = stamps.at(-1)!;
  const lastDay = last.slice(0, 10).split("-").map(Number).join("-");
  const texts = progressTexts({
    levels: { 跑步: "大师" },
    daily: { 跑步: lastDay },
    times: { 跑步: stamps },
  });
  await seedStore(page, texts);
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  const download = await downloadOf(page, sheet.getByRole("button", { name: "导出进度" }));
  const exported = await textOf(download);
  expect(Buffer.byteLength(exported)).toBeGreaterThan(4 * 1024 * 1024);
  const confirm = await importStep(sheet, exported);
  await expect(confirm).toContainText(`练习记录 ${stamps.length} 条`);
  await confirm.getByRole("button", { name: "确认导入" }).tap();
  await expect(sheet.getByRole("status").filter({ hasText: "已导入。" })).toBeVisible();
  expect(await progressOf(page)).toEqual(texts);
});

test("a backup downloads unit for unit, lone surrogates included", async ({ page }) => {
  const name = "hobby_daily_time.unreadable.2025-03-01 08:00:00.000";
  const damaged = '{"hobby":[],"跑步":["2025-03-01 07:00:00.000\ud800 \udc00';
  await openApp(page);
  // Put in place as JSON: a lone surrogate would not survive the way into the page as it is.
  const kept = await page.evaluate(
    ([key, json]) => {
      localStorage.setItem(key, JSON.parse(json) as string);
      return localStorage.getItem(key)!.includes(String.fromCharCode(0xd800));
    },
    [STORE_PREFIX + name, JSON.stringify(damaged)] as const,
  );
  expect(kept).toBe(true);
  const sheet = await openHostPage(page, "设置");
  const download = await downloadOf(
    page,
    sheet.locator(".bh-backup").getByRole("button", { name: "下载" }),
  );
  const file = JSON.parse(await textOf(download)) as { entries: Record<string, string> };
  expect(file.entries.hobby_daily_time).toBe(damaged);
});

test("a backup can be downloaded, and deleted after a confirm step", async ({ page }) => {
  const name = "hobby_daily_time.unreadable.2025-03-01 08:00:00.000";
  const damaged = '{"hobby":[],"跑步":["2025-03-01 07:00:00.000"';
  await seedStore(page, { [name]: damaged });
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  const item = sheet.locator(".bh-backup");
  await expect(item).toHaveCount(1);
  // By its entry, date, cause and what it holds; its name is under 技术细节.
  await expect(sheet.locator(".bh-backup-group")).toHaveText(["练习记录"]);
  await expect(item.locator(".bh-backup-info")).toHaveText(
    "2025-03-01 08:00:00 · 无法读取 · 0.1 KB",
  );
  await expect(item.locator(".bh-backup-holds")).toHaveText("内容无法读取");
  await expect(sheet.locator(".bh-technical .bh-backup-name")).toHaveText(name);

  const download = await downloadOf(page, item.getByRole("button", { name: "下载" }));
  expect(download.suggestedFilename()).toBe("晴屿蔓语-备份-练习记录-2025-03-01-0800.json");
  await expect(sheet.getByRole("status").filter({ hasText: "已保存" })).toHaveText(
    "已保存“晴屿蔓语-备份-练习记录-2025-03-01-0800.json”，在浏览器的下载内容里。",
  );
  // The text in the progress file's form: one JSON string, so every UTF-16 unit comes back.
  const file = JSON.parse(await textOf(download)) as { entries: Record<string, string> };
  expect(file.entries).toEqual({ hobby_daily_time: damaged });

  await item.getByRole("button", { name: "删除" }).tap();
  // The confirm step takes the focus, on its harmless choice.
  await expect(item.getByRole("button", { name: "取消" })).toBeFocused();
  await item.getByRole("button", { name: "取消" }).tap();
  expect((await storeEntries(page))[name]).toBe(damaged);

  await item.getByRole("button", { name: "删除" }).tap();
  await item.getByRole("button", { name: "确认删除" }).tap();
  await expect(sheet).toContainText("没有备份。");
  expect((await storeEntries(page))[name]).toBeUndefined();
});

test("erase offers an export first, then removes the three entries and keeps the backups", async ({
  page,
}) => {
  const backup = `hobby_level.unreadable.2025-03-01 08:00:00.000`;
  await seedStore(page, { ...PROGRESS, [backup]: "{" });
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  await sheet.getByRole("button", { name: "清除全部进度" }).tap();
  const confirm = sheet.getByRole("group", { name: "确认清除" });
  await expect(confirm.getByRole("button", { name: "先导出" })).toBeFocused();
  const download = await downloadOf(page, confirm.getByRole("button", { name: "先导出" }));
  expect((JSON.parse(await textOf(download)) as { entries: unknown }).entries).toEqual({
    hobby_level: LEVELS,
    hobby_daily: DAILY,
    hobby_daily_time: TIMES,
  });
  expect(await storeEntries(page)).toEqual({ ...PROGRESS, [backup]: "{" });

  await confirm.getByRole("button", { name: "确认清除" }).tap();
  await expect(sheet).toContainText("已清除全部进度。");
  expect(await storeEntries(page)).toEqual({ [backup]: "{" });
  await expect(sheet.locator(".bh-store-counts")).toHaveText("有阶段的兴趣 0 项，练习记录 0 条");

  // The next start is a first start.
  await page.reload();
  await openApp(page);
  await expect.poll(() => storeEntries(page)).toEqual({ ...FIRST_START, [backup]: "{" });
});

test.describe("the app shows the new progress at once", () => {
  // These follow the store's change events, which the app's progress store listens to.
  test("after an import", async ({ page }) => {
    await openApp(page);
    await showTab(page, "蔓语练习");
    await expect(page.getByText("还没有任何兴趣练习的记录哦")).toBeVisible();
    const sheet = await openHostPage(page, "设置");
    await chooseFile(
      sheet,
      "import.json",
      exportFile({ hobby_level: LEVELS, hobby_daily_time: TIMES }),
    );
    await sheet.getByRole("button", { name: "确认导入" }).tap();
    await sheet.getByRole("button", { name: "返回" }).tap();
    await showTab(page, "蔓语练习");
    await expect(page.locator(".tab-two-card-title")).toHaveText(["跑步", "足球"]);
    await expect(page.locator(".tab-two-card-count").first()).toContainText("2");
  });

  test("after erasing", async ({ page }) => {
    await seedStore(page, PROGRESS);
    await openApp(page);
    await showTab(page, "蔓语练习");
    await expect(page.locator(".tab-two-card-title")).toHaveText(["跑步", "足球"]);
    const sheet = await openHostPage(page, "设置");
    await sheet.getByRole("button", { name: "清除全部进度" }).tap();
    await sheet.getByRole("button", { name: "确认清除" }).tap();
    await sheet.getByRole("button", { name: "返回" }).tap();
    await showTab(page, "蔓语练习");
    await expect(page.getByText("还没有任何兴趣练习的记录哦")).toBeVisible();
  });
});

test.describe("feedback", () => {
  const WRITTEN = "希望能加一个夜间模式。";

  const expectMessage = (message: string) => {
    expect(message).toContain(WRITTEN);
    expect(message).toContain(`版本：${version}`);
    expect(message).toMatch(/浏览器：Mozilla\/5\.0 .*Chrome/);
    // What is stored, named as the person knows it, not by the store's keys.
    expect(message).toContain(`已存储：阶段 ${Buffer.byteLength(LEVELS)} 字节，练习日期 `);
    expect(message).not.toMatch(/hobby_/);
    // Nothing of the records themselves.
    for (const record of ["跑步", "足球", "新手", "2025-3-6", "07:30"])
      expect(message).not.toContain(record);
  };

  test("copies the message to the clipboard, or saves it as a text file", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await seedStore(page, PROGRESS);
    await openApp(page);
    const sheet = await openHostPage(page, "意见反馈");
    await expect(sheet).toContainText("本应用没有服务器，不会自行发送任何内容");

    await sheet.getByRole("button", { name: "复制到剪贴板" }).tap();
    await expect(sheet.getByRole("status")).toHaveText("请先写下你的意见。");

    await sheet.getByLabel("你的意见").fill(WRITTEN);
    await sheet.getByRole("button", { name: "复制到剪贴板" }).tap();
    await expect(sheet.getByRole("status")).toContainText("已复制到剪贴板");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expectMessage(copied);

    const download = await downloadOf(page, sheet.getByRole("button", { name: "保存为文本文件" }));
    expect(download.suggestedFilename()).toBe("晴屿蔓语-反馈-2025-03-07.txt");
    expect(await textOf(download)).toBe(copied);
    await expect(sheet.locator(".bh-preview")).toHaveText(copied.replace(/\n$/, ""));
  });

  test("says so and selects the message when the clipboard is refused", async ({ page }) => {
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException("denied", "NotAllowedError"));
    });
    await openApp(page);
    const sheet = await openHostPage(page, "意见反馈");
    await sheet.getByLabel("你的意见").fill(WRITTEN);
    await sheet.getByRole("button", { name: "复制到剪贴板" }).tap();
    await expect(sheet.getByRole("status")).toContainText("无法写入剪贴板");
    expect(await page.evaluate(() => getSelection()?.toString())).toContain(WRITTEN);
  });
});

test.describe("feedback keeps what was written", () => {
  const DRAFT = "夜间模式会很好。";
  const row = (page: Page) => page.locator(".mine-page").getByRole("button", { name: "意见反馈" });

  test("Escape while an input method is composing belongs to it", async ({ page }) => {
    await openApp(page);
    const sheet = await openHostPage(page, "意见反馈");
    const field = sheet.getByLabel("你的意见");
    await field.focus();
    for (const init of [{ isComposing: true }, { keyCode: 229 }]) {
      // What the host does with the key is done in its own task: it claims the key and goes
      // back in history to close. Both are read there, with nothing left to wait for.
      const handled = await field.evaluate((element, more) => {
        const init = { key: "Escape", code: "Escape", bubbles: true, cancelable: true, ...more };
        const event = new KeyboardEvent("keydown", init);
        const back = history.back;
        let wentBack = false;
        history.back = () => (wentBack = true);
        element.dispatchEvent(event);
        history.back = back;
        return { claimed: event.defaultPrevented, wentBack };
      }, init);
      expect(handled, JSON.stringify(init)).toEqual({ claimed: false, wentBack: false });
      await expect(sheet, JSON.stringify(init)).toBeVisible();
      expect(await page.evaluate(() => history.state as unknown)).toMatchObject({
        hostPage: "launchUserFeedBackActivity",
      });
    }
    // Once the composition is over, Escape closes an empty page as before.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  const WAYS: [string, (page: Page, sheet: Locator) => Promise<unknown>][] = [
    ["Escape", (page) => page.keyboard.press("Escape")],
    ["返回", (_page, sheet) => sheet.getByRole("button", { name: "返回" }).tap()],
    ["the system back", (page) => page.goBack()],
  ];
  for (const [way, leave] of WAYS) {
    test(`${way} asks before a draft is discarded`, async ({ page }) => {
      await openApp(page);
      const start = await page.evaluate(() => history.length);
      const sheet = await openHostPage(page, "意见反馈");
      const field = sheet.getByLabel("你的意见");
      await field.fill(DRAFT);

      await leave(page, sheet);
      const ask = sheet.getByRole("group", { name: "放弃草稿？" });
      await expect(ask).toBeVisible();
      // The harmless choice has the focus; the page and its entry are still there.
      await expect(ask.getByRole("button", { name: "继续编辑" })).toBeFocused();
      expect(await page.evaluate(() => history.state as unknown)).toMatchObject({
        hostPage: "launchUserFeedBackActivity",
      });
      await ask.getByRole("button", { name: "继续编辑" }).tap();
      await expect(ask).toHaveCount(0);
      await expect(field).toHaveValue(DRAFT);
      await expect(field).toBeFocused();

      await leave(page, sheet);
      await ask.getByRole("button", { name: "放弃草稿" }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(row(page)).toBeFocused();
      expect(await page.evaluate(() => history.length)).toBe(start + 1);
      const state = await page.evaluate(() => history.state as { hostPage?: string } | null);
      expect(state?.hostPage).toBeUndefined();

      // The next visit starts empty.
      const again = await openHostPage(page, "意见反馈");
      await expect(again.getByLabel("你的意见")).toHaveValue("");
    });
  }
});

test.describe("feedback can be shared", () => {
  const WRITTEN = "想要更多的兴趣。";

  test("through the system share sheet, with the message text", async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openApp(page);
    const sheet = await openHostPage(page, "意见反馈");
    await expect(sheet).toContainText("没有服务器");
    await expect(sheet).not.toContainText("发给我们");
    await sheet.getByLabel("你的意见").fill(WRITTEN);
    await sheet.getByRole("button", { name: "分享" }).tap();
    await expect(sheet.getByRole("status")).not.toBeEmpty();
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: ShareData[] }).__shared,
    );
    expect(shared).toHaveLength(1);
    expect(shared[0]!.text).toBe(await sheet.locator(".bh-preview").textContent());
    expect(shared[0]!.text).toContain(WRITTEN);
    // Copy and save stay.
    await expect(sheet.getByRole("button", { name: "复制到剪贴板" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "保存为文本文件" })).toBeVisible();
  });

  test("a build without a feedback address offers no 发送邮件", async ({ page }) => {
    await openApp(page);
    const sheet = await openHostPage(page, "意见反馈");
    await sheet.getByLabel("你的意见").fill(WRITTEN);
    await expect(sheet.getByRole("button", { name: "复制到剪贴板" })).toBeVisible();
    await expect(sheet.getByText("发送邮件")).toHaveCount(0);
    await expect(sheet.locator('a[href^="mailto:"]')).toHaveCount(0);
  });

  test("not offered where the browser has no share sheet", async ({ page }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openApp(page);
    const sheet = await openHostPage(page, "意见反馈");
    expect(await page.evaluate(() => "share" in navigator)).toBe(false);
    await expect(sheet.getByRole("button", { name: "复制到剪贴板" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "分享" })).toHaveCount(0);
    await expect(sheet).toContainText("没有服务器");
    await expect(sheet).not.toContainText("分享");
  });
});

test("axe finds nothing on the pages, confirm steps and messages included", async ({ page }) => {
  await seedStore(page, {
    ...PROGRESS,
    [`hobby_level.unreadable.2025-03-01 08:00:00.000`]: "{",
  });
  await openApp(page);
  const audit = async (what: string) => {
    await page.evaluate(() => document.fonts.ready);
    const result = await new AxeBuilder({ page }).include(".browser-host-sheet").analyze();
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
      what,
    ).toEqual([]);
  };
  for (const title of ["隐私条款", "用户协议", "意见反馈"] as const) {
    const sheet = await openHostPage(page, title);
    if (title === "用户协议") await sheet.locator("summary").first().tap();
    if (title === "意见反馈") await sheet.getByRole("button", { name: "复制到剪贴板" }).tap();
    await audit(title);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
  }
  const sheet = await openHostPage(page, "设置");
  await sheet.getByRole("button", { name: "清除全部进度" }).tap();
  await sheet.locator(".bh-backup").getByRole("button", { name: "删除" }).tap();
  // One hobby's section open: its calendar, streaks and a confirm step.
  const block = await manageHobby(sheet, "跑步");
  await block.getByRole("button", { name: "移除该兴趣的全部进度" }).tap();
  await sheet.getByText("技术细节").tap();
  await chooseFile(sheet, "x.json", "x");
  await expect(sheet.getByRole("status").filter({ hasText: "这不是" })).toBeVisible();
  await audit("设置");
});

test.describe("a host page closes as the app's own pages do", () => {
  for (const title of ["隐私条款", "用户协议"] as const) {
    test(`a double tap on 关闭 of ${title} reaches nothing below it`, async ({ page }) => {
      await openApp(page);
      const sheet = await openHostPage(page, title);
      const close = sheet.getByRole("button", { name: "关闭" });
      await close.scrollIntoViewIfNeeded();
      const box = (await close.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // The page's 关闭 lies over the tab bar; a second tap 80 to 200 ms after the first.
      for (const gap of [80, 200]) {
        await page.touchscreen.tap(x, y);
        await page.waitForTimeout(gap);
        await page.touchscreen.tap(x, y);
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await expect(page.locator(".title-bar-title")).toHaveText("我的");
        await expect(page.getByRole("tab", { name: "我的" })).toHaveAttribute(
          "aria-selected",
          "true",
        );
        if (gap === 80) {
          await openHostPage(page, title);
          await close.scrollIntoViewIfNeeded();
        }
      }
    });
  }
});
