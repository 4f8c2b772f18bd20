import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  manageHobby,
  closeDetail,
  detail,
  fillStore,
  openApp,
  openHobby,
  openHostPage,
  practiceCards,
  progressTexts,
  recordControl,
  seedStore,
  showTab,
  storeEntries,
  waitForApp,
  waitForLoad,
  type Progress,
} from "./fixtures";

const NOW = new Date("2025-03-07T21:04:05.123");

const PROGRESS = progressTexts({
  levels: { 跑步: "新手", 足球: "大师" },
  daily: { 跑步: "2025-3-6" },
  times: { 跑步: ["2025-03-05 07:00:00.001", "2025-03-06 07:30:00.123456"] },
});

/** The three progress entries as stored. */
async function progressOf(page: Page): Promise<Record<string, string>> {
  const all = await storeEntries(page);
  return Object.fromEntries(Object.keys(PROGRESS).map((key) => [key, all[key]!]));
}

const exportFile = (entries: Record<string, string>) =>
  JSON.stringify({ format: "qingyu-manyu-progress", formatVersion: 1, entries });

async function chooseFile(sheet: Locator, text: string) {
  await sheet.getByLabel("选择进度文件").setInputFiles({
    name: "import.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
}

/** What a person sees of the page: the rendered text, closed disclosures left out. */
const visibleText = (sheet: Locator) => sheet.evaluate((el) => (el as HTMLElement).innerText);

const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === document.body ? "<body>" : `${el?.tagName} ${el?.textContent?.trim()}`;
  });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test("backups are listed by entry, newest first, each with its cause and what it holds", async ({
  page,
}) => {
  await seedStore(page, {
    "hobby_daily_time.unreadable.2025-03-01 08:00:00.000": "{",
    "hobby_level.replaced.level.2025-03-05 09:30:00.000": '{"hobby":"level","跑步":"新手"}',
    "hobby_daily.replaced.removePractice.2025-03-03 10:00:00.000":
      '{"hobby":"2024-1-1","跑步":"2025-3-2"}',
    "hobby_level.replaced.import.2025-03-05 09:30:00.000.2": '{"hobby":"level","跑步":"大师"}',
  });
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  await expect(sheet.locator(".bh-backup-group")).toHaveText(["阶段", "练习日期", "练习记录"]);
  // Two of one minute told apart by their cause and what they hold.
  await expect(sheet.locator(".bh-backup-info")).toHaveText([
    /^2025-03-05 09:30:00 · 导入 · /,
    /^2025-03-05 09:30:00 · 更改阶段 · /,
    /^2025-03-03 10:00:00 · 删除练习记录 · /,
    /^2025-03-01 08:00:00 · 无法读取 · /,
  ]);
  await expect(sheet.locator(".bh-backup-holds")).toHaveText([
    "跑步 大师",
    "跑步 新手",
    "1 项兴趣的最近练习日期",
    "内容无法读取",
  ]);
  await expect(sheet.locator(".bh-backup-sizes")).toContainText("备份共占");
});

test("当前存储 counts every backup and sizes them in UTF-8 bytes, beside the progress", async ({
  page,
}) => {
  // Chinese text: three bytes a character, one UTF-16 unit; a name that is no backup is left out.
  const backups = {
    "hobby_level.replaced.level.2025-03-05 09:30:00.000": JSON.stringify({
      hobby: "level",
      跑步: "新手".repeat(400),
    }),
    "hobby_level.replaced.level.2025-03-05 09:30:00.000.2": '{"hobby":"level","跑步":"大师"}',
    "hobby_daily_time.unreadable.2025-03-01 08:00:00.000": "{练习".repeat(300),
  };
  await seedStore(page, { ...PROGRESS, ...backups, "hobby_level.note": "不是备份".repeat(500) });
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  const kb = (texts: string[]) =>
    `${(texts.reduce((n, t) => n + Buffer.byteLength(t), 0) / 1024).toFixed(1)} KB`;
  const all = Object.values(backups);
  await expect(sheet.locator(".bh-store-size")).toHaveText(
    `占用 ${kb(Object.values(PROGRESS))}，另有备份 3 项，共 ${kb(all)}。`,
  );
  await expect(sheet.locator(".bh-backup-sizes")).toHaveText(
    `备份共占 ${kb(all)}：阶段 ${kb(all.slice(0, 2))}，练习记录 ${kb(all.slice(2))}。`,
  );
});

test.describe("focus after a confirm step returns to the control that opened it", () => {
  const BACKUP = "hobby_level.unreadable.2025-03-01 08:00:00.000";

  test.beforeEach(async ({ page }) => {
    await seedStore(page, { ...PROGRESS, [BACKUP]: "{" });
    await openApp(page);
  });

  test("删除 of a backup: 取消, then 确认删除 (the row is gone: its list's heading)", async ({
    page,
  }) => {
    const sheet = await openHostPage(page, "设置");
    const row = sheet.locator(".bh-backup");
    await row.getByRole("button", { name: "删除" }).tap();
    await row.getByRole("button", { name: "取消" }).tap();
    await expect(row.getByRole("button", { name: "删除" })).toBeFocused();
    await row.getByRole("button", { name: "删除" }).tap();
    await row.getByRole("button", { name: "确认删除" }).tap();
    await expect(row).toHaveCount(0);
    await expect(sheet.getByRole("heading", { name: "备份" })).toBeFocused();
  });

  test("清除全部进度: 取消, then 确认清除", async ({ page }) => {
    const sheet = await openHostPage(page, "设置");
    const opener = sheet.getByRole("button", { name: "清除全部进度" });
    for (const choice of ["取消", "确认清除"]) {
      await opener.tap();
      await sheet
        .getByRole("group", { name: "确认清除" })
        .getByRole("button", { name: choice })
        .tap();
      await expect(opener, `after ${choice}`).toBeFocused();
    }
  });

  test("导入进度: 取消, then 确认导入", async ({ page }) => {
    const sheet = await openHostPage(page, "设置");
    const opener = sheet.getByRole("button", { name: "导入进度", exact: true });
    for (const choice of ["取消", "确认导入"]) {
      await opener.focus();
      await chooseFile(sheet, exportFile({ hobby_level: '{"hobby":"level","唱歌":"入门"}' }));
      await sheet
        .getByRole("group", { name: "确认导入" })
        .getByRole("button", { name: choice })
        .tap();
      await expect(sheet.getByRole("group", { name: "确认导入" })).toHaveCount(0);
      expect(await focusedText(page), `after ${choice}`).toBe("BUTTON 导入进度");
    }
  });
});

test("with site storage blocked, 设置 opens and says why nothing can be stored", async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  });
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  await expect(sheet.locator(".bh-blocked")).toHaveText(
    "这个浏览器不允许本网站存储数据，所以进度无法保存，这里也没有可管理的内容。",
  );
  for (const name of ["导出进度", "导入进度", "清除全部进度"])
    await expect(sheet.getByRole("button", { name })).toHaveCount(0);
  await sheet.getByRole("button", { name: "返回" }).tap();
  await expect(sheet).toHaveCount(0);
});

test.describe("设置 says whether the browser has agreed to keep the progress", () => {
  const stubPersisted = (page: Page, granted: boolean) =>
    page.addInitScript((value) => {
      navigator.storage.persisted = () => Promise.resolve(value);
    }, granted);

  test("agreed", async ({ page }) => {
    await stubPersisted(page, true);
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    await expect(sheet.locator(".bh-persisted")).toHaveText(
      "浏览器已同意长期保留这些进度，不会因空间不足而自行删除。",
    );
    await expect(sheet.getByRole("button", { name: "导出一份进度" })).toHaveCount(0);
  });

  test("not agreed: what can remove it, and an export right there", async ({ page }) => {
    await seedStore(page, PROGRESS);
    await stubPersisted(page, false);
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    await expect(sheet.locator(".bh-persisted")).toContainText(
      "浏览器尚未同意长期保留这些进度：清除网站数据，或设备空间不足时，进度可能被删除。",
    );
    const download = page.waitForEvent("download");
    await sheet.getByRole("button", { name: "导出一份进度" }).tap();
    expect((await download).suggestedFilename()).toBe("晴屿蔓语-进度-2025-03-07.json");
  });
});

test.describe("key names, storage and byte counts wait under 技术细节", () => {
  const TECHNICAL = [
    "hobby_level",
    "hobby_daily_time",
    ".unreadable.",
    "localStorage",
    "CapacitorStorage",
    "字节",
  ];

  for (const title of ["设置", "隐私条款"] as const) {
    test(title, async ({ page }) => {
      await seedStore(page, {
        ...PROGRESS,
        "hobby_daily_time.unreadable.2025-03-01 08:00:00.000": "{",
      });
      await openApp(page);
      const sheet = await openHostPage(page, title);
      const seen = await visibleText(sheet);
      for (const text of TECHNICAL) expect(seen, `visible: ${text}`).not.toContain(text);
      expect(seen).not.toMatch(/\d 字节/);
      const details = sheet.locator("details", {
        has: page.locator("summary", { hasText: "技术细节" }),
      });
      await expect(details).toHaveCount(1);
      await details.locator("summary").tap();
      const open = await visibleText(details);
      for (const text of ["hobby_level", "hobby_daily", "hobby_daily_time", "CapacitorStorage"])
        expect(open, `under 技术细节: ${text}`).toContain(text);
      if (title === "设置") {
        expect(open).toContain("hobby_daily_time.unreadable.2025-03-01 08:00:00.000");
        expect(open).toMatch(/\d+ 字节/);
      } else {
        expect(open).toContain("CapacitorStorage.xml");
      }
    });
  }
});

test.describe("管理进度", () => {
  const STAMP = "2025-03-07 21:04:05.123";
  const TODAY = "2025-03-07 07:00:00.000";
  const SEEDED = progressTexts({
    levels: { 跑步: "新手", 足球: "大师" },
    daily: { 跑步: "2025-3-7" },
    times: { 跑步: ["2025-03-05 07:00:00.001", "2025-03-06 07:30:00.123456", TODAY] },
  });

  /** What 管理进度 says: beside the hobby, or at its end once the hobby is gone. */
  const manageMessage = (sheet: Locator) => sheet.locator(".bh-manage .bh-message:not(:empty)");

  const CHANGES: {
    what: string;
    act: (block: Locator) => Promise<void>;
    done: string;
    stored: Progress;
    /** The entries whose old texts are kept, and the change their backups' names carry. */
    kept: ("hobby_level" | "hobby_daily" | "hobby_daily_time")[];
    by: "level" | "removePractice" | "practice" | "removeHobby";
    cards: string[];
    /** What 跑步's detail screen shows afterwards. */
    panel: "记录今日练习" | "今日已练习" | "chooser";
  }[] = [
    {
      what: "改变阶段",
      act: async (block) => {
        await block.getByLabel("跑步的阶段").selectOption("大师");
        await block.getByRole("button", { name: "改变阶段" }).tap();
        await block
          .getByRole("group", { name: "确认更改阶段" })
          .getByRole("button", { name: "确认更改" })
          .tap();
      },
      done: "已把“跑步”的阶段改为“大师”。原来的记录已另存为备份。",
      stored: {
        levels: { 跑步: "大师", 足球: "大师" },
        daily: { 跑步: "2025-3-7" },
        times: { 跑步: ["2025-03-05 07:00:00.001", "2025-03-06 07:30:00.123456", TODAY] },
      },
      kept: ["hobby_level"],
      by: "level",
      cards: ["跑步 大师 3", "足球 大师 0"],
      panel: "今日已练习",
    },
    {
      what: "删除一条练习记录: today's, so today can be recorded again",
      act: async (block) => {
        await block.getByRole("button", { name: "删除 2025-03-07 07:00 的练习记录" }).tap();
        const confirm = block.getByRole("group", { name: "确认删除练习记录" });
        await expect(confirm).toContainText("删除后今天可以再次记录练习。");
        await confirm.getByRole("button", { name: "确认删除" }).tap();
      },
      done: "已删除“跑步” 2025-03-07 07:00 的练习记录。原来的记录已另存为备份。",
      stored: {
        levels: { 跑步: "新手", 足球: "大师" },
        daily: { 跑步: "2025-3-6" },
        times: { 跑步: ["2025-03-05 07:00:00.001", "2025-03-06 07:30:00.123456"] },
      },
      kept: ["hobby_daily", "hobby_daily_time"],
      by: "removePractice",
      cards: ["跑步 新手 2", "足球 大师 0"],
      panel: "记录今日练习",
    },
    {
      what: "补记一次练习: on its day, at the time of the change, in time order",
      act: async (block) => {
        await block.getByLabel("跑步补记的日期").fill("2025-03-01");
        await block.getByRole("button", { name: "补记一次练习" }).tap();
        const confirm = block.getByRole("group", { name: "确认补记" });
        await expect(confirm).toContainText(
          "将为“跑步”补记一次2025年3月1日的练习，时间记为 21:04。",
        );
        await confirm.getByRole("button", { name: "确认补记" }).tap();
      },
      done: "已为“跑步”补记2025年3月1日的练习。原来的记录已另存为备份。",
      stored: {
        levels: { 跑步: "新手", 足球: "大师" },
        daily: { 跑步: "2025-3-7" },
        times: {
          跑步: [
            "2025-03-01 21:04:05.123",
            "2025-03-05 07:00:00.001",
            "2025-03-06 07:30:00.123456",
            TODAY,
          ],
        },
      },
      kept: ["hobby_daily_time"],
      by: "practice",
      cards: ["跑步 新手 4", "足球 大师 0"],
      panel: "今日已练习",
    },
    {
      what: "移除该兴趣的全部进度: the hobby shows the level chooser again",
      act: async (block) => {
        await block.getByRole("button", { name: "移除该兴趣的全部进度" }).tap();
        const confirm = block.getByRole("group", { name: "确认移除" });
        await expect(confirm).toContainText("全部 3 条练习记录");
        await confirm.getByRole("button", { name: "确认移除" }).tap();
      },
      done: "已移除“跑步”的全部进度。原来的记录已另存为备份。",
      stored: { levels: { 足球: "大师" } },
      kept: ["hobby_level", "hobby_daily", "hobby_daily_time"],
      by: "removeHobby",
      cards: ["足球 大师 0"],
      panel: "chooser",
    },
  ];

  for (const change of CHANGES) {
    test(change.what, async ({ context }) => {
      // A second window of the app follows at once, as the settings page's own window does.
      const other = await context.newPage();
      const page = await context.newPage();
      for (const p of [other, page]) {
        await p.clock.install({ time: NOW });
        await p.clock.setFixedTime(NOW);
      }
      await seedStore(page, SEEDED);
      await openApp(page);
      await waitForLoad(page);
      await openApp(other);
      await openHobby(other, "跑步");

      const sheet = await openHostPage(page, "设置");
      await change.act(await manageHobby(sheet, "跑步"));
      await expect(manageMessage(sheet)).toHaveText(change.done);

      const expected = progressTexts(change.stored);
      const entries = await storeEntries(page);
      expect(Object.fromEntries(Object.entries(entries).filter(([k]) => !k.includes(".")))).toEqual(
        expected,
      );
      const kept = Object.fromEntries(
        change.kept.map((key) => [`${key}.replaced.${change.by}.${STAMP}`, SEEDED[key]]),
      );
      expect(Object.fromEntries(Object.entries(entries).filter(([k]) => k.includes(".")))).toEqual(
        kept,
      );
      await expect(sheet.locator(".bh-backup")).toHaveCount(change.kept.length);

      const panelOf = async (p: Page) => {
        if (change.panel === "chooser")
          await expect(detail(p).locator(".hobby-chooser")).toBeVisible();
        else await expect(recordControl(p)).toHaveText(change.panel);
      };
      await other.bringToFront();
      await panelOf(other);
      await closeDetail(other);
      expect(await practiceCards(other)).toEqual(change.cards);

      await page.bringToFront();
      await sheet.getByRole("button", { name: "返回" }).tap();
      expect(await practiceCards(page)).toEqual(change.cards);
      await page.reload();
      await waitForApp(page);
      expect(await practiceCards(page)).toEqual(change.cards);
      await showTab(page, "晴屿兴趣");
      await openHobby(page, "跑步");
      await panelOf(page);
      expect(await progressOf(page)).toEqual(expected);
    });
  }

  test("a change the full store will not take changes nothing and says so", async ({ page }) => {
    await seedStore(page, SEEDED);
    await openApp(page);
    await waitForLoad(page);
    const sheet = await openHostPage(page, "设置");
    await fillStore(page, 100);
    const before = await storeEntries(page);
    const block = await manageHobby(sheet, "跑步");
    await block.getByRole("button", { name: "移除该兴趣的全部进度" }).tap();
    await block.getByRole("button", { name: "确认移除" }).tap();
    await expect(manageMessage(sheet)).toHaveText("这台设备的存储空间不够，没有做任何更改。");
    expect(await storeEntries(page)).toEqual(before);
    await expect(sheet.locator(".bh-hobby")).toBeVisible();
    await sheet.getByRole("button", { name: "返回" }).tap();
    expect(await practiceCards(page)).toEqual(["跑步 新手 3", "足球 大师 0"]);
  });

  test("a practice is not added in the future, nor on a day that holds one", async ({ page }) => {
    await seedStore(page, SEEDED);
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    // 足球 has none yet: the latest day offered is today. 跑步's today holds one: yesterday.
    const football = await manageHobby(sheet, "足球");
    await expect(football.getByLabel("足球补记的日期")).toHaveAttribute("max", "2025-03-07");
    const block = await manageHobby(sheet, "跑步");
    const date = block.getByLabel("跑步补记的日期");
    await expect(date).toHaveAttribute("max", "2025-03-06");
    const before = await storeEntries(page);
    for (const [day, why] of [
      ["2025-03-08", "不能记录以后的练习，没有做任何更改。"],
      ["2025-03-06", "跑步在这一天已有练习记录，没有做任何更改。"],
      ["", "请先选择补记的日期。"],
    ]) {
      await date.fill(day!);
      await block.getByRole("button", { name: "补记一次练习" }).tap();
      await expect(manageMessage(sheet)).toHaveText(why!);
      await expect(block.getByRole("group")).toHaveCount(0);
    }
    expect(await storeEntries(page)).toEqual(before);
  });

  test("a change that needs an entry that cannot be read is not made", async ({ page }) => {
    const damaged = '{"hobby":[],"跑步":["2025-03-05 07:00:00.001"';
    await seedStore(page, { ...SEEDED, hobby_daily_time: damaged });
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    await expect(sheet.locator(".bh-damaged")).toHaveText(
      "存储的练习记录无法读取，涉及它的更改暂不能进行。",
    );
    const before = await storeEntries(page);
    const block = await manageHobby(sheet, "跑步");
    await block.getByLabel("跑步补记的日期").fill("2025-03-01");
    await block.getByRole("button", { name: "补记一次练习" }).tap();
    await block.getByRole("button", { name: "确认补记" }).tap();
    await expect(manageMessage(sheet)).toHaveText(
      "存储的练习记录已损坏，无法读取，没有做任何更改。可在“备份”里下载它，或导入一份进度。",
    );
    expect(await storeEntries(page)).toEqual(before);
  });

  test("focus after its confirm steps: the opener, its hobby, or the section", async ({ page }) => {
    await seedStore(page, SEEDED);
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    const block = await manageHobby(sheet, "跑步");
    await block.getByLabel("跑步的阶段").selectOption("大师");
    await block.getByRole("button", { name: "改变阶段" }).tap();
    await expect(block.getByRole("button", { name: "确认更改" })).toBeFocused();
    await block.getByRole("button", { name: "取消" }).tap();
    await expect(block.getByRole("button", { name: "改变阶段" })).toBeFocused();

    const row = block.getByRole("button", { name: "删除 2025-03-06 07:30 的练习记录" });
    await row.tap();
    await expect(block.getByRole("button", { name: "取消" })).toBeFocused();
    await block.getByRole("button", { name: "确认删除" }).tap();
    await expect(row).toHaveCount(0);
    await expect(block.getByRole("heading", { name: "跑步" })).toBeFocused();

    await block.getByRole("button", { name: "移除该兴趣的全部进度" }).tap();
    await block.getByRole("button", { name: "确认移除" }).tap();
    await expect(block).toHaveCount(0);
    await expect(sheet.getByRole("heading", { name: "管理进度" })).toBeFocused();
  });

  test("ten years of daily practice: the newest ten, then more on request", async ({ page }) => {
    const start = new Date(2015, 2, 8);
    const stamps = Array.from({ length: 3650 }, (_, i) => {
      const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 07:00:00.000`;
    });
    await seedStore(
      page,
      progressTexts({
        levels: { 跑步: "大师" },
        daily: { 跑步: "2025-3-6" },
        times: { 跑步: stamps },
      }),
    );
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    const lines = (await manageHobby(sheet, "跑步")).locator(".bh-practice-time");
    await expect(lines).toHaveCount(10);
    await expect(lines.first()).toHaveText(stamps.at(-1)!.slice(0, 16));
    await (
      await manageHobby(sheet, "跑步")
    )
      .getByRole("button", { name: "显示更多（还有 3640 条）" })
      .tap();
    await expect(lines).toHaveCount(60);
    await expect(lines.last()).toHaveText(stamps.at(-60)!.slice(0, 16));
  });
});
