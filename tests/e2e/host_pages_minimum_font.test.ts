import {
  test,
  expect,
  layoutFaults,
  manageHobby,
  openApp,
  openHostPage,
  progressTexts,
  seedStore,
  waitForLoad,
  type MineRowTitle,
} from "./fixtures";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";

// The browser's minimum font size, a setting of its own that no page can undo: 24 px. A file of
// its own, since the setting is the browser's, set when it starts.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, "--blink-settings=minimumFontSize=24"],
  },
});

const PAGES: MineRowTitle[] = ["隐私条款", "用户协议", "设置", "意见反馈"];

for (const title of PAGES) {
  test(`${title} at a minimum font size of 24 px: no text under it, nothing cut or overlapping`, async ({
    page,
  }) => {
    await seedStore(
      page,
      progressTexts({
        levels: { 跑步: "新手" },
        daily: { 跑步: "2025-3-6" },
        times: { 跑步: ["2025-03-06 07:00:00.000"] },
      }),
    );
    await openApp(page);
    await waitForLoad(page);
    const sheet = await openHostPage(page, title);
    if (title === "设置") await manageHobby(sheet, "跑步");
    const smallest = await sheet.evaluate((el) =>
      Math.min(
        ...[...el.querySelectorAll("p, span, button, li, td, th")]
          .filter((e) => e.textContent?.trim())
          .map((e) => parseFloat(getComputedStyle(e).fontSize)),
      ),
    );
    expect(smallest).toBeGreaterThanOrEqual(24);
    expect(await layoutFaults(sheet)).toEqual([]);
  });
}
