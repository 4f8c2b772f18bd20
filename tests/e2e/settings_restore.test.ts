import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  backupRow,
  choose,
  hostSection,
  manageHobby,
  openApp,
  openHostPage,
  progressTexts,
  seedStore,
  storedProgress,
  storeEntries,
  waitForLoad,
} from "./fixtures";

// 恢复 and 撤销 in 设置: what a restore puts back, what it says, and what every section shows
// after it and after any other change.

const NOW = new Date("2025-03-07T21:04:05.123");

const SEEDED = progressTexts({
  levels: { 跑步: "新手", 足球: "大师" },
  daily: { 跑步: "2025-3-6" },
  times: { 跑步: ["2025-03-05 07:00:00.001", "2025-03-06 07:30:00.123456"] },
});

/** 设置 over `texts` (the seeded progress unless told), at a clock that stands still. */
async function openSettings(page: Page, texts: Record<string, string> = SEEDED) {
  await page.clock.install({ time: NOW });
  await page.clock.setFixedTime(NOW);
  await seedStore(page, texts);
  await openApp(page);
  await waitForLoad(page);
  return openHostPage(page, "设置");
}

const backups = (sheet: Locator) => hostSection(sheet, "备份");

/** Changes made in 设置 that each replace more than one entry, and their backups' cause. */
const CHANGES: {
  what: string;
  cause: string;
  entries: number;
  act: (sheet: Locator) => Promise<void>;
}[] = [
  {
    what: "删除一条练习记录, the latest: 练习记录 and 练习日期",
    cause: "删除练习记录",
    entries: 2,
    act: async (sheet) => {
      const block = await manageHobby(sheet, "跑步");
      await block.getByRole("button", { name: "删除 2025-03-06 07:30 的练习记录" }).tap();
      await choose(block, "确认删除练习记录", "确认删除");
    },
  },
  {
    what: "补记一次练习 today: 练习记录 and 练习日期",
    cause: "补记",
    entries: 2,
    act: async (sheet) => {
      const block = await manageHobby(sheet, "跑步");
      await block.getByLabel("跑步补记的日期").fill("2025-03-07");
      await block.getByRole("button", { name: "补记一次练习" }).tap();
      await choose(block, "确认补记", "确认补记");
    },
  },
  {
    what: "移除该兴趣的全部进度: all three",
    cause: "移除",
    entries: 3,
    act: async (sheet) => {
      const block = await manageHobby(sheet, "跑步");
      await block.getByRole("button", { name: "移除该兴趣的全部进度" }).tap();
      await choose(block, "确认移除", "确认移除");
    },
  },
  {
    what: "导入进度: all three",
    cause: "导入",
    entries: 3,
    act: async (sheet) => {
      const entries = progressTexts({
        levels: { 唱歌: "入门" },
        daily: { 唱歌: "2025-3-1" },
        times: { 唱歌: ["2025-03-01 09:00:00.000"] },
      });
      await sheet.getByLabel("选择进度文件").setInputFiles({
        name: "import.json",
        mimeType: "application/json",
        buffer: Buffer.from(
          JSON.stringify({ format: "qingyu-manyu-progress", formatVersion: 1, entries }),
        ),
      });
      await choose(sheet, "确认导入", "确认导入");
    },
  },
];

test.describe("恢复 of any backup one change left puts back all it replaced, in one save", () => {
  for (const change of CHANGES) {
    test(change.what, async ({ page }) => {
      const sheet = await openSettings(page);
      await change.act(sheet);
      await expect(sheet.getByRole("button", { name: "撤销" })).toHaveCount(1);
      const changed = await storedProgress(page);
      const rows = backupRow(sheet, ` · ${change.cause} · `);
      await expect(rows).toHaveCount(change.entries);
      // Whichever of the change's backups is restored, the store is as before the change.
      for (let i = 0; i < change.entries; i++) {
        const row = rows.nth(i);
        await row.getByRole("button", { name: "恢复" }).tap();
        await expect(row.getByRole("group", { name: "确认恢复" })).toContainText("一起恢复");
        await choose(row, "确认恢复", "确认恢复");
        const said = backups(sheet).getByRole("status");
        await expect(said).toContainText("已把");
        await expect(said).not.toContainText("文件里");
        expect(await storedProgress(page)).toEqual(SEEDED);
        // And 撤销 takes the restore back as a whole.
        await backups(sheet).getByRole("button", { name: "撤销" }).tap();
        await expect(said).toHaveText("已撤销这次更改。");
        expect(await storedProgress(page)).toEqual(changed);
      }
    });
  }

  test("a backup of one entry that cannot stand with the others is refused, in a backup's words", async ({
    page,
  }) => {
    // A 练习记录 without the 练习日期 of its latest day: no change of 设置 leaves it alone.
    const name = "hobby_daily_time.replaced.practice.2025-03-01 08:00:00.000";
    const sheet = await openSettings(page, {
      ...SEEDED,
      [name]: '{"hobby":[],"跑步":["2025-03-05 07:00:00.001"]}',
    });
    await backupRow(sheet, " · 补记 · ").getByRole("button", { name: "恢复" }).tap();
    const said = backups(sheet).getByRole("status");
    await expect(said).toContainText("不能恢复：备份里“跑步”的最后练习日");
    expect(await storedProgress(page)).toEqual(SEEDED);
  });
});

test.describe("恢复 says what changed, or that nothing did", () => {
  const BACKUP = "hobby_level.replaced.level.2025-03-01 08:00:00.000";

  test("the same text stored: nothing is written, and it says so", async ({ page }) => {
    const sheet = await openSettings(page, { ...SEEDED, [BACKUP]: SEEDED.hobby_level! });
    const before = await storeEntries(page);
    await backupRow(sheet, " · 更改阶段 · ").getByRole("button", { name: "恢复" }).tap();
    const said = backups(sheet).getByRole("status");
    await expect(said).toHaveText("这个备份与现在存储的内容相同，没有做任何更改。");
    await expect(backups(sheet).getByRole("button", { name: "撤销" })).toHaveCount(0);
    expect(await storeEntries(page)).toEqual(before);
  });

  test("after 清除全部进度: what it put back, and no backup claimed", async ({ page }) => {
    const kept = '{"hobby":"level","跑步":"入门","足球":"大师"}';
    const sheet = await openSettings(page, { ...SEEDED, [BACKUP]: kept });
    const erase = hostSection(sheet, "清除全部进度");
    await erase.getByRole("button", { name: "清除全部进度" }).tap();
    await choose(erase, "确认清除", "确认清除");
    await expect(erase.getByRole("status")).toContainText("已清除全部进度");

    await backupRow(sheet, " · 更改阶段 · ").getByRole("button", { name: "恢复" }).tap();
    await expect(backups(sheet).getByRole("group", { name: "确认恢复" })).toHaveText(
      /^将把阶段恢复为这个备份：“跑步”的阶段将变回“入门”；“足球”的阶段将变回“大师”。确认恢复/,
    );
    await choose(backups(sheet), "确认恢复", "确认恢复");
    await expect(backups(sheet).getByRole("status")).toHaveText(
      "已把阶段恢复为这个备份：“跑步”的阶段变回“入门”；“足球”的阶段变回“大师”。",
    );
    const entries = await storeEntries(page);
    expect(entries.hobby_level).toBe(kept);
    expect(Object.keys(entries).filter((k) => k.includes(".replaced.restore."))).toEqual([]);
  });

  test("a restore that replaces progress says what changed and that the old text is kept", async ({
    page,
  }) => {
    const sheet = await openSettings(page, {
      ...SEEDED,
      [BACKUP]: '{"hobby":"level","跑步":"入门","足球":"大师"}',
    });
    await backupRow(sheet, " · 更改阶段 · ").getByRole("button", { name: "恢复" }).tap();
    await choose(backups(sheet), "确认恢复", "确认恢复");
    await expect(backups(sheet).getByRole("status")).toHaveText(
      "已把阶段恢复为这个备份：“跑步”的阶段变回“入门”。原来的记录已另存为备份。",
    );
  });
});

test.describe("after any change, every section shows the store as it is now", () => {
  const CHANGED = "已把“跑步”的阶段改为“大师”。原来的记录已另存为备份。";

  /** The first change: 跑步 from 新手 to 大师 in 管理进度, which offers 撤销. */
  async function changeLevel(sheet: Locator): Promise<Locator> {
    const block = await manageHobby(sheet, "跑步");
    await block.getByLabel("跑步的阶段").selectOption("大师");
    await block.getByRole("button", { name: "改变阶段" }).tap();
    await choose(block, "确认更改阶段", "确认更改");
    await expect(block.getByRole("status").filter({ hasText: CHANGED })).toHaveCount(1);
    return block;
  }

  const SECOND: {
    what: string;
    act: (sheet: Locator) => Promise<void>;
    /** The section whose 撤销 is the only one left, if any. */
    undoIn?: string;
    level?: string;
  }[] = [
    {
      what: "恢复 of the backup the change left",
      act: async (sheet) => {
        await backupRow(sheet, " · 更改阶段 · ").getByRole("button", { name: "恢复" }).tap();
        await choose(backups(sheet), "确认恢复", "确认恢复");
        await expect(backups(sheet).getByRole("status")).toContainText("已把阶段恢复为这个备份");
      },
      undoIn: "备份",
      level: "新手",
    },
    {
      what: "删除 of the backup the change left",
      act: async (sheet) => {
        await backupRow(sheet, " · 更改阶段 · ").getByRole("button", { name: "删除" }).tap();
        await choose(backups(sheet), "确认删除", "确认删除");
        await expect(backups(sheet).getByRole("status")).toHaveText("已删除这个备份。");
      },
      level: "大师",
    },
    {
      what: "删除全部旧备份",
      act: async (sheet) => {
        await backups(sheet).getByRole("button", { name: "删除全部旧备份" }).tap();
        await choose(backups(sheet), "确认删除全部旧备份", "确认删除");
        await expect(backups(sheet).getByRole("status")).toContainText("个旧备份");
      },
      level: "大师",
    },
    {
      what: "another change in 管理进度",
      act: async (sheet) => {
        const block = await manageHobby(sheet, "跑步");
        await block.getByRole("button", { name: "删除 2025-03-05 07:00 的练习记录" }).tap();
        await choose(block, "确认删除练习记录", "确认删除");
        await expect(block).toContainText("已删除“跑步” 2025-03-05 07:00 的练习记录");
      },
      undoIn: "管理进度",
      level: "大师",
    },
    {
      what: "清除全部进度",
      act: async (sheet) => {
        const erase = hostSection(sheet, "清除全部进度");
        await erase.getByRole("button", { name: "清除全部进度" }).tap();
        await choose(erase, "确认清除", "确认清除");
        await expect(erase.getByRole("status")).toContainText("已清除全部进度");
      },
    },
  ];

  for (const second of SECOND) {
    test(second.what, async ({ page }) => {
      const sheet = await openSettings(page);
      await changeLevel(sheet);
      await second.act(sheet);
      await expect(sheet.getByText(CHANGED)).toHaveCount(0);
      const undo = sheet.getByRole("button", { name: "撤销" });
      await expect(undo).toHaveCount(second.undoIn ? 1 : 0);
      if (second.undoIn)
        await expect(
          hostSection(sheet, second.undoIn).getByRole("button", { name: "撤销" }),
        ).toHaveCount(1);
      if (second.level)
        await expect((await manageHobby(sheet, "跑步")).getByLabel("跑步的阶段")).toHaveValue(
          second.level,
        );
    });
  }
});
