import type { Page } from "@playwright/test";
import {
  test,
  expect,
  backupsOf,
  giveLevel,
  openApp,
  openHobby,
  readStored,
  recordControl,
  recordLines,
  seedStore,
  snackBar,
  stampOf,
  waitForApp,
  waitForLoad,
} from "./fixtures";

test.use({ timezoneId: "Asia/Shanghai" });

const at = (text: string) => new Date(`${text}+08:00`);

type Fault = "quota" | "broken";

/**
 * Makes localStorage writes fail once `window.__storeFault` is set: "quota" throws the
 * browser's own QuotaExceededError, "broken" a store that cannot write at all. Each refused
 * write is counted in `window.__faults`.
 */
async function injectStoreFaults(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __storeFault: string | null; __faults: number };
    w.__storeFault = null;
    w.__faults = 0;
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === window.localStorage && w.__storeFault) {
        w.__faults++;
        throw w.__storeFault === "quota"
          ? new DOMException("The quota has been exceeded.", "QuotaExceededError")
          : new DOMException("The storage backend failed to write.", "UnknownError");
      }
      real.call(this, key, value);
    };
  });
}

const setFault = (page: Page, fault: Fault | null) =>
  page.evaluate((f) => {
    (window as unknown as { __storeFault: string | null }).__storeFault = f;
  }, fault);
const faultCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __faults: number }).__faults);

/** Collects the console's error lines. */
function consoleErrors(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") lines.push(message.text());
  });
  return lines;
}

const FIRST_START = {
  hobby_level: { hobby: "level" },
  hobby_daily: { hobby: "2024-1-1" },
  hobby_daily_time: { hobby: [] },
};

test.describe("a store whose writes fail", () => {
  for (const fault of ["quota", "broken"] as const) {
    test(`${fault}: nothing is shown as stored, the snack bar says so, and the next good save stores`, async ({
      page,
    }) => {
      const errors = consoleErrors(page);
      await injectStoreFaults(page);
      await page.clock.install({ time: at("2025-03-07T21:04:05") });
      await openApp(page);
      await waitForLoad(page);
      await giveLevel(page, "跑步", "新手");
      await setFault(page, fault);

      await recordControl(page).tap();
      await expect(snackBar(page)).toHaveText(
        fault === "quota"
          ? "进度未能保存：存储空间已满，请清理空间后再试。"
          : "进度未能保存：存储无法写入，请稍后再试。",
      );
      // The screen shows what is stored: no practice.
      await expect(recordControl(page)).toHaveText("记录今日练习");
      await expect(recordLines(page)).toHaveText(["暂无练习记录"]);
      // The first refused write ends the save; the console has it.
      expect(await faultCount(page)).toBe(1);
      const writeErrors = errors.filter((line) => line.startsWith("Hobby progress: writing"));
      expect(writeErrors).toHaveLength(1);
      expect(await readStored(page, "hobby_daily")).toEqual(FIRST_START.hobby_daily);
      expect(await readStored(page, "hobby_daily_time")).toEqual(FIRST_START.hobby_daily_time);

      // The fault is gone: the same tap records and stores.
      await setFault(page, null);
      await recordControl(page).tap();
      await expect(recordControl(page)).toHaveText("今日已练习");
      const stamp = (await recordLines(page).textContent())!;
      expect(await readStored(page, "hobby_daily_time")).toEqual({ hobby: [], 跑步: [stamp] });

      await page.reload();
      await waitForApp(page);
      await openHobby(page, "跑步");
      await expect(recordControl(page)).toHaveText("今日已练习");
      await expect(recordLines(page)).toHaveText([stamp]);
    });
  }
});

test("a store that cannot be opened: the screens work from memory and nothing is written", async ({
  page,
}) => {
  const errors = consoleErrors(page);
  await page.addInitScript(() => {
    // Storage switched off by the user or the browser: every touch of it throws.
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    });
  });
  await page.clock.install({ time: at("2025-03-07T09:00:00") });
  await openApp(page);
  await giveLevel(page, "拳击", "入门");
  await recordControl(page).tap();
  await expect(recordControl(page)).toHaveText("今日已练习");
  await expect(recordLines(page)).toHaveText([stampOf("2025-03-07")]);
  await expect
    .poll(() => errors.filter((line) => line.startsWith("Hobby progress:")).length)
    .toBeGreaterThanOrEqual(3);
  expect(errors.join("\n")).toContain("could not be opened");
  expect(errors.join("\n")).toContain("not saved");
});

test("a damaged stored text survives as a backup while new progress is saved", async ({ page }) => {
  const damaged = '{"hobby":"level","跑步":["not","a","level"],"1":"x"';
  await seedStore(page, { hobby_level: damaged });
  await page.clock.install({ time: at("2025-03-07T21:04:05.123") });
  await openApp(page);
  await giveLevel(page, "跑步", "新手");
  const backups = await backupsOf(page, "hobby_level");
  expect(backups).toHaveLength(1);
  expect(backups[0]![0]).toMatch(/^hobby_level\.unreadable\.2025-03-07 21:04:/);
  expect(backups[0]![1]).toBe(damaged);
  expect(await readStored(page, "hobby_level")).toEqual({ hobby: "level", 跑步: "新手" });
});

test.describe("reload and quit at once after a practice", () => {
  test("a reload straight after the tap keeps the practice", async ({ page }) => {
    await page.clock.install({ time: at("2025-03-07T20:00:00") });
    await openApp(page);
    await giveLevel(page, "钓鱼", "爱好");
    await recordControl(page).tap();
    const stamp = (await recordLines(page).first().textContent())!;
    // No wait of any kind between the tap and the reload.
    await page.reload();
    await waitForApp(page);
    await openHobby(page, "钓鱼");
    await expect(recordLines(page)).toHaveText([stamp]);
    await expect(recordControl(page)).toHaveText("今日已练习");
  });

  test("a page closed straight after the tap leaves the practice for the next start", async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: at("2025-03-07T20:00:00") });
    await openApp(page);
    await giveLevel(page, "滑板", "新手");
    await recordControl(page).tap();
    const stamp = (await recordLines(page).first().textContent())!;
    await page.close();

    const next = await context.newPage();
    await next.clock.install({ time: at("2025-03-07T20:05:00") });
    await openApp(next);
    await openHobby(next, "滑板");
    await expect(recordLines(next)).toHaveText([stamp]);
  });
});
