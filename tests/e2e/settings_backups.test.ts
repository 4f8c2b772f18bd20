import { readFileSync } from "node:fs";
import { HOBBY_TITLES } from "../../src/progress/catalogue";
import type { BrowserContext, Download, Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  backupRow,
  choose,
  hostSection as section,
  manageHobby,
  closeDetail,
  fillStore,
  giveLevel,
  openApp,
  openHobby,
  openHostPage,
  practiceCards,
  progressTexts,
  recordControl,
  seedStore,
  showTab,
  snackBar,
  STORE_PREFIX,
  storedProgress,
  storeEntries,
  waitForLoad,
} from "./fixtures";

const NOW = new Date("2025-03-07T21:04:05.123");
const STAMP = "2025-03-07 21:04:05.123";

const SEEDED = progressTexts({
  levels: { 跑步: "新手", 足球: "大师" },
  daily: { 跑步: "2025-3-6" },
  times: { 跑步: ["2025-03-05 07:00:00.001", "2025-03-06 07:30:00.123456"] },
});

async function chooseFile(sheet: Locator, text: string) {
  await sheet.getByLabel("选择进度文件").setInputFiles({
    name: "import.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
}

async function downloaded(page: Page, control: Locator): Promise<[Download, string]> {
  const download = page.waitForEvent("download");
  await control.tap();
  const file = await download;
  return [file, readFileSync(await file.path(), "utf8")];
}

/** Opens 设置 with `texts` stored and a second window of the app open on the practice tab. */
async function start(context: BrowserContext, texts: Record<string, string> = {}) {
  const other = await context.newPage();
  const page = await context.newPage();
  for (const p of [other, page]) {
    await p.clock.install({ time: NOW });
    await p.clock.setFixedTime(NOW);
  }
  await seedStore(page, { ...SEEDED, ...texts });
  await openApp(page);
  await waitForLoad(page);
  await openApp(other);
  await waitForLoad(other);
  const sheet = await openHostPage(page, "设置");
  return { page, other, sheet };
}

/** The other window's practice tab, brought to front and back. */
async function cardsIn(other: Page, page: Page): Promise<string[]> {
  await other.bringToFront();
  const cards = await practiceCards(other);
  await page.bringToFront();
  return cards;
}

test.describe("恢复 puts a backup back, and 撤销 takes it back again", () => {
  const CASES = [
    {
      key: "hobby_level",
      text: '{"hobby":"level","跑步":"入门","足球":"大师"}',
      says: "“跑步”的阶段将变回“入门”",
      cards: ["跑步 入门 2", "足球 大师 0"],
    },
    {
      key: "hobby_daily",
      text: '{"hobby":"2024-1-1","跑步":"2025-3-6","游泳":"2025-1-1"}',
      says: "“游泳”的最近练习日期将变回“2025年1月1日”",
      cards: ["跑步 新手 2", "足球 大师 0"],
    },
    {
      key: "hobby_daily_time",
      text: '{"hobby":[],"跑步":["2025-03-05 07:00:00.001","2025-03-06 07:30:00.123456"],"足球":[]}',
      says: "练习记录",
      cards: ["跑步 新手 2", "足球 大师 0"],
    },
  ] as const;

  for (const c of CASES) {
    test(c.key, async ({ context }) => {
      const name = `${c.key}.replaced.level.2025-03-01 08:00:00.000`;
      const { page, other, sheet } = await start(context, { [name]: c.text });
      const row = sheet.locator(".bh-backup").first();
      await row.getByRole("button", { name: "恢复" }).tap();
      const step = row.getByRole("group", { name: "确认恢复" });
      await expect(step).toContainText(c.says);
      await choose(row, "确认恢复", "确认恢复");
      const done = section(sheet, "备份").getByRole("status");
      await expect(done).toContainText("恢复为这个备份");

      const entries = await storeEntries(page);
      expect(entries[c.key]).toBe(c.text);
      // What it replaced is a backup of its own, so 恢复 is undone by hand too.
      // Numbered one past the backup it restores from: the entry's second.
      expect(entries[`${c.key}.replaced.restore.${STAMP}.2`]).toBe(SEEDED[c.key]);
      expect(await cardsIn(other, page)).toEqual(c.cards);

      await section(sheet, "备份").getByRole("button", { name: "撤销" }).tap();
      await expect(done).toHaveText("已撤销这次更改。");
      await expect(done).toBeFocused();
      expect(await storedProgress(page)).toEqual(SEEDED);
      expect((await storeEntries(page))[`${c.key}.replaced.restore.${STAMP}.2`]).toBeUndefined();
      expect(await cardsIn(other, page)).toEqual(["跑步 新手 2", "足球 大师 0"]);
    });
  }

  test("a backup the screens cannot show is refused in words, and kept", async ({ context }) => {
    const name = "hobby_level.replaced.level.2025-03-01 08:00:00.000";
    const { page, sheet } = await start(context, {
      [name]: '{"hobby":"level","跑步":"宗师"}',
      "hobby_daily_time.unreadable.2025-03-02 08:00:00.000": "{",
    });
    for (const row of [backupRow(sheet, "跑步 宗师"), backupRow(sheet, "内容无法读取")]) {
      await row.getByRole("button", { name: "恢复" }).tap();
      await expect(section(sheet, "备份").getByRole("status")).toContainText("不能恢复");
    }
    expect(await storedProgress(page)).toEqual(SEEDED);
    await expect(sheet.locator(".bh-backup")).toHaveCount(2);
  });
});

test.describe("撤销 right after each change made in 设置", () => {
  const CHANGES: { what: string; act: (sheet: Locator) => Promise<void> }[] = [
    {
      what: "改变阶段",
      act: async (sheet) => {
        const block = await manageHobby(sheet, "跑步");
        await block.getByLabel("跑步的阶段").selectOption("大师");
        await block.getByRole("button", { name: "改变阶段" }).tap();
        await choose(block, "确认更改阶段", "确认更改");
      },
    },
    {
      what: "删除一条练习记录",
      act: async (sheet) => {
        const block = await manageHobby(sheet, "跑步");
        await block.getByRole("button", { name: "删除 2025-03-06 07:30 的练习记录" }).tap();
        await choose(block, "确认删除练习记录", "确认删除");
      },
    },
    {
      what: "补记一次练习",
      act: async (sheet) => {
        const block = await manageHobby(sheet, "跑步");
        await block.getByLabel("跑步补记的日期").fill("2025-03-01");
        await block.getByRole("button", { name: "补记一次练习" }).tap();
        await choose(block, "确认补记", "确认补记");
      },
    },
    {
      what: "移除该兴趣的全部进度",
      act: async (sheet) => {
        const block = await manageHobby(sheet, "跑步");
        await block.getByRole("button", { name: "移除该兴趣的全部进度" }).tap();
        await choose(block, "确认移除", "确认移除");
      },
    },
    {
      what: "导入进度",
      act: async (sheet) => {
        const entries = progressTexts({ levels: { 唱歌: "入门" } });
        await chooseFile(
          sheet,
          JSON.stringify({ format: "qingyu-manyu-progress", formatVersion: 1, entries }),
        );
        await choose(sheet, "确认导入", "确认导入");
      },
    },
  ];

  for (const change of CHANGES) {
    test(change.what, async ({ context }) => {
      const { page, other, sheet } = await start(context);
      const before = await storeEntries(page);
      await change.act(sheet);
      const undo = sheet.getByRole("button", { name: "撤销" });
      await expect(undo).toHaveCount(1);
      expect(await storedProgress(page)).not.toEqual(SEEDED);
      await undo.tap();
      await expect(sheet.getByText("已撤销这次更改。")).toBeVisible();
      // Exactly as before: the progress, and no backup left of the undone change.
      expect(await storeEntries(page)).toEqual(before);
      expect(await cardsIn(other, page)).toEqual(["跑步 新手 2", "足球 大师 0"]);
    });
  }

  test("once another window changes the store, 撤销 and its words are gone", async ({
    context,
  }) => {
    const { page, other, sheet } = await start(context);
    await CHANGES[0]!.act(sheet);
    await expect(sheet.getByRole("button", { name: "撤销" })).toHaveCount(1);
    await other.bringToFront();
    await showTab(other, "晴屿兴趣");
    await giveLevel(other, "唱歌", "入门");
    await page.bringToFront();
    await expect(sheet.getByRole("button", { name: "撤销" })).toHaveCount(0);
    await expect(sheet.getByText("已把“跑步”的阶段改为“大师”")).toHaveCount(0);
  });

  test("where the store changed without a word to this page, 撤销 says so and does nothing", async ({
    context,
  }) => {
    const { page, sheet } = await start(context);
    await CHANGES[0]!.act(sheet);
    // A write this window hears nothing of: localStorage tells only the other windows.
    await page.evaluate(
      (key) => localStorage.setItem(key, '{"hobby":"level","唱歌":"入门"}'),
      `${STORE_PREFIX}hobby_level`,
    );
    const after = await storeEntries(page);
    await sheet.getByRole("button", { name: "撤销" }).tap();
    await expect(sheet.getByText("这之后进度已有别的改动")).toBeVisible();
    expect(await storeEntries(page)).toEqual(after);
  });
});

test("a backup's 下载 is a file that 导入进度 takes back, that entry alone", async ({
  context,
}) => {
  const name = "hobby_level.replaced.level.2025-03-01 08:00:00.000";
  const kept = '{"hobby":"level","跑步":"业余","足球":"大师"}';
  const { page, other, sheet } = await start(context, { [name]: kept });
  const [file, text] = await downloaded(
    page,
    backupRow(sheet, "跑步 业余").getByRole("button", { name: "下载" }),
  );
  expect(file.suggestedFilename()).toBe("晴屿蔓语-备份-阶段-2025-03-01-0800.json");
  await chooseFile(sheet, text);
  const step = sheet.getByRole("group", { name: "确认导入" });
  await expect(step).toContainText("导入后将替换当前的阶段，其余不变。");
  await choose(sheet, "确认导入", "确认导入");
  await expect(section(sheet, "导入进度").getByRole("status")).toContainText("已导入");
  expect(await storedProgress(page)).toEqual({ ...SEEDED, hobby_level: kept });
  expect(await cardsIn(other, page)).toEqual(["跑步 业余 2", "足球 大师 0"]);
});

test("a backup's file whose records lack the current last day: the confirm names both changes, and what is stored loads as it stands", async ({
  context,
}) => {
  // 跑步's records as they were before 2025-03-06: its last day now is a day they do not hold.
  const times = '{"hobby":[],"跑步":["2025-03-05 07:00:00.001"]}';
  const name = "hobby_daily_time.replaced.removePractice.2025-03-05 08:00:00.000";
  const { page, other, sheet } = await start(context, { [name]: times });
  const [, text] = await downloaded(
    page,
    backupRow(sheet, "1 条练习记录").getByRole("button", { name: "下载" }),
  );
  await chooseFile(sheet, text);
  const step = sheet.getByRole("group", { name: "确认导入" });
  await expect(step).toContainText(
    "导入后将替换当前的练习记录，移除当前的练习日期（另存为备份），其余不变。",
  );
  await expect(step).toContainText("现在“跑步”的最后练习日“2025-3-6”没有对应的练习记录");
  await choose(sheet, "确认导入", "确认导入");
  await expect(section(sheet, "导入进度").getByRole("status")).toContainText("已导入");
  const entries = await storeEntries(page);
  expect(await storedProgress(page)).toEqual({
    ...SEEDED,
    hobby_daily: undefined,
    hobby_daily_time: times,
  });
  expect(entries[`hobby_daily.replaced.import.${STAMP}.2`]).toBe(SEEDED.hobby_daily);
  expect(await cardsIn(other, page)).toEqual(["跑步 新手 1", "足球 大师 0"]);
});

test("the sixth backup of replaced levels removes the oldest; unreadable ones survive fifty changes", async ({
  context,
}) => {
  test.setTimeout(120_000);
  const unreadable = "hobby_level.unreadable.2025-02-01 08:00:00.000";
  const { page, sheet } = await start(context, { [unreadable]: "{" });
  const block = await manageHobby(sheet, "跑步");
  const levels = ["入门", "爱好", "业余", "大师", "新手"];
  for (let i = 0; i < 50; i++) {
    // Each change at a moment of its own, so each backup has a stamp of its own.
    await page.clock.setFixedTime(new Date(NOW.getTime() + i * 1000));
    await block.getByLabel("跑步的阶段").selectOption(levels[i % levels.length]!);
    await block.getByRole("button", { name: "改变阶段" }).tap();
    await choose(block, "确认更改阶段", "确认更改");
    await expect(block.getByRole("status")).toContainText(`改为“${levels[i % levels.length]}”`);
    const names = Object.keys(await storeEntries(page)).filter((k) => k.includes(".replaced."));
    expect(names).toHaveLength(Math.min(i + 1, 5));
  }
  const entries = await storeEntries(page);
  expect(entries[unreadable]).toBe("{");
  // The newest five: the last five changes, 45 to 49 seconds after the first, numbered on from
  // the unreadable backup (1) as the 47th to 51st of the entry.
  expect(
    Object.keys(entries)
      .filter((k) => k.includes(".replaced."))
      .sort(),
  ).toEqual(
    [50, 51, 52, 53, 54].map(
      (s) => `hobby_level.replaced.level.2025-03-07 21:04:${s}.123.${s - 3}`,
    ),
  );
});

test("a store filled by backups: the message says so, 删除全部旧备份 frees it, the next practice is saved", async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await page.clock.setFixedTime(NOW);
  await seedStore(page, SEEDED);
  await openApp(page);
  await waitForLoad(page);
  await fillStore(
    page,
    10,
    `${STORE_PREFIX}hobby_daily_time.replaced.import.2025-03-01 08:00:00.000`,
  );
  await openHobby(page, "跑步");
  await recordControl(page).tap();
  await expect(snackBar(page)).toHaveText(
    /^进度未能保存：存储空间已满，请清理空间后再试。备份占用了 \d+\.\d MB 空间，可在“设置”中删除旧备份。$/,
  );
  await expect(recordControl(page)).toHaveText("记录今日练习");
  await closeDetail(page);

  const sheet = await openHostPage(page, "设置");
  await expect(sheet.locator(".bh-backup-sizes")).toContainText("练习记录");
  await section(sheet, "备份").getByRole("button", { name: "删除全部旧备份" }).tap();
  await choose(section(sheet, "备份"), "确认删除全部旧备份", "确认删除");
  await expect(sheet).toContainText("没有备份。");
  await sheet.getByRole("button", { name: "返回" }).tap();

  await showTab(page, "晴屿兴趣");
  await openHobby(page, "跑步");
  await recordControl(page).tap();
  await expect(recordControl(page)).toHaveText("今日已练习");
  expect(JSON.parse((await storedProgress(page)).hobby_daily_time!)["跑步"]).toHaveLength(3);
});

test.describe("a 管理进度 change on a store its backups fill", () => {
  const changeLevel = async (sheet: Locator) => {
    const block = await manageHobby(sheet, "跑步");
    await block.getByLabel("跑步的阶段").selectOption("大师");
    await block.getByRole("button", { name: "改变阶段" }).tap();
    await choose(block, "确认更改阶段", "确认更改");
    return block;
  };

  test("fourteen hobbies, ten years: change after change fits, the oldest practice records' backups making room", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.clock.install({ time: NOW });
    await page.clock.setFixedTime(NOW);
    // Every hobby practised every day for ten years, up to yesterday: 1.4 M units of records.
    const p = (n: number) => String(n).padStart(2, "0");
    const days = Array.from({ length: 3650 }, (_, i) => {
      const d = new Date(2015, 2, 9 + i);
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    const hobbies = [...HOBBY_TITLES];
    expect(hobbies).toHaveLength(14);
    await seedStore(
      page,
      progressTexts({
        levels: Object.fromEntries(hobbies.map((h) => [h, "大师"])),
        daily: Object.fromEntries(hobbies.map((h) => [h, "2025-3-6"])),
        times: Object.fromEntries(hobbies.map((h) => [h, days.map((d) => `${d} 07:00:00.000`)])),
      }),
    );
    await openApp(page);
    await waitForLoad(page);
    const sheet = await openHostPage(page, "设置");
    const block = await manageHobby(sheet, "跑步");
    const said: string[] = [];
    for (const day of days.slice(-6).reverse()) {
      await block.getByRole("button", { name: `删除 ${day} 07:00 的练习记录` }).tap();
      await choose(block, "确认删除练习记录", "确认删除");
      const status = block.getByRole("status");
      await expect(status).toContainText(`已删除“跑步” ${day} 07:00 的练习记录。`);
      said.push((await status.textContent())!);
    }
    // The first changes fit as they are; later ones drop the oldest backups of the records.
    expect(said.filter((text) => text.includes("为腾出空间，删除了最早的"))).not.toHaveLength(0);
    const entries = await storeEntries(page);
    expect(JSON.parse(entries.hobby_daily_time!)["跑步"]).toHaveLength(3644);
    // The newest backup of the records is the text the last change replaced.
    const times = Object.keys(entries)
      .filter((k) => k.startsWith("hobby_daily_time.replaced."))
      .sort((a, b) => Number(b.split(".").at(-1)) - Number(a.split(".").at(-1)));
    expect(JSON.parse(entries[times[0]!]!)["跑步"]).toHaveLength(3645);
  });

  test("drops the oldest replaced text, keeps the newer one, and says so", async ({ context }) => {
    const newer = "hobby_level.replaced.level.2025-03-02 08:00:00.000.2";
    const oldest = "hobby_level.replaced.level.2025-03-01 08:00:00.000";
    const { page, sheet } = await start(context, { [newer]: '{"hobby":"level","跑步":"入门"}' });
    // The oldest backup of the levels fills all but a few units of the site's quota.
    await fillStore(page, 10, `${STORE_PREFIX}${oldest}`);
    const block = await changeLevel(sheet);
    await expect(block.getByRole("status")).toHaveText(
      /^已把“跑步”的阶段改为“大师”。原来的记录已另存为备份。为腾出空间，删除了最早的 1 个旧备份（共 \d+\.\d MB）。$/,
    );
    const entries = await storeEntries(page);
    expect(entries[oldest]).toBeUndefined();
    expect(entries[newer]).toBe('{"hobby":"level","跑步":"入门"}');
    expect(entries[`hobby_level.replaced.level.${STAMP}.3`]).toBe(SEEDED.hobby_level);
    expect(JSON.parse(entries.hobby_level!)["跑步"]).toBe("大师");
  });

  test("where only an entry's newest backup could go, says what takes the space and offers 删除全部旧备份", async ({
    context,
  }) => {
    const { page, sheet } = await start(context);
    // The one backup of the practices: an entry's newest, never dropped by a change.
    await fillStore(
      page,
      10,
      `${STORE_PREFIX}hobby_daily_time.replaced.import.2025-03-01 08:00:00.000`,
    );
    const before = await storeEntries(page);
    const block = await changeLevel(sheet);
    await expect(block.getByRole("status")).toHaveText(
      /^这台设备的存储空间不够，没有做任何更改。备份占用了 \d+\.\d MB，其中旧备份 \d+\.\d MB：删除全部旧备份后可再试。$/,
    );
    expect(await storeEntries(page)).toEqual(before);
    await block.getByRole("button", { name: "删除全部旧备份" }).tap();
    await choose(block, "确认删除全部旧备份", "确认删除");
    await expect(block.getByRole("status")).toHaveText(
      "已删除 1 个旧备份。可以再试一次刚才的更改。",
    );
    await changeLevel(sheet);
    await expect(block.getByRole("status")).toContainText("已把“跑步”的阶段改为“大师”。");
  });

  test("a write the browser refuses for another cause says that cause", async ({ context }) => {
    const { page, sheet } = await start(context);
    for (const [name, says] of [
      ["SecurityError", "浏览器不允许本网站存储数据（网站数据已被关闭），没有做任何更改。"],
      ["InvalidStateError", "存储出错，没有做任何更改（InvalidStateError: refused）。"],
    ] as const) {
      await page.evaluate((errorName) => {
        Storage.prototype.setItem = () => {
          throw new DOMException("refused", errorName);
        };
      }, name);
      const before = await storeEntries(page);
      const block = await changeLevel(sheet);
      await expect(block.getByRole("status")).toHaveText(says);
      expect(await storeEntries(page)).toEqual(before);
    }
  });
});

test.describe("清除全部进度 keeps the backups unless asked", () => {
  for (const withBackups of [false, true]) {
    test(withBackups ? "同时删除全部备份" : "the backups stay", async ({ context }) => {
      const unreadable = "hobby_daily.unreadable.2025-02-01 08:00:00.000";
      const { page, sheet } = await start(context, { [unreadable]: "{" });
      const erase = section(sheet, "清除全部进度");
      await erase.getByRole("button", { name: "清除全部进度" }).tap();
      const step = erase.getByRole("group", { name: "确认清除" });
      await expect(step).toContainText("备份会保留。");
      if (withBackups) {
        await step.getByLabel("同时删除全部备份").check();
        await expect(step).toContainText("备份也会一并删除。");
      }
      await choose(erase, "确认清除", "确认清除");
      await expect(erase.getByRole("status")).toHaveText(
        withBackups ? "已清除全部进度和全部备份。" : "已清除全部进度。备份仍在，见上方“备份”。",
      );
      const entries = await storeEntries(page);
      // Loading's write-back of the first start is all that is left of the progress.
      expect(Object.keys(entries).filter((k) => !k.includes("."))).toEqual([]);
      expect(entries[unreadable]).toBe(withBackups ? undefined : "{");
    });
  }
});

test("an export of a store written across a clock set back imports whole", async ({ context }) => {
  const page = await context.newPage();
  await page.clock.install({ time: new Date("2025-03-10T08:00:00") });
  await page.clock.setFixedTime(new Date("2025-03-10T08:00:00"));
  await openApp(page);
  await waitForLoad(page);
  await giveLevel(page, "跑步", "新手");
  await recordControl(page).tap();
  await expect(recordControl(page)).toHaveText("今日已练习");
  // The clock set back two days: a later day now stands before an earlier one.
  await page.clock.setFixedTime(new Date("2025-03-08T08:00:00"));
  await closeDetail(page);
  await openHobby(page, "跑步");
  await recordControl(page).tap();
  await expect(recordControl(page)).toHaveText("今日已练习");
  await closeDetail(page);
  const sheet = await openHostPage(page, "设置");
  // And a 补记 of an earlier day in 设置.
  const block = await manageHobby(sheet, "跑步");
  await block.getByLabel("跑步补记的日期").fill("2025-03-05");
  await block.getByRole("button", { name: "补记一次练习" }).tap();
  await choose(block, "确认补记", "确认补记");
  const stored = await storedProgress(page);
  const [, text] = await downloaded(
    page,
    section(sheet, "导出进度").getByRole("button", { name: "导出进度" }),
  );

  await chooseFile(sheet, text);
  const step = sheet.getByRole("group", { name: "确认导入" });
  await expect(step).toBeVisible();
  await expect(step.locator(".bh-import-note")).toHaveCount(0);
  await choose(sheet, "确认导入", "确认导入");
  await expect(section(sheet, "导入进度").getByRole("status")).toHaveText("已导入。");
  expect(await storedProgress(page)).toEqual(stored);
});
