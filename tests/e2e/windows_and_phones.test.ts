import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Locator, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import {
  test,
  expect,
  detail,
  emulateInsets,
  giveLevel,
  levelTile,
  openApp,
  openHobby,
  openHostPage,
  renderedFaces,
  showTab,
} from "./fixtures";

test.describe("a window wider than a phone shows the whole frame", () => {
  const windows: [number, number][] = [
    [1366, 768],
    [1280, 800],
    [1920, 1080],
  ];
  for (const [width, height] of windows) {
    test(`${width} x ${height}: as tall as the window, 390 : 844, with the tab bar in view`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      // 390 : 844 of the window's height, in whole pixels.
      const frameWidth = Math.floor((height * 390) / 844);
      const frame = (await page.locator(".design-frame").boundingBox())!;
      expect(frame.height).toBe(height);
      expect(frame.width).toBe(frameWidth);
      expect(frame.x).toBe((width - frameWidth) / 2);
      const titleSize = await page
        .locator(".title-bar-title")
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(titleSize).toBeCloseTo((26 * frameWidth) / 390, 1);
      await expect(page.locator(".bottom-bar")).toBeInViewport({ ratio: 1 });
      const backdrop = page.locator(".design-backdrop");
      expect(await backdrop.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);

      // The host's pages take the same frame, and the browser's text size, not the frame's.
      const sheet = await openHostPage(page, "设置");
      const sheetPage = (await sheet.locator(".bh-page").boundingBox())!;
      expect(sheetPage.width).toBe(frameWidth);
      expect(sheetPage.height).toBe(height);
      await expect(sheet.locator(".bh-title")).toHaveCSS("font-size", "22px");
    });
  }

  test("up to 600 px wide the window is the frame, landscape or not", async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 400 });
    await openApp(page);
    expect(await page.locator(".design-frame").boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 600,
      height: 400,
    });
    await expect(page.locator(".title-bar-title")).toHaveCSS("font-size", "40px");
  });
});

test.describe("a phone held sideways shows the whole frame, tab bar included", () => {
  // Windows too short for a frame of 390 : 844 at the smallest unit, 0.75 px: the frame keeps
  // that unit and is as tall as the window; the screens' bodies scroll between the bars.
  const windows: [number, number][] = [
    [844, 390],
    [915, 412],
    [667, 375],
    [1280, 500],
  ];
  for (const [width, height] of windows) {
    test(`${width} x ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      const frame = (await page.locator(".design-frame").boundingBox())!;
      // The smallest unit, 0.75 px, rounded up to a frame of whole pixels.
      expect(frame).toEqual({ x: (width - 293) / 2, y: 0, width: 293, height });
      const title = page.locator(".title-bar-title");
      expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(
        (26 * 293) / 390,
        2,
      );
      await expect(page.locator(".title-bar")).toBeInViewport({ ratio: 1 });
      await expect(page.locator(".bottom-bar")).toBeInViewport({ ratio: 1 });
      const backdrop = page.locator(".design-backdrop");
      expect(await backdrop.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
      // The hobby list scrolls inside its page, and every tab still turns its page.
      const list = page.locator(".tab-one");
      expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await showTab(page, "我的");
      await expect(page.locator(".bottom-bar")).toBeInViewport({ ratio: 1 });
    });
  }
});

test.describe("under a notch and a gesture bar", () => {
  const TOP = 47;
  const BOTTOM = 34;
  const HEIGHT = 844;

  test.beforeEach(async ({ page }) => {
    await emulateInsets(page, { top: TOP, bottom: BOTTOM });
  });

  /** Where a box's top and bottom edges lie on the screen. */
  const edges = async (box: Locator) => {
    const b = (await box.boundingBox())!;
    return { top: b.y, bottom: b.y + b.height };
  };

  test("the title bar and the tab bar reach the screen's edges, their contents inside the insets", async ({
    page,
  }) => {
    await openApp(page);
    const tabBar = await edges(page.locator(".tab-bar"));
    expect(tabBar.bottom).toBe(HEIGHT);
    const tabs = await edges(page.locator(".tab-bar-tabs"));
    expect(tabs.bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM);
    expect(
      await page.locator(".tab-bar").evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe("rgba(255, 255, 255, 0.6)");
    expect((await edges(page.locator(".title-bar"))).top).toBe(0);
    expect((await edges(page.locator(".title-bar-title"))).top).toBeGreaterThanOrEqual(TOP);
  });

  /** A screen's scrolling body reaches the bottom edge and, scrolled to its end, keeps its last
   *  content above the gesture bar; its bar reaches the top with its content below the notch. */
  async function expectToTheEdges(bar: Locator, barContent: Locator, body: Locator, last: Locator) {
    expect((await edges(bar)).top).toBe(0);
    expect((await edges(barContent)).top).toBeGreaterThanOrEqual(TOP);
    expect((await edges(body)).bottom).toBe(HEIGHT);
    await expect
      .poll(async () => {
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return (await edges(last)).bottom;
      })
      .toBeLessThanOrEqual(HEIGHT - BOTTOM);
  }

  test("the detail screen", async ({ page }) => {
    await openApp(page);
    await giveLevel(page, "跑步", "新手");
    const screen = detail(page);
    expect((await edges(screen.locator(".hobby-choose-bg"))).bottom).toBe(HEIGHT);
    await expectToTheEdges(
      screen.locator(".hobby-choose-bar"),
      screen.getByRole("button", { name: "返回" }),
      screen.locator(".hobby-choose-body"),
      screen.locator(".hobby-choose-card"),
    );
  });

  test("the answer screen", async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await showTab(page, "幸福答案");
    await page.getByRole("button", { name: "查看答案" }).tap();
    await page.clock.runFor(3000);
    const screen = detail(page);
    await expect(screen.getByRole("button", { name: "再试一次" })).toBeVisible();
    await expectToTheEdges(
      screen.locator(".answer-title-bar"),
      screen.getByRole("button", { name: "返回" }),
      screen.locator(".answer-body"),
      screen.getByRole("button", { name: "再试一次" }),
    );
  });

  for (const title of ["设置", "隐私条款"] as const) {
    test(`the host page ${title}`, async ({ page }) => {
      await openApp(page);
      const sheet = await openHostPage(page, title);
      expect((await edges(sheet.locator(".bh-page"))).bottom).toBe(HEIGHT);
      await expectToTheEdges(
        sheet.locator(".title-bar"),
        sheet.getByRole("button", { name: "返回" }),
        sheet.locator(".bh-body"),
        sheet.locator(".bh-body > *").last(),
      );
    });
  }
});

test.describe("where the browser's default font is a serif", () => {
  const SERIF = "Noto Serif CJK SC";

  // A browser whose standard font, for every script and for Chinese, is a Song face: the
  // setting a person can make in Chromium's font settings.
  test.use({
    context: async ({ baseURL, viewport, locale }, use) => {
      const profile = mkdtempSync(join(tmpdir(), "serif-default-"));
      mkdirSync(join(profile, "Default"));
      writeFileSync(
        join(profile, "Default", "Preferences"),
        JSON.stringify({
          webkit: { webprefs: { fonts: { standard: { Zyyy: SERIF, Hans: SERIF } } } },
        }),
      );
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: [...CHROMIUM_ARGS],
        baseURL,
        viewport,
        locale,
        isMobile: true,
        hasTouch: true,
      });
      await use(context);
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
    page: async ({ context }, use) => use(context.pages()[0] ?? (await context.newPage())),
  });

  /** Only faces made for Chinese, and no serif: full-width punctuation and quotes, their digits. */
  async function expectChineseSans(page: Page, element: Locator, what: string) {
    const faces = await renderedFaces(page, element);
    expect(faces.length, `${what}: drawn at all`).toBeGreaterThan(0);
    for (const face of faces) {
      expect(face, what).toMatch(/CJK|PingFang|YaHei|Source Han|Sans SC/);
      expect(face, what).not.toMatch(/serif/i);
    }
  }

  test("every screen's text is drawn in the app's sans faces", async ({ page }) => {
    await page.clock.install({ time: new Date(2025, 2, 7, 21, 4, 5) });
    await openApp(page);
    // The browser really is set to the serif: text without a font of its own takes it.
    await page.evaluate(() => {
      const probe = document.createElement("span");
      probe.className = "default-font-probe";
      probe.style.fontFamily = "initial";
      probe.textContent = "兴趣";
      document.body.append(probe);
    });
    expect(await renderedFaces(page, page.locator(".default-font-probe"))).toEqual([SERIF]);

    await expectChineseSans(page, page.locator(".tab-title").first(), "tab bar");
    await expectChineseSans(page, page.locator(".tab-one-card-desc").first(), "hobby card");
    await giveLevel(page, "跑步", "新手");
    await detail(page).getByRole("button", { name: "记录今日练习" }).tap();
    for (const [what, element] of [
      ["detail title", detail(page).locator(".hobby-choose-title")],
      ["banner", detail(page).locator(".hobby-current-desc")],
      ["record line with digits", detail(page).locator(".hobby-record-line").first()],
    ] as const) {
      await expectChineseSans(page, element, what);
    }
    await page.goBack();
    await showTab(page, "蔓语练习");
    await expectChineseSans(page, page.locator(".tab-two-card-count").first(), "practice count");
    await showTab(page, "我的");
    await expectChineseSans(page, page.locator(".mine-row-title").first(), "mine row");
    await showTab(page, "幸福答案");
    await expectChineseSans(page, page.locator(".tab-three-prompt"), "answer tab");
  });

  test("the host pages draw quotes and digits in the Chinese face", async ({ page }) => {
    await openApp(page);
    const sheet = await openHostPage(page, "隐私条款");
    const quoted = sheet.locator("p", { hasText: "在“设置”里选“导出进度”" });
    await expectChineseSans(page, quoted, "quoted name");
    await expectChineseSans(page, sheet.locator(".bh-meta"), "date and version");
  });
});

/**
 * How wide, in design units, the grey line across an element's left edge is drawn: the sum of
 * each device pixel's share of the line's grey (#707070) on the white around it.
 */
async function leftEdgeWidth(page: Page, element: Locator, dpr: number): Promise<number> {
  // The pushed screen slides in: measure where it rests.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const box = (await element.boundingBox())!;
  const png = await page.screenshot({
    clip: {
      x: Math.floor(box.x) - 3,
      y: Math.round(box.y + box.height / 2),
      width: 7,
      height: 1,
    },
    scale: "device",
  });
  // Decoded in the page: no image library needed here.
  const reds = await page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, 1).data;
      return Array.from({ length: bitmap.width }, (_, i) => data[i * 4]!);
    },
    [...png],
  );
  const ink = reds.reduce<number>(
    (sum, red) => sum + Math.min(1, Math.max(0, (255 - red) / (255 - 112))),
    0,
  );
  return ink / dpr;
}

for (const dpr of [3, 2, 1]) {
  test.describe(`at a density of ${dpr}x`, () => {
    test.use({ deviceScaleFactor: dpr });

    test("the level banner's hairline is half as wide as a tile's border", async ({ page }) => {
      await openApp(page);
      await openHobby(page, "跑步");
      const tile = detail(page).locator(".hobby-level").first();
      expect(await leftEdgeWidth(page, tile, dpr)).toBeCloseTo(1, 1);
      await levelTile(detail(page), "新手").tap();
      await detail(page).getByRole("button", { name: "确认" }).tap();
      const banner = detail(page).locator(".hobby-current");
      await expect(banner).toBeVisible();
      expect(await leftEdgeWidth(page, banner, dpr)).toBeCloseTo(0.5, 1);
    });
  });
}

/**
 * Controls on screen whose tap area is under 48 px: a tap 23.5 px from the centre, up, down,
 * left or right, must still reach the control, with every other control out of the way.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // A pushed screen slides in: measure where it rests.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        "button, [role=button], [role=tab], summary, a[href], textarea, select, input",
      ),
    ].filter((el) => el.getClientRects().length > 0 && !el.closest("[inert]"));
    const small: string[] = [];
    for (const el of controls) {
      // Into view in its own scrolling box only: scrollIntoView would shift clipped frames too.
      let box = el.parentElement;
      while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      if (box) {
        const [own, view] = [el.getBoundingClientRect(), box.getBoundingClientRect()];
        box.scrollTop += own.top + own.height / 2 - (view.top + view.height / 2);
      }
      const r = el.getBoundingClientRect();
      // A box at a fractional place takes taps on the whole pixels it is snapped to: the centre
      // between its first and last pixel.
      const [left, right, top, bottom] = [r.left, r.right, r.top, r.bottom].map(Math.round);
      const [cx, cy] = [(left! + right! - 1) / 2, (top! + bottom! - 1) / 2];
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      };
      // Covered or scrolled away: checked on the screen where it shows.
      if (!reaches(cx, cy)) continue;
      const others = controls.filter((o) => !o.contains(el) && !el.contains(o));
      for (const o of others) o.style.pointerEvents = "none";
      const ok = [
        [0, -23.5],
        [0, 23.5],
        [-23.5, 0],
        [23.5, 0],
      ].every(([dx, dy]) => reaches(cx + dx!, cy + dy!));
      for (const o of others) o.style.pointerEvents = "";
      if (!ok)
        small.push(
          `${el.textContent?.trim() || el.getAttribute("aria-label")} ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
    }
    return small;
  });
}

// The design's phone, and a narrower Android phone where every design size shrinks.
for (const [width, height] of [
  [390, 844],
  [360, 800],
] as const) {
  test(`at ${width} x ${height} every control on every screen takes taps over at least 48 x 48 px`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width, height });
    const found: Record<string, string[]> = {};
    await openApp(page);
    found["hobbies"] = await smallTargets(page);
    await openHobby(page, "爬山");
    found["level chooser"] = await smallTargets(page);
    await page.goBack();
    await giveLevel(page, "跑步", "新手");
    found["practice panel"] = await smallTargets(page);
    await page.goBack();
    for (const tab of ["蔓语练习", "幸福答案", "我的"]) {
      await showTab(page, tab);
      found[tab] = await smallTargets(page);
    }
    await showTab(page, "幸福答案");
    await page.getByRole("button", { name: "查看答案" }).tap();
    found["answer screen"] = await smallTargets(page);
    await page.goBack();
    for (const title of ["意见反馈", "隐私条款", "用户协议", "设置"] as const) {
      await openHostPage(page, title);
      found[title] = await smallTargets(page);
      await page.goBack();
    }
    for (const [screen, small] of Object.entries(found)) expect(small, screen).toEqual([]);
  });
}

test("the rows of 我的 keep the design's drawing at 390 x 844", async ({ page }) => {
  await openApp(page);
  await showTab(page, "我的");
  const card = page.locator(".mine-card");
  const top = (await card.boundingBox())!.y;
  const pictureTops = await page
    .locator(".mine-row-image")
    .evaluateAll((els, cardTop) => els.map((el) => el.getBoundingClientRect().top - cardTop), top);
  // 6 of space, then rows of 8 + 28 + 8 with a 1 px divider between them.
  expect(pictureTops).toEqual([14, 59, 104, 149]);
  expect((await card.boundingBox())!.height).toBe(191);
});
