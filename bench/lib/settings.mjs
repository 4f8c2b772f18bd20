/* global document */
import { addNoOpButton, loadApp, openPage, startObservers, timedTap } from "./browser.mjs";
import { tab } from "../../tests/e2e/shared.mjs";
import { median } from "./figures.mjs";
import { progressEntries, tenYearsOfDays } from "./seed.mjs";

const SLOW = 4;
const ratio = (a, b) => (typeof a === "number" && typeof b === "number" && b > 0 ? a / b : null);
const pause = (page, ms) => page.waitForTimeout(ms);

/**
 * 设置 with ten years of daily practice on every hobby, at 4x CPU: the tap that opens it (from
 * the 我的 tab, the pages' code already fetched at idle), the tap on a hobby's row that opens
 * its section (calendar, streaks, newest practices), and 上个月 on its calendar, each against a
 * no-op tap of the same page.
 */
export async function measureSettings(browser, appUrl, runs, hobbies) {
  const storage = progressEntries(hobbies, tenYearsOfDays());
  const rows = [];
  for (let i = 0; i < runs; i++) {
    const { page, close } = await openPage(browser, { rate: SLOW, storage });
    try {
      await loadApp(page, appUrl);
      await addNoOpButton(page);
      await startObservers(page);
      const noop = [];
      const tapNoop = async () => {
        noop.push((await timedTap(page, page.locator("#bench-noop"))).latency);
        await pause(page, 200);
      };
      await tab(page, "我的").tap();
      // Long enough for the idle preload of the host pages' code at 4x.
      await pause(page, 2000);
      await tapNoop();
      const sheet = page.getByRole("dialog", { name: "设置" });
      const open = await timedTap(
        page,
        page.locator(".mine-page").getByRole("button", { name: "设置" }),
        () => sheet.locator(".bh-hobby-row").first().waitFor(),
      );
      await pause(page, 600);
      // The app beneath the page is inert: the no-op button moves into the page.
      await page.evaluate(() => {
        const noop = document.querySelector("#bench-noop");
        if (!noop) return;
        noop.inert = false;
        document.querySelector('[role="dialog"]')?.append(noop);
      });
      await tapNoop();
      const section = await timedTap(page, sheet.locator(".bh-hobby-row").first(), () =>
        sheet.locator(".bh-calendar-grid").waitFor(),
      );
      await pause(page, 400);
      await tapNoop();
      const caption = await sheet.locator(".bh-calendar-caption").textContent();
      const month = await timedTap(page, sheet.getByRole("button", { name: "上个月" }), () =>
        page.waitForFunction(
          (before) => document.querySelector(".bh-calendar-caption")?.textContent !== before,
          caption,
        ),
      );
      await pause(page, 200);
      await tapNoop();
      rows.push({ noop, open: open.latency, section: section.latency, month: month.latency });
    } finally {
      await close();
    }
  }
  // A tap with no Event Timing entry stayed under 16 ms.
  const floor = (v) => (v === null ? 16 : v);
  const noopOf = (row) => median(row.noop.map(floor));
  return {
    samples: {
      settingsOpenRatio: rows.map((r) => ratio(floor(r.open), noopOf(r))),
      settingsSectionRatio: rows.map((r) => ratio(floor(r.section), noopOf(r))),
      settingsMonthRatio: rows.map((r) => ratio(floor(r.month), noopOf(r))),
    },
    details: { latencyMs: rows },
  };
}
