import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  detail,
  finger,
  hobbyCard,
  levelTile,
  openApp,
  progressTexts,
  seedStore,
  snackBar,
  steps,
} from "./fixtures";
import { TabOneState } from "../../src/ui/pages/tab_one/tab_one_state";

const TODAY = new Date("2025-03-07T21:04:05");

// The project's own axe-core (4.14, the one Lighthouse loads too), not the older copy that
// @axe-core/playwright carries: the newer one checks that names match what is seen.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);
// Every WCAG 2.1 A and AA rule, and the best practices the audit has always held to (one main,
// one banner, unique landmark names among them).
const RULE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];

/**
 * Text colours on fills that the app's design fixes and that stay below axe's 4.5:1 for
 * normal-size text: white titles on the catalogue's card colours, the white label on the
 * panel's blue and pale blue-grey, the brown "当前阶段" on its yellow. Each is allowed only
 * inside its own control, and only in the default look; any other contrast finding, and every
 * other rule, fails.
 */
const FIXED_COLOURS: { within: string; fg: string; bg: string }[] = [
  ...[...new TabOneState().hobbyMap.values()].map((hobby) => ({
    within: ".tab-one-card",
    fg: "#ffffff",
    bg: `#${hobby.color.slice(4).toLowerCase()}`,
  })),
  { within: ".hobby-confirm, .hobby-record", fg: "#ffffff", bg: "#227be8" },
  { within: ".hobby-record-done", fg: "#ffffff", bg: "#bcc4f0" },
  { within: ".hobby-current-badge", fg: "#a34e2a", bg: "#f9df96" },
];

type Finding = { rule: string; target: string; fg?: string; bg?: string; summary?: string };

async function isFixedColour(page: Page, finding: Finding): Promise<boolean> {
  if (finding.rule !== "color-contrast") return false;
  for (const fixed of FIXED_COLOURS) {
    if (fixed.fg !== finding.fg || fixed.bg !== finding.bg) continue;
    const inside = await page
      .locator(finding.target)
      .evaluate((el, within) => el.closest(within) !== null, fixed.within);
    if (inside) return true;
  }
  return false;
}

/** Waits until fonts and every transition have settled and the pager rests on its page. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator(".nav-page-leaving")).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
  // Every page but the selected tab's is inert (read in one go: a move passes other tabs).
  await expect
    .poll(() =>
      page.evaluate(() => {
        const shown = document.querySelector('[role="tab"][aria-selected="true"]');
        const live = [...document.querySelectorAll(".paged-view-page:not([inert])")];
        return live.length === 1 && live[0]!.id === shown?.getAttribute("aria-controls");
      }),
    )
    .toBe(true);
}

const moreContrast = (page: Page) =>
  page.evaluate(() => matchMedia("(prefers-contrast: more)").matches);

/**
 * Runs the axe audit on what is on screen as it is now; returns what it found beyond the fixed
 * colours. Under more contrast nothing is allowed, and on a settled screen a text whose
 * contrast axe could not measure (on a picture, under another box) counts too: every text
 * there has a solid backdrop.
 */
async function auditNow(page: Page, settled: boolean): Promise<Finding[]> {
  const strict = await moreContrast(page);
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .withTags(RULE_TAGS)
    .analyze();
  const unmeasured =
    strict && settled ? result.incomplete.filter((r) => r.id === "color-contrast") : [];
  const findings: Finding[] = [];
  for (const [kind, results] of [
    ["", result.violations],
    [" (not measured)", unmeasured],
  ] as const) {
    for (const violation of results) {
      for (const node of violation.nodes) {
        const data = node.any.find((check) => check.data && typeof check.data === "object")
          ?.data as { fgColor?: string; bgColor?: string; messageKey?: string } | undefined;
        const finding: Finding = {
          rule: violation.id + kind,
          target: node.target.join(" "),
          fg: data?.fgColor,
          bg: data?.bgColor,
          summary: node.failureSummary ?? data?.messageKey,
        };
        // Axe leaves a lone character (the countdown's digit) to a person; measured here.
        if (
          kind &&
          data?.messageKey === "shortTextContent" &&
          (await meetsAaOnOwnFill(page, finding))
        )
          continue;
        if (strict || !(await isFixedColour(page, finding))) findings.push(finding);
      }
    }
  }
  return findings;
}

/** Whether an element's text meets AA against its own opaque fill. */
function meetsAaOnOwnFill(page: Page, finding: Finding): Promise<boolean> {
  return page.locator(finding.target).evaluate((el) => {
    const channels = (css: string) => css.match(/[\d.]+/g)!.map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = channels(css).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const style = getComputedStyle(el);
    const fill = channels(style.backgroundColor);
    if (fill.length === 4 && fill[3] !== 1) return false;
    const [hi, lo] = [luminance(style.color), luminance(style.backgroundColor)].sort(
      (a, b) => b - a,
    );
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    return (hi! + 0.05) / (lo! + 0.05) >= (large ? 3 : 4.5);
  });
}

async function expectClean(page: Page, state: string): Promise<void> {
  await settle(page);
  expect(await auditNow(page, true), `axe findings on ${state}`).toEqual([]);
}

/**
 * Taps a control that pushes a screen and audits the moment after, with the entrance held at
 * its first frame: whatever lies below is out of the accessibility tree from the tap on.
 */
async function expectCleanJustAfterPush(page: Page, opener: Locator, state: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
  try {
    await opener.tap();
    await expect(page.locator(".nav-pushed")).toHaveCount(1);
    // Mid-entrance the shield lies over everything, so only what axe can tell counts here.
    expect
      .soft(await auditNow(page, false), `axe findings just after the push of ${state}`)
      .toEqual([]);
  } finally {
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await cdp.detach();
  }
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? (el.getAttribute("aria-label") ?? el.textContent ?? "").trim() : "";
  });

async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).tap();
  await expect(page.locator(".title-bar-title")).toHaveText(name);
  await settle(page);
}

/** Presses Tab until the element is focused, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 12): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

const LOOKS = [
  {
    look: "the default look",
    contrast: "no-preference",
    finds: "nothing beyond the fixed colours",
  },
  { look: "more contrast", contrast: "more", finds: "nothing at all, every text measured" },
] as const;

for (const { look, contrast, finds } of LOOKS) {
  test.describe(`axe in ${look} finds ${finds}`, () => {
    test.use({ contrast });

    test("on the hobby list and the detail screen: chooser, pick, message, panel, record", async ({
      page,
    }) => {
      await page.clock.install({ time: TODAY });
      await openApp(page);
      await expectClean(page, "the hobby list");

      await expectCleanJustAfterPush(page, hobbyCard(page, "足球"), "the detail screen");
      await expect(detail(page).getByRole("heading", { level: 1, name: "足球" })).toBeVisible();
      await expectClean(page, "the chooser");
      await detail(page).getByRole("button", { name: "确认" }).tap();
      await expect(page.getByRole("status").first()).toHaveText("请选择当前所属的阶段!");
      await expectClean(page, "the chooser with its message");
      await levelTile(detail(page), "业余").tap();
      await expect(levelTile(detail(page), "业余")).toHaveAttribute("aria-pressed", "true");
      await expectClean(page, "the chooser with a pick");
      await detail(page).getByRole("button", { name: "确认" }).tap();
      await expect(detail(page).getByText("暂无练习记录")).toBeVisible();
      await expectClean(page, "the panel before recording");
      await detail(page).getByRole("button", { name: "记录今日练习" }).tap();
      await expect(detail(page).getByRole("button", { name: "今日已练习" })).toBeVisible();
      await expectClean(page, "the panel after recording");
    });

    test("on the empty practice tab", async ({ page }) => {
      await openApp(page);
      await openTab(page, "蔓语练习");
      await expect(page.getByText("还没有任何兴趣练习的记录哦")).toBeVisible();
      await expectClean(page, "the empty practice tab");
    });

    test("on the filled practice tab", async ({ page }) => {
      await seedStore(
        page,
        progressTexts({
          levels: { 跑步: "新手", 绘画: "大师" },
          times: { 跑步: ["2025-03-01 08:00:00.000"] },
        }),
      );
      await openApp(page);
      await openTab(page, "蔓语练习");
      await expect(page.locator(".tab-two-card")).toHaveCount(2);
      await expectClean(page, "the filled practice tab");
    });

    test("on the answer tab, the countdown and the answer", async ({ page }) => {
      // Real time: axe waits on timers of its own, which a paused clock would hold up. The
      // countdown's one-second ticks are held instead while the countdown is audited, so a slow
      // audit cannot outlast it.
      await page.addInitScript(() => {
        const w = window as unknown as { __holdTicks?: boolean };
        const setInterval = window.setInterval.bind(window);
        window.setInterval = ((run: () => void, ms?: number) =>
          setInterval(() => {
            if (!w.__holdTicks) run();
          }, ms)) as typeof window.setInterval;
      });
      await openApp(page);
      await openTab(page, "幸福答案");
      await expectClean(page, "the answer tab");
      await page.evaluate(() => {
        (window as unknown as { __holdTicks?: boolean }).__holdTicks = true;
      });
      await expectCleanJustAfterPush(
        page,
        page.getByRole("button", { name: "查看答案" }),
        "the answer screen",
      );
      await expect(detail(page).getByRole("status")).toHaveText("3秒后揭晓答案");
      await expectClean(page, "the countdown");
      await expect(detail(page).locator(".answer-countdown")).toBeVisible({ timeout: 1 });
      await page.evaluate(() => {
        (window as unknown as { __holdTicks?: boolean }).__holdTicks = false;
      });
      await expect(detail(page).getByRole("button", { name: "再试一次" })).toBeVisible();
      await expectClean(page, "the answer");
    });

    test("on the mine tab and the browser host's sheet", async ({ page }) => {
      await openApp(page);
      await openTab(page, "我的");
      await expect(page.getByText(/^版本号:/)).toBeVisible();
      await expectClean(page, "the mine tab");
      await page.getByRole("button", { name: "隐私条款" }).tap();
      await expect(page.getByRole("dialog", { name: "隐私条款" })).toBeVisible();
      await expectClean(page, "the browser host's sheet");
    });
  });
}

test.describe("forced colours", () => {
  test.use({ forcedColors: "active" });

  /** Names of the controls on screen that show no edge of their own (outline or border). */
  const edgeless = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[role="button"], button')]
        .filter((el) => !el.closest("[inert]") && el.getClientRects().length > 0)
        .filter((el) => {
          const style = getComputedStyle(el);
          const outline = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 1;
          return !outline && parseFloat(style.borderTopWidth) < 1;
        })
        .map((el) => (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 8)),
    );

  test("every control keeps an edge and the picked level tile stands apart", async ({ page }) => {
    await openApp(page);
    await settle(page);
    expect(await edgeless(page), "controls without an edge on the hobby list").toEqual([]);
    await hobbyCard(page, "钓鱼").tap();
    await levelTile(detail(page), "入门").tap();
    await page.mouse.move(0, 0);
    await settle(page);
    expect(await edgeless(page), "controls without an edge on the chooser").toEqual([]);
    // The picked tile's border takes the system's highlight colour, the others' do not.
    const borders = await detail(page)
      .locator(".hobby-level")
      .evaluateAll((tiles) =>
        tiles.map((tile) => {
          const style = getComputedStyle(tile);
          return `${style.borderTopColor} ${style.outlineStyle}`;
        }),
      );
    expect(new Set(borders.filter((_, i) => i !== 1)).size).toBe(1);
    expect(borders[1]).not.toBe(borders[0]);
    await expectClean(page, "the chooser with a pick, in forced colours");
  });
});

test("semantics: language, landmarks, a tab list bound to its pages, named screens", async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("晴屿兴趣");
  const tabs = page.getByRole("tablist").getByRole("tab");
  await expect(tabs).toHaveText(["晴屿兴趣", "蔓语练习", "幸福答案", "我的"]);
  for (let i = 0; i < 4; i++) {
    const one = tabs.nth(i);
    const panel = page.locator(`#${await one.getAttribute("aria-controls")}`);
    await expect(panel).toHaveAttribute("role", "tabpanel");
    await expect(panel).toHaveAttribute("aria-labelledby", (await one.getAttribute("id"))!);
  }
  // Only the page in view is reachable; the others are inert.
  await expect(page.getByRole("tabpanel", { name: "晴屿兴趣" })).not.toHaveAttribute("inert");
  await expect(page.locator(".paged-view-page[inert]")).toHaveCount(3);
  await openTab(page, "幸福答案");
  await expect(page.getByRole("tabpanel", { name: "幸福答案" })).not.toHaveAttribute("inert");
  await expect(page.getByRole("tabpanel", { name: "晴屿兴趣" })).toHaveAttribute("inert", "");

  await page.getByRole("button", { name: "查看答案" }).tap();
  await expect(page.getByRole("dialog", { name: "幸福答案" })).toBeFocused();
  await detail(page).getByRole("button", { name: "返回" }).tap();
  await expect(page.getByRole("button", { name: "查看答案" })).toBeFocused();
});

test("a swipe leaves the pages beside it rendered during the drag and inert after it", async ({
  page,
}) => {
  await openApp(page);
  const touch = finger(await page.context().newCDPSession(page));
  // Well past half a page, beyond the few pixels the browser keeps before a drag scrolls: held
  // there and lifted, with no fling, the page still snaps to the next one.
  await touch.down(300);
  await touch.moveThrough(steps(300, 60, 24));
  // Mid-drag the next page shows and is built, even though it was inert a moment ago.
  await expect(page.locator(".tab-two")).toBeAttached();
  expect(await page.locator(".tab-two").boundingBox()).not.toBeNull();
  await expect(page.locator(".title-bar-title")).toHaveText("蔓语练习");
  await touch.up();
  await expect(page.locator(".title-bar-title")).toHaveText("蔓语练习");
  await expect(page.getByRole("tabpanel", { name: "蔓语练习" })).not.toHaveAttribute("inert");
  await expect(page.getByRole("tabpanel", { name: "晴屿兴趣" })).toHaveAttribute("inert", "");
});

test.describe("keyboard alone", () => {
  test("Tab to a hobby card, Enter opens it, 返回 by keyboard returns focus to the card", async ({
    page,
  }) => {
    await openApp(page);
    const card = hobbyCard(page, "足球");
    await tabTo(page, card);
    // A keyboard user sees where focus is.
    await expect(card).toHaveCSS("outline-style", "solid");
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "足球" });
    await expect(dialog).toBeFocused();

    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "返回" })).toBeFocused();
    // Space picks a level tile, Enter confirms it.
    const tile = levelTile(dialog, "入门");
    await tabTo(page, tile);
    await page.keyboard.press(" ");
    await expect(tile).toHaveAttribute("aria-pressed", "true");
    await tabTo(page, dialog.getByRole("button", { name: "确认" }));
    await page.keyboard.press("Enter");
    const record = dialog.getByRole("button", { name: "记录今日练习" });
    await tabTo(page, record);
    await page.keyboard.press("Enter");
    await expect(dialog.getByRole("button", { name: "今日已练习" })).toBeVisible();

    await page.keyboard.press("Shift+Tab");
    await tabTo(page, dialog.getByRole("button", { name: "返回" }), 20);
    await page.keyboard.press("Enter");
    await expect(page.locator(".nav-pushed")).toHaveCount(0);
    await expect(card).toBeFocused();
  });

  test("focus is drawn for the keyboard only", async ({ page }) => {
    await openApp(page);
    const card = hobbyCard(page, "网球");
    await card.tap();
    await detail(page).getByRole("button", { name: "返回" }).tap();
    await expect(card).toBeFocused();
    await expect(card).toHaveCSS("outline-style", "none");
  });

  test("the tab bar: one Tab stop, the arrows select, off-screen pages are out of reach", async ({
    page,
  }) => {
    await openApp(page);
    const first = tab(page, "晴屿兴趣");
    await expect(first).toHaveAttribute("tabindex", "0");
    await expect(page.locator('[role="tab"][tabindex="-1"]')).toHaveCount(3);
    await first.focus();
    await page.keyboard.press("ArrowRight");
    await expect(tab(page, "蔓语练习")).toBeFocused();
    await expect(tab(page, "蔓语练习")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".title-bar-title")).toHaveText("蔓语练习");
    await settle(page);
    // Backwards from the tab bar: the practice page's own control, never a hobby card.
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe("去记录练习");
    // Its action shows the first page; focus follows into it instead of staying behind.
    await page.keyboard.press("Enter");
    await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
    await settle(page);
    await expect(page.getByRole("tabpanel", { name: "晴屿兴趣" })).toBeFocused();

    await tab(page, "晴屿兴趣").focus();
    await page.keyboard.press("End");
    await expect(tab(page, "我的")).toBeFocused();
    await expect(page.locator(".title-bar-title")).toHaveText("我的");
    await page.keyboard.press("ArrowRight");
    await expect(tab(page, "晴屿兴趣")).toBeFocused();
    await page.keyboard.press("ArrowLeft");
    await expect(tab(page, "我的")).toHaveAttribute("aria-selected", "true");
    await settle(page);

    // A mine row opens the browser host's page; Enter on its back control returns to the row.
    const row = page.getByRole("button", { name: "意见反馈" });
    await page.keyboard.press("Shift+Tab");
    await tabTo(page, row);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "意见反馈" });
    await expect(sheet.getByRole("button", { name: "返回" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(sheet).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test("the answer screen: open, 再试一次 and back by keyboard", async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await openTab(page, "幸福答案");
    const ask = page.getByRole("button", { name: "查看答案" });
    await tabTo(page, ask);
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "幸福答案" });
    await expect(dialog).toBeFocused();
    await page.clock.runFor(3200);
    const again = dialog.getByRole("button", { name: "再试一次" });
    await tabTo(page, again);
    await page.keyboard.press(" ");
    await expect(dialog.locator(".answer-countdown")).toHaveText("3");
    // The control went away with the answer; focus stays on the screen.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await tabTo(page, dialog.getByRole("button", { name: "返回" }));
    await page.keyboard.press("Enter");
    await expect(page.locator(".nav-pushed")).toHaveCount(0);
    await expect(ask).toBeFocused();
  });
});

test("every control is at least 24 x 24 CSS pixels on every screen", async ({ page }) => {
  await page.clock.install({ time: TODAY });
  await openApp(page);
  const small: string[] = [];
  const measure = async (screen: string) => {
    await settle(page);
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[role="button"], button, [role="tab"]')]
        .filter((el) => !el.closest("[inert]") && el.getClientRects().length > 0)
        .map((el) => {
          const box = el.getBoundingClientRect();
          const name = el.getAttribute("aria-label") ?? el.textContent ?? "";
          return { name: name.trim(), width: box.width, height: box.height };
        }),
    );
    expect(sizes.length, `controls on ${screen}`).toBeGreaterThan(0);
    for (const s of sizes) {
      if (s.width < 24 || s.height < 24) small.push(`${screen}: ${s.name} ${s.width}x${s.height}`);
    }
  };
  await measure("the hobby list");
  await hobbyCard(page, "滑雪").tap();
  await measure("the chooser");
  await levelTile(detail(page), "新手").tap();
  await detail(page).getByRole("button", { name: "确认" }).tap();
  await measure("the panel");
  await detail(page).getByRole("button", { name: "记录今日练习" }).tap();
  await measure("the recorded panel");
  await detail(page).getByRole("button", { name: "返回" }).tap();
  await openTab(page, "蔓语练习");
  await measure("the practice tab");
  await openTab(page, "幸福答案");
  await measure("the answer tab");
  await page.getByRole("button", { name: "查看答案" }).tap();
  await measure("the countdown");
  await page.clock.runFor(3200);
  await measure("the answer");
  await detail(page).getByRole("button", { name: "返回" }).tap();
  await openTab(page, "我的");
  await measure("the mine tab");
  await page.getByRole("button", { name: "设置" }).tap();
  await measure("the browser host's sheet");
  expect(small).toEqual([]);
});

test.describe("reduced motion", () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
  });

  test("a tab tap puts the pager on its page in the next frame", async ({ page }) => {
    await openApp(page);
    await tab(page, "我的").tap();
    const where = await page.evaluate(
      () =>
        new Promise<{ left: number; width: number }>((resolve) =>
          requestAnimationFrame(() => {
            const pager = document.querySelector<HTMLElement>(".paged-view")!;
            resolve({ left: pager.scrollLeft, width: pager.clientWidth });
          }),
        ),
    );
    expect(where.left).toBe(3 * where.width);
    await expect(page.locator(".title-bar-title")).toHaveText("我的");
    await expect(tab(page, "我的")).toHaveAttribute("aria-selected", "true");
  });

  test("a pushed page shows without a transform and a pop removes it at once", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __leaving: string[] }).__leaving = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.classList.contains("nav-page-leaving"))
              seen.push(n.className);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await hobbyCard(page, "唱歌").tap();
    const pushed = detail(page);
    await expect(pushed).toHaveCount(1);
    expect(
      await pushed.evaluate((el) => ({
        animations: el.getAnimations().length,
        transform: getComputedStyle(el).transform,
      })),
    ).toEqual({ animations: 0, transform: "none" });
    await pushed.getByRole("button", { name: "返回" }).tap();
    await expect(page.locator(".nav-page")).toHaveCount(1);
    expect(
      await page.evaluate(() => (window as unknown as { __leaving: string[] }).__leaving),
    ).toEqual([]);
  });

  test("the snack bar appears without its slide", async ({ page }) => {
    await openApp(page);
    await hobbyCard(page, "篮球").tap();
    await detail(page).getByRole("button", { name: "确认" }).tap();
    const bar = snackBar(page);
    await expect(bar).toHaveText("请选择当前所属的阶段!");
    expect(await bar.evaluate((el) => el.getAnimations().length)).toBe(0);
  });
});
