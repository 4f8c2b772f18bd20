import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  manageHobby,
  openApp,
  openHostPage,
  progressTexts,
  seedStore,
  waitForLoad,
} from "./fixtures";

const NOW = new Date("2025-03-07T21:04:05.123");

// Practised days across the last twelve months; the first practice is in May, so April (the
// year's first month) comes before the calendar's first.
const DAYS = [
  "2024-05-10",
  "2024-05-11",
  "2024-11-20",
  "2024-11-21",
  "2025-02-27",
  ...[1, 2, 3, 4, 5, 6].map((d) => `2025-03-0${d}`),
];

const MONTHS = [
  "2024年4月，练习 0 天",
  "5月，练习 2 天",
  "6月，练习 0 天",
  "7月，练习 0 天",
  "8月，练习 0 天",
  "9月，练习 0 天",
  "10月，练习 0 天",
  "11月，练习 2 天",
  "12月，练习 0 天",
  "2025年1月，练习 0 天",
  "2月，练习 1 天",
  "3月，练习 6 天",
];

async function openYear(page: Page): Promise<Locator> {
  await page.clock.install({ time: NOW });
  await page.clock.setFixedTime(NOW);
  await seedStore(
    page,
    progressTexts({
      levels: { 跑步: "新手" },
      daily: { 跑步: "2025-3-6" },
      times: { 跑步: DAYS.map((day) => `${day} 07:00:00.000`) },
    }),
  );
  await openApp(page);
  await waitForLoad(page);
  const sheet = await openHostPage(page, "设置");
  return manageHobby(sheet, "跑步");
}

const year = (block: Locator) => block.getByRole("list", { name: "跑步近一年的练习，每月一项" });
const month = (block: Locator, name: string) =>
  year(block).getByRole("button", { name: new RegExp(`^${name}，`) });
const calendarDay = (block: Locator, name: string) =>
  block.getByRole("gridcell").getByRole("button", { name: new RegExp(`^${name}，`) });

test("the year reads as one line a month, not as a button a day", async ({ page }) => {
  const block = await openYear(page);
  await expect(year(block).getByRole("button")).toHaveCount(12);
  const names = await year(block)
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
  expect(names).toEqual(MONTHS);
  // The days are one picture a month, hidden from the reader; no element a day.
  await expect(year(block).locator("svg[aria-hidden=true]")).toHaveCount(12);
  await expect(year(block).locator("path")).toHaveCount(24);
  // Before the first practice's month: shown, and opening nothing.
  await expect(month(block, "2024年4月")).toBeDisabled();
  await expect(month(block, "5月")).toBeEnabled();
});

/** Taps the square of `day` ("YYYY-MM-DD") in its month's picture. */
async function tapDay(block: Locator, name: string, day: string): Promise<void> {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const cell = new Date(y, m - 1, 1).getDay() + d - 1;
  const picture = month(block, name).locator("svg");
  const box = (await picture.boundingBox())!;
  await picture.tap({
    position: {
      x: (((cell % 7) * 10 + 5) / 70) * box.width,
      y: ((Math.floor(cell / 7) * 10 + 5) / 60) * box.height,
    },
  });
}

test("a tapped day opens its month in the calendar, that day in focus", async ({ page }) => {
  const block = await openYear(page);
  const grid = block.getByRole("grid");
  for (const [name, day, caption, dayName] of [
    ["11月", "2024-11-20", "2024年11月", "2024年11月20日"],
    ["5月", "2024-05-31", "2024年5月", "2024年5月31日"],
    ["3月", "2025-03-07", "2025年3月", "2025年3月7日"],
    ["2025年1月", "2025-01-01", "2025年1月", "2025年1月1日"],
  ] as const) {
    await tapDay(block, name, day);
    await expect(grid).toHaveAccessibleName(`跑步的练习日历，${caption}`);
    await expect(calendarDay(block, dayName)).toBeFocused();
    await expect(calendarDay(block, dayName)).toBeInViewport();
  }
  // The calendar goes on from there: the arrows move by day.
  await tapDay(block, "11月", "2024-11-20");
  await page.keyboard.press("ArrowRight");
  await expect(calendarDay(block, "2024年11月21日")).toBeFocused();
  await expect(calendarDay(block, "2024年11月21日")).toHaveAccessibleName(/已练习$/);
});

test("by keyboard: a month opens at its last practice, or its first day", async ({ page }) => {
  const block = await openYear(page);
  const grid = block.getByRole("grid");
  await month(block, "11月").focus();
  await page.keyboard.press("Enter");
  await expect(grid).toHaveAccessibleName("跑步的练习日历，2024年11月");
  await expect(calendarDay(block, "2024年11月21日")).toBeFocused();
  // Back to the year by Shift+Tab is a few stops away; the month buttons take focus in order.
  await month(block, "12月").focus();
  await page.keyboard.press("Space");
  await expect(grid).toHaveAccessibleName("跑步的练习日历，2024年12月");
  await expect(calendarDay(block, "2024年12月1日")).toBeFocused();
  await month(block, "2024年4月")
    .focus({ timeout: 1000 })
    .catch(() => undefined);
  await expect(month(block, "2024年4月")).not.toBeFocused();
});

test("the year follows a change made in the calendar", async ({ page }) => {
  const block = await openYear(page);
  await calendarDay(block, "2025年3月7日").tap();
  await block.getByRole("button", { name: "补记这一天的练习" }).tap();
  await expect(month(block, "3月")).toHaveAccessibleName("3月，练习 7 天");
  await block.getByRole("button", { name: "撤销" }).tap();
  await expect(month(block, "3月")).toHaveAccessibleName("3月，练习 6 天");
});

for (const look of ["light", "dark", "forced colours"] as const) {
  test.describe(`in the ${look} look`, () => {
    if (look === "forced colours") test.use({ forcedColors: "active" });
    else test.use({ colorScheme: look });

    test("practised days stand apart from the others", async ({ page }) => {
      const block = await openYear(page);
      const paint = (kind: string) =>
        month(block, "3月")
          .locator(`.bh-year-${kind}`)
          .evaluate((el) => {
            const style = getComputedStyle(el);
            return { fill: style.fill, stroke: style.stroke };
          });
      const practised = await paint("practised");
      const rest = await paint("rest");
      expect(practised.fill).not.toBe(rest.fill);
      expect(practised.fill).not.toBe("none");
      if (look === "forced colours") {
        // Filled against outlined: apart by shape whatever the system's colours are.
        expect(rest.fill).toBe("none");
        expect(rest.stroke).not.toBe("none");
      }
      // The squares stand apart from the card they lie on.
      const card = await block.evaluate(
        (el) => getComputedStyle(el.closest(".bh-card")!).backgroundColor,
      );
      expect(practised.fill).not.toBe(card);
    });
  });
}
