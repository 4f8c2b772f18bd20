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

/** Progress, and four backups of the levels and of the practices: a long 备份 section. */
const STORED: Record<string, string> = {
  ...progressTexts({
    levels: { 跑步: "新手", 足球: "大师" },
    daily: { 跑步: "2025-3-6" },
    times: { 跑步: ["2025-02-27 07:00:00.000", "2025-03-06 07:00:00.000"] },
  }),
};
for (const [i, level] of ["入门", "爱好", "业余", "大师"].entries()) {
  STORED[`hobby_level.replaced.level.2025-03-0${i + 1} 08:00:00.000`] =
    `{"hobby":"level","跑步":"${level}"}`;
  STORED[`hobby_daily_time.replaced.practice.2025-03-0${i + 1} 08:00:00.000`] =
    `{"hobby":[],"跑步":["2025-02-2${i + 1} 07:00:00.000","2025-03-06 07:00:00.000"]}`;
}

async function openSettings(
  page: Page,
  size?: { width: number; height: number },
  more: Record<string, string> = {},
) {
  if (size) await page.setViewportSize(size);
  await page.clock.install({ time: NOW });
  await page.clock.setFixedTime(NOW);
  await seedStore(page, { ...STORED, ...more });
  await openApp(page);
  await waitForLoad(page);
  return openHostPage(page, "设置");
}

const SIZES = [
  { name: "a 360 px phone", size: { width: 360, height: 740 } },
  { name: "a laptop", size: { width: 1280, height: 800 } },
];

for (const { name, size } of SIZES) {
  test(`on ${name}, a backup's row puts when, what and its buttons on lines of their own`, async ({
    page,
  }) => {
    const sheet = await openSettings(page, size);
    const rows = sheet.locator(".bh-backup");
    await expect(rows).toHaveCount(8);
    for (const row of await rows.all()) {
      const box = async (selector: string) => (await row.locator(selector).first().boundingBox())!;
      const info = await box(".bh-backup-info");
      const holds = await box(".bh-backup-holds");
      const actions = await box(".bh-actions");
      expect(holds.y).toBeGreaterThanOrEqual(info.y + info.height - 1);
      expect(actions.y).toBeGreaterThanOrEqual(holds.y + holds.height - 1);
      // Each starts at the row's edge, not after the text before it.
      expect(Math.abs(holds.x - info.x)).toBeLessThan(1);
    }
  });

  test(`on ${name}, the days are round on a square grid`, async ({ page }) => {
    const sheet = await openSettings(page, size);
    const block = await manageHobby(sheet, "跑步");
    const shapes = await block.locator(".bh-day").evaluateAll((days) =>
      days.map((day) => {
        const { width, height } = day.getBoundingClientRect();
        return { round: Math.abs(width - height) < 1, radius: getComputedStyle(day).borderRadius };
      }),
    );
    expect(shapes.length).toBeGreaterThan(27);
    for (const shape of shapes) expect(shape).toEqual({ round: true, radius: "50%" });
  });
}

test("恢复 far down the page says what it did in its own row, in view and read out", async ({
  page,
}) => {
  const sheet = await openSettings(page);
  // The oldest backup of the practices: the last row of a long page.
  const row = sheet.locator(".bh-backup", { hasText: "2025-03-01 08:00:00 · 补记" });
  await expect(row).toHaveCount(1);
  await row.getByRole("button", { name: "恢复" }).tap();
  await sheet.getByRole("button", { name: "确认恢复" }).tap();
  const said = row.getByRole("status");
  await expect(said).toContainText("恢复为这个备份");
  await expect(said).toBeInViewport();
  // Only there: no second copy of the words at the section's end.
  await expect(sheet.getByRole("status").filter({ hasText: "恢复为这个备份" })).toHaveCount(1);
  await row.getByRole("button", { name: "撤销" }).tap();
  await expect(said).toHaveText("已撤销这次更改。");
  await expect(said).toBeInViewport();
});

/** The look of a button: its text, edge and fill colours. */
const paintOf = (button: Locator) =>
  button.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.color, style.borderTopColor, style.backgroundColor, style.outlineColor];
  });

for (const look of ["light", "dark", "more contrast", "forced colours"] as const) {
  test(`in the ${look} look, 下个月 at the last month looks disabled`, async ({ page }) => {
    if (look === "forced colours") await page.emulateMedia({ forcedColors: "active" });
    else if (look === "more contrast") await page.emulateMedia({ contrast: "more" });
    else await page.emulateMedia({ colorScheme: look });
    const sheet = await openSettings(page);
    const block = await manageHobby(sheet, "跑步");
    const next = block.getByRole("button", { name: "下个月" });
    const previous = block.getByRole("button", { name: "上个月" });
    await expect(next).toBeDisabled();
    await expect(previous).toBeEnabled();
    const [disabled, enabled] = [await paintOf(next), await paintOf(previous)];
    // The text and the edge both change.
    expect(disabled[0]).not.toBe(enabled[0]);
    expect(disabled[1]).not.toBe(enabled[1]);
    if (look === "forced colours") expect(disabled[0]).toBe(disabled[1]);
  });
}

test("恢复 of a backup that its own change removes says so at the section's end", async ({
  page,
}) => {
  // A fifth backup of the levels: restoring the oldest keeps a sixth, which removes it.
  const sheet = await openSettings(page, undefined, {
    "hobby_level.replaced.level.2025-02-28 08:00:00.000": '{"hobby":"level","跑步":"入门"}',
  });
  const row = sheet.locator(".bh-backup", { hasText: "2025-02-28 08:00:00 · 更改阶段" });
  await row.getByRole("button", { name: "恢复" }).tap();
  await sheet.getByRole("button", { name: "确认恢复" }).tap();
  await expect(row).toHaveCount(0);
  const said = sheet.getByRole("status").filter({ hasText: "恢复为这个备份" });
  await expect(said).toHaveCount(1);
  await expect(said).toBeInViewport();
});
