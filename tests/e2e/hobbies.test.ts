import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";
import {
  test,
  expect,
  detail,
  levelTile,
  openApp,
  openHobby,
  slowAnimations,
  snackBar,
  storedText,
} from "./fixtures";

const ROWS = [
  ["足球", "网球"],
  ["唱歌", "跑步"],
  ["滑板", "篮球"],
  ["绘画", "跳舞"],
  ["拳击", "健身"],
  ["钓鱼", "爬山"],
  ["羽毛球", "滑雪"],
];
const LEVELS = ["新手", "入门", "爱好", "业余", "大师"];

const cards = (page: Page) => page.locator(".tab-one-card-tap");
const tiles = (page: Page) => detail(page).locator(".hobby-level-tap");
const selectedTiles = (page: Page) => detail(page).locator(".hobby-level-selected");
const confirm = (page: Page) => detail(page).getByRole("button", { name: "确认" });

const storedLevels = (page: Page) => storedText(page, "hobby_level");

async function leaveByBackControl(page: Page): Promise<void> {
  await detail(page).getByRole("button", { name: "返回" }).tap();
  await expect(page.locator(".nav-pushed")).toHaveCount(0);
}

async function leaveBySystemBack(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator(".nav-pushed")).toHaveCount(0);
}

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return { width: box!.width, height: box!.height };
}

test("the list shows the 14 cards in rows of two, each in its hobby's colour", async ({ page }) => {
  await openApp(page);
  await expect(page.getByText("一个深广的心灵总是把兴趣的领域推广到无数事物上去")).toBeVisible();
  const rows = page.locator(".tab-one-row");
  await expect(rows).toHaveCount(7);
  for (const [i, pair] of ROWS.entries()) {
    await expect(rows.nth(i).locator(".tab-one-card-title")).toHaveText(pair);
  }
  const fills = await page
    .locator(".tab-one-card")
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
  expect(fills).toHaveLength(14);
  expect(fills[0]).toBe("rgb(86, 192, 215)");
  const fillOf = (title: string) => fills[ROWS.flat().indexOf(title)];
  expect(fillOf("网球")).toBe(fillOf("跑步"));
  expect(fillOf("篮球")).toBe(fillOf("爬山"));
  expect(new Set(fills).size).toBe(12);
});

for (const width of [390, 780]) {
  test(`cards, pictures and tiles keep their design sizes at width ${width}`, async ({ page }) => {
    // Twice the design's height too: a window wider than a phone takes its unit from the height.
    await page.setViewportSize({ width, height: (844 * width) / 390 });
    await openApp(page);
    const u = width / 390;
    const close = (actual: { width: number; height: number }, w: number, h: number) => {
      expect(actual.width).toBeCloseTo(w * u, 0);
      expect(actual.height).toBeCloseTo(h * u, 0);
    };
    close(await size(page.locator(".tab-one-card").first()), 172, 212);
    close(await size(page.locator(".tab-one-card-image").first()), 128, 128);
    close(await size(cards(page).first()), 172, 212);
    // Two cards with their 6-unit margins make a 368-unit row.
    const row = await page
      .locator(".tab-one-row")
      .first()
      .evaluate((el) => {
        const [a, b] = [...el.children].map((c) => c.getBoundingClientRect());
        return { left: a!.left, right: b!.right };
      });
    expect(row.right - row.left).toBeCloseTo((368 - 12) * u, 0);

    await openHobby(page, "足球");
    close(await size(detail(page).locator(".hobby-choose-image")), 130, 130);
    close(await size(tiles(page).first().locator(".hobby-level-image")), 50, 50);
    expect((await size(tiles(page).first().locator(".hobby-level-text"))).width).toBeCloseTo(
      240 * u,
      0,
    );
    const back = await size(detail(page).getByRole("button", { name: "返回" }));
    expect(back.width).toBeGreaterThanOrEqual(24);
    expect(back.height).toBeGreaterThanOrEqual(24);
  });
}

test("a tap on 跑步 opens its picture, description and five tiles naming it", async ({ page }) => {
  await openApp(page);
  await openHobby(page, "跑步");
  await expect(detail(page).locator(".hobby-choose-image")).toHaveAttribute(
    "src",
    "assets/images/hobby4.png",
  );
  await expect(detail(page).locator(".hobby-choose-desc")).toHaveText(
    "增强心肺功能，减肥塑形，提升耐力",
  );
  await expect(tiles(page).locator(".hobby-level-name")).toHaveText(LEVELS);
  await expect(tiles(page).first().locator(".hobby-level-desc")).toHaveText(
    "刚开始接触跑步，一切都显得非常新鲜和有趣",
  );
  const descs = await tiles(page).locator(".hobby-level-desc").allTextContents();
  for (const desc of descs) {
    expect(desc).toContain("跑步");
    expect(desc).not.toContain("{兴趣}");
  }
  await expect(selectedTiles(page)).toHaveCount(0);
});

test("a tile tap moves the selected look; a second tap on it keeps it", async ({ page }) => {
  await openApp(page);
  await openHobby(page, "网球");
  const tile = (name: string) => levelTile(detail(page), name);
  await tile("入门").tap();
  await expect(selectedTiles(page)).toHaveCount(1);
  await expect(tile("入门")).toHaveAttribute("aria-pressed", "true");
  await tile("大师").tap();
  await expect(selectedTiles(page)).toHaveCount(1);
  await expect(tile("大师")).toHaveAttribute("aria-pressed", "true");
  await expect(tile("入门")).toHaveAttribute("aria-pressed", "false");
  await tile("大师").tap();
  await expect(tile("大师")).toHaveAttribute("aria-pressed", "true");
  const look = await selectedTiles(page).evaluate((el) => {
    const s = getComputedStyle(el);
    return { border: s.borderTopColor, fill: s.backgroundColor };
  });
  expect(look).toEqual({ border: "rgb(27, 149, 20)", fill: "rgba(27, 149, 20, 0.067)" });
});

test("确认 with no pick shows the message for 2 seconds, also after going back, and stores nothing", async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  await openHobby(page, "唱歌");
  await expect.poll(() => storedLevels(page)).toBe('{"hobby":"level"}');
  // From here on time moves only when the test says so.
  await page.clock.pauseAt(Date.now() + 60_000);
  await confirm(page).tap();
  await expect(snackBar(page)).toHaveText("请选择当前所属的阶段!");
  const look = await snackBar(page).evaluate((el) => {
    const s = getComputedStyle(el);
    return { align: s.textAlign, fill: s.backgroundColor };
  });
  expect(look).toEqual({ align: "center", fill: "rgba(33, 150, 243, 0.7)" });
  await expect(tiles(page)).toHaveCount(5);
  await leaveByBackControl(page);
  await page.clock.runFor(1900);
  await expect(snackBar(page)).toHaveText("请选择当前所属的阶段!");
  await page.clock.runFor(100);
  await expect(snackBar(page)).toHaveCount(0);
  expect(await storedLevels(page)).toBe('{"hobby":"level"}');
});

test("业余 then 确认 stores the level and shows the panel on the same screen", async ({ page }) => {
  await openApp(page);
  await openHobby(page, "滑板");
  await levelTile(detail(page), "业余").tap();
  await confirm(page).tap();
  await expect(detail(page).locator(".hobby-current-name")).toHaveText("业余");
  await expect(tiles(page)).toHaveCount(0);
  await expect(page.locator(".nav-pushed")).toHaveCount(1);
  await expect(detail(page).locator(".hobby-choose-title")).toHaveText("滑板");
  await expect.poll(() => storedLevels(page)).toBe('{"hobby":"level","滑板":"业余"}');
  // Open again later: the panel, never the chooser.
  await leaveBySystemBack(page);
  await openHobby(page, "滑板");
  await expect(detail(page).locator(".hobby-daily")).toHaveCount(1);
  await expect(tiles(page)).toHaveCount(0);
});

test.describe("leaving the detail screen forgets the pick", () => {
  for (const [route, leave] of [
    ["the back control", leaveByBackControl],
    ["the system back", leaveBySystemBack],
  ] as const) {
    test(`by ${route}`, async ({ page }) => {
      await openApp(page);
      await openHobby(page, "足球");
      await levelTile(detail(page), "爱好").tap();
      await expect(selectedTiles(page)).toHaveCount(1);
      await leave(page);
      await openHobby(page, "篮球");
      await expect(tiles(page)).toHaveCount(5);
      await expect(selectedTiles(page)).toHaveCount(0);
      // And 确认 cannot store a level the user never picked here.
      await confirm(page).tap();
      await expect(snackBar(page)).toHaveText("请选择当前所属的阶段!");
      await expect(tiles(page)).toHaveCount(5);
      expect(await storedLevels(page)).toBe('{"hobby":"level"}');
    });
  }

  test("the closing screen keeps its look while it slides away", async ({ page }) => {
    await openApp(page);
    await openHobby(page, "钓鱼");
    await levelTile(detail(page), "新手").tap();
    await detail(page).getByRole("button", { name: "返回" }).tap();
    // The screen that slides away still shows the title and the pick it had.
    const leaving = page.locator(".nav-page-leaving");
    await expect(leaving).toHaveCount(1);
    await expect(leaving.locator(".hobby-choose-title")).toHaveText("钓鱼");
    await expect(leaving.locator(".hobby-level-selected .hobby-level-name")).toHaveText("新手");
    await expect(leaving).toHaveCount(0);
  });
});

/** A box of the page, in whole pixels. */
type Box = { left: number; top: number; width: number; height: number };

/** The mean difference of two pictures' pixels inside `box`, 0 to 255. */
async function difference(a: Buffer, b: Buffer, box: Box): Promise<number> {
  const [pa, pb] = await Promise.all(
    [a, b].map((png) => sharp(png).extract(box).removeAlpha().raw().toBuffer()),
  );
  let sum = 0;
  for (let i = 0; i < pa!.length; i++) sum += Math.abs(pa![i]! - pb![i]!);
  return sum / pa!.length;
}

// The first start's service worker takes control while the app runs; a picture loaded before it
// did was fetched again, a few frames late, by the next screen that showed it.
test("a detail screen opened again shows its level pictures from its first frame, at 4x CPU too", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await openApp(page);
  // The push completes in its first frame, so every frame of the screen shows it where it rests.
  await slowAnimations(page, 100);
  const card = page.locator(".tab-one-card-tap").filter({ hasText: "跑步" });
  for (let open = 1; open <= 4; open++) {
    // Every frame the compositor draws, from the tap on, as the screen shows it.
    const frames: Buffer[] = [];
    const onFrame = ({ data, sessionId }: { data: string; sessionId: number }) => {
      frames.push(Buffer.from(data, "base64"));
      void cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
    };
    cdp.on("Page.screencastFrame", onFrame);
    await cdp.send("Page.startScreencast", { format: "png", maxWidth: 390, maxHeight: 844 });
    await card.tap();
    await expect(detail(page).locator(".hobby-choose-title")).toHaveText("跑步");
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    await cdp.send("Page.stopScreencast");
    cdp.off("Page.screencastFrame", onFrame);
    if (open > 1) {
      // The screen at rest: each tile's name, and its picture.
      const reference = await page.screenshot();
      const boxes = await detail(page)
        .locator(".hobby-level")
        .evaluateAll((levels) =>
          levels.map((level) => {
            const box = (el: Element) => {
              const r = el.getBoundingClientRect();
              return {
                left: Math.ceil(r.left),
                top: Math.ceil(r.top),
                width: Math.floor(r.width) - 1,
                height: Math.floor(r.height) - 1,
              };
            };
            return {
              name: box(level.querySelector(".hobby-level-name")!),
              picture: box(level.querySelector(".hobby-level-image")!),
            };
          }),
        );
      const inView = boxes.filter((b) => b.picture.top + b.picture.height < 844);
      let shown = 0;
      for (const frame of frames) {
        for (const { name, picture } of inView) {
          // A frame where the tile stands where it rests shows its picture too.
          if ((await difference(frame, reference, name)) > 2) continue;
          shown++;
          expect(
            await difference(frame, reference, picture),
            `open ${open}: a tile's picture in frame ${frames.indexOf(frame)}`,
          ).toBeLessThan(8);
        }
      }
      expect(shown, "frames that show the screen at rest").toBeGreaterThan(0);
    }
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
  }
});
