import type { Page } from "@playwright/test";
import {
  test,
  expect,
  allowStorage,
  blockStorage,
  BLOCKED,
  backupsOf,
  giveLevel,
  openApp,
  openHobby,
  readStored,
  recordControl,
  recordLines,
  recordSnackBars,
  seedStore,
  snackBar,
  snackBarsShown,
  stampOf,
  storedText,
  waitForApp,
  waitForLoad,
  at,
} from "./fixtures";

test.use({ timezoneId: "Asia/Shanghai" });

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
      await expect
        .poll(() => readStored(page, "hobby_daily_time"))
        .toEqual({ hobby: [], 跑步: [stamp] });

      await page.reload();
      await waitForApp(page);
      await openHobby(page, "跑步");
      await expect(recordControl(page)).toHaveText("今日已练习");
      await expect(recordLines(page)).toHaveText([stamp]);
    });
  }
});

test.describe("a store that cannot be opened", () => {
  test("the screens work from memory, the first change says that nothing is kept", async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await recordSnackBars(page);
    await blockStorage(page);
    await page.clock.install({ time: at("2025-03-07T09:00:00") });
    await openApp(page);
    await giveLevel(page, "拳击", "入门", { stored: false });
    await expect(snackBar(page)).toHaveText(BLOCKED);
    await recordControl(page).tap();
    await expect(recordControl(page)).toHaveText("今日已练习");
    await expect(recordLines(page)).toHaveText([stampOf("2025-03-07")]);
    // Said once, not at every change.
    expect(await snackBarsShown(page)).toEqual([BLOCKED]);
    await expect
      .poll(() => errors.filter((line) => line.startsWith("Hobby progress:")).length)
      .toBeGreaterThanOrEqual(3);
    expect(errors.join("\n")).toContain("could not be opened");
    expect(errors.join("\n")).toContain("not saved");
  });

  test("once the browser allows storage, the next change stores everything done meanwhile", async ({
    page,
  }) => {
    await blockStorage(page);
    await page.clock.install({ time: at("2025-03-07T09:00:00") });
    await openApp(page);
    await giveLevel(page, "拳击", "入门", { stored: false });
    await expect(snackBar(page)).toHaveText(BLOCKED);

    await allowStorage(page);
    await recordControl(page).tap();
    const stamp = (await recordLines(page).textContent())!;
    await expect
      .poll(() => readStored(page, "hobby_daily_time"))
      .toEqual({ hobby: [], 拳击: [stamp] });
    expect(await readStored(page, "hobby_level")).toEqual({ hobby: "level", 拳击: "入门" });

    await page.reload();
    await waitForApp(page);
    await openHobby(page, "拳击");
    await expect(recordLines(page)).toHaveText([stamp]);
  });

  test("the store's code failing to load once does not keep the store shut", async ({ page }) => {
    // A flaky network: the chunk with the store's code is aborted the first time it is asked for.
    let aborted = false;
    await page.route(/\/assets\/web-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (!aborted && body.includes("CapacitorStorage")) {
        aborted = true;
        return route.abort("connectionreset");
      }
      return route.fulfill({ response, body });
    });
    await page.clock.install({ time: at("2025-03-07T09:00:00") });
    await openApp(page);
    await giveLevel(page, "拳击", "入门");
    await expect
      .poll(() => readStored(page, "hobby_level"))
      .toEqual({ hobby: "level", 拳击: "入门" });
    await page.reload();
    await waitForApp(page);
    await openHobby(page, "拳击");
    await expect(recordControl(page)).toBeVisible();
  });
});

test("an entry that cannot be read at start is said once, and kept", async ({ page }) => {
  const damaged = '{"hobby":"level","跑步":';
  await recordSnackBars(page);
  await seedStore(page, { hobby_level: damaged, hobby_daily: "[" });
  await openApp(page);
  const told = "部分进度无法读取，原内容已保留，可在“设置”中查看。";
  await expect(snackBar(page)).toHaveText(told);
  await page.reload();
  await waitForApp(page);
  await expect(snackBar(page)).toHaveText(told);
  // Once per start, not once per damaged entry.
  expect(await snackBarsShown(page)).toEqual([told]);
  expect(await storedText(page, "hobby_level")).toBe(damaged);
});

test("the first change asks the browser, once, to keep the app's storage", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __persistCalls: number };
    w.__persistCalls = 0;
    const real = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function () {
      w.__persistCalls++;
      return real.call(this);
    };
  });
  const calls = () =>
    page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);
  await openApp(page);
  await waitForLoad(page);
  expect(await calls()).toBe(0);
  await giveLevel(page, "拳击", "入门");
  await recordControl(page).tap();
  await expect(recordControl(page)).toHaveText("今日已练习");
  expect(await calls()).toBe(1);
  expect((await readStored(page, "hobby_daily_time"))?.["拳击"]).toHaveLength(1);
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
