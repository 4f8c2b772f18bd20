import type { Locator, Page } from "@playwright/test";
import { test, expect, openApp, openHostPage, progressTexts, seedStore } from "./fixtures";

const NOW = new Date("2025-03-07T21:04:05.123");

const PROGRESS = progressTexts({
  levels: { 跑步: "新手", 足球: "大师" },
  daily: { 跑步: "2025-3-6" },
  times: { 跑步: ["2025-03-05 07:00:00.001", "2025-03-06 07:30:00.123456"] },
});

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

test("backups are listed by date, newest first, whatever entry they belong to", async ({
  page,
}) => {
  await seedStore(page, {
    "hobby_daily_time.unreadable.2025-03-01 08:00:00.000": "{",
    "hobby_level.unreadable.2025-03-05 09:30:00.000": "{",
    "hobby_daily.unreadable.2025-03-03 10:00:00.000": "{",
    "hobby_level.unreadable.2025-03-05 09:30:00.000.2": "[",
  });
  await openApp(page);
  const sheet = await openHostPage(page, "设置");
  await expect(sheet.locator(".bh-backup-info")).toHaveText([
    /^2025-03-05 09:30 · 阶段/,
    /^2025-03-05 09:30 · 阶段/,
    /^2025-03-03 10:00 · 练习日期/,
    /^2025-03-01 08:00 · 练习记录/,
  ]);
  // The later of the two with one stamp (`.2`) comes first.
  const first = page.waitForEvent("download");
  await sheet.locator(".bh-backup").first().getByRole("button", { name: "下载" }).tap();
  expect((await first).suggestedFilename()).toBe(
    "hobby_level.unreadable.2025-03-05 09-30-00.000.2.txt",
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
