import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  axeFindings,
  layoutFaults,
  loneCharacterLines,
  manageHobby,
  openApp,
  openHostPage,
  progressTexts,
  seedStore,
  waitForLoad,
  type MineRowTitle,
} from "./fixtures";

const NOW = new Date("2025-03-07T21:04:05.123");
const PAGES: MineRowTitle[] = ["隐私条款", "用户协议", "设置", "意见反馈"];

/** Progress and one backup of each kind, so 设置 shows every section with rows in it. */
const STORED = {
  ...progressTexts({
    levels: { 跑步: "新手", 足球: "大师" },
    daily: { 跑步: "2025-3-6" },
    times: {
      跑步: ["2025-02-27 07:00:00.000", "2025-03-05 07:00:00.000", "2025-03-06 07:00:00.000"],
    },
  }),
  "hobby_level.replaced.level.2025-03-06 08:00:00.000": '{"hobby":"level","跑步":"入门"}',
  "hobby_daily_time.unreadable.2025-03-01 09:00:00.000": "{not json",
};

/** The app at NOW with STORED. */
async function openStored(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.clock.setFixedTime(NOW);
  await seedStore(page, STORED);
  await openApp(page);
  await waitForLoad(page);
}

/** A host page opened over the app, with 管理进度's 跑步 open on 设置. */
async function showPage(page: Page, title: MineRowTitle): Promise<Locator> {
  const sheet = await openHostPage(page, title);
  if (title === "设置") await manageHobby(sheet, "跑步");
  await page.evaluate(() => document.fonts.ready);
  return sheet;
}

async function openPage(page: Page, title: MineRowTitle): Promise<Locator> {
  await openStored(page);
  return showPage(page, title);
}

/** The sheet's own colours and scheme, as the browser resolved them. */
const looks = (sheet: Locator) =>
  sheet.evaluate((el) => {
    const style = getComputedStyle(el);
    const card = el.querySelector(".bh-card");
    return {
      scheme: style.colorScheme,
      text: style.color,
      card: card ? getComputedStyle(card).backgroundColor : "",
    };
  });

for (const scheme of ["light", "dark"] as const) {
  test.describe(`the host pages in the ${scheme} look`, () => {
    test.use({ colorScheme: scheme });

    for (const title of PAGES) {
      test(`${title}: axe finds nothing, every text 4.5:1, controls follow the look`, async ({
        page,
      }) => {
        const sheet = await openPage(page, title);
        // Axe's colour-contrast rule measures every text at 4.5:1 (3:1 only for large text,
        // which these pages do not rely on).
        expect(await axeFindings(page)).toEqual([]);
        const look = await looks(sheet);
        expect(look.scheme).toBe(scheme);
        if (scheme === "dark") {
          expect(look.card).toBe("rgb(28, 34, 38)");
          expect(look.text).toBe("rgb(232, 234, 237)");
        } else {
          expect(look.card).toBe("rgb(255, 255, 255)");
          expect(look.text).toBe("rgb(0, 0, 0)");
        }
      });
    }
  });
}

test("the app's own screens keep their colours in the dark look", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await openApp(page);
  await expect(page.locator(":root")).toHaveCSS("color-scheme", "light");
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(223, 230, 234)");
});

/** The font sizes of a page's heading and body text, in CSS px. */
const textSizes = (sheet: Locator) =>
  sheet.evaluate((el) => ({
    body: parseFloat(getComputedStyle(el.querySelector(".bh-card p")!).fontSize),
    heading: parseFloat(getComputedStyle(el.querySelector(".bh-heading")!).fontSize),
  }));

test.describe("the host pages follow the browser's text size", () => {
  // The browser's font size setting, as a person sets it: 24 px instead of 16.
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24 } });
  });

  for (const title of PAGES) {
    test(`${title} at a default font size of 24 px: half again as large, nothing cut or overlapping`, async ({
      page,
    }) => {
      const sheet = await openPage(page, title);
      expect(await textSizes(sheet)).toEqual({ body: 24, heading: 25.5 });
      expect(await layoutFaults(sheet)).toEqual([]);
    });
  }

  test("the app's screens keep their size", async ({ page }) => {
    await openApp(page);
    await expect(page.locator(".title-bar-title").first()).toHaveCSS("font-size", "26px");
  });
});

test.describe("the host pages at 200 % zoom on a 390 px phone", () => {
  // Zoomed to 200 %, a 390 px wide phone lays pages out 195 CSS px wide.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 });

  for (const title of PAGES) {
    test(`${title}: no sideways scrolling, nothing cut or overlapping`, async ({ page }) => {
      const sheet = await openPage(page, title);
      expect(await layoutFaults(sheet)).toEqual([]);
      expect(await loneCharacterLines(sheet)).toEqual([]);
    });
  }
});

for (const width of [360, 390]) {
  test(`at ${width} px, no heading or button leaves a character alone on a line`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openStored(page);
    for (const title of PAGES) {
      const sheet = await showPage(page, title);
      expect(await loneCharacterLines(sheet), title).toEqual([]);
      expect(await layoutFaults(sheet), title).toEqual([]);
      await sheet.getByRole("button", { name: "返回" }).first().tap();
      await expect(sheet).toBeHidden();
    }
  });
}
