import type { Page } from "@playwright/test";
import {
  test,
  expect,
  expectHomeAgrees,
  finger,
  nextFrames,
  openApp,
  pagerFrames,
  pagerPasses,
  recordPagerFrames,
  showTab,
  slowAnimations,
  steps,
  swipe,
} from "./fixtures";

const SELECTED = "rgb(0, 125, 199)";
const UNSELECTED = "rgb(112, 112, 112)";
const TITLES = ["晴屿兴趣", "蔓语练习", "幸福答案", "我的"];

const titleBar = (page: Page) => page.locator(".title-bar-title");
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

test("the app starts on the hobbies tab with its title and selected tab", async ({ page }) => {
  const complaints: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning" || message.type() === "error") complaints.push(message.text());
  });
  await openApp(page);
  await expect(page).toHaveTitle("晴屿蔓语");
  await expect(titleBar(page)).toHaveText("晴屿兴趣");
  await expect(titleBar(page)).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(titleBar(page)).toHaveCSS("font-family", /ddjbt/);
  for (const [i, name] of TITLES.entries()) {
    const selected = i === 0;
    await expect(tab(page, name)).toHaveAttribute("aria-selected", String(selected));
    await expect(tab(page, name).locator(".tab-title")).toHaveCSS(
      "color",
      selected ? SELECTED : UNSELECTED,
    );
    const icon = ["tab1", "tab2", "tab3", "tab_mine"][i];
    await expect(tab(page, name).locator("img")).toHaveAttribute(
      "src",
      `assets/images/${icon}${selected ? "_selected" : ""}.png`,
    );
  }
  await expect(page.locator(".debug-banner")).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  expect(complaints, "console warnings and errors at start").toEqual([]);
});

test("a touch drag past half a page changes the title before release, and back restores it", async ({
  page,
}) => {
  await openApp(page);
  const touch = finger(await page.context().newCDPSession(page), { pauseMs: 16 });
  await touch.down(320);
  await touch.moveThrough(steps(320, 90));
  await expect(titleBar(page)).toHaveText("蔓语练习");
  await expect(tab(page, "蔓语练习")).toHaveAttribute("aria-selected", "true");
  // Still holding: drag back towards the first page.
  await touch.moveThrough(steps(90, 330));
  await expect(titleBar(page)).toHaveText("晴屿兴趣");
  await touch.up();
  await expect(tab(page, "晴屿兴趣")).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => page.locator(".paged-view").evaluate((el) => el.scrollLeft)).toBe(0);
});

test("a swipe that is let go settles on the next whole page", async ({ page }) => {
  await openApp(page);
  await swipe(await page.context().newCDPSession(page), 320, 100);
  await expect.poll(() => page.locator(".paged-view").evaluate((el) => el.scrollLeft)).toBe(390);
  await expect(titleBar(page)).toHaveText("蔓语练习");
});

test("a tab tap moves the body and passes the pages between", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __titles: string[] }).__titles = seen;
    const title = document.querySelector(".title-bar-title")!;
    new MutationObserver(() => seen.push(title.textContent ?? "")).observe(title, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  await tab(page, "我的").tap();
  await expect
    .poll(() => page.locator(".paged-view").evaluate((el) => el.scrollLeft))
    .toBe(390 * 3);
  const seen = await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
  expect(seen).toEqual(["我的", "蔓语练习", "幸福答案", "我的"]);
  await expect(tab(page, "我的").locator("img")).toHaveAttribute(
    "src",
    "assets/images/tab_mine_selected.png",
  );
});

/** The ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), at `ms` into a move of 300 ms. */
function ease(ms: number): number {
  const x = Math.min(1, Math.max(0, ms / 300));
  const bezier = (p1: number, p2: number, s: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  // The curve's parameter at x, by halving: x grows with it.
  let [lo, hi] = [0, 1];
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < x) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

/** Checks the frames of one move from page `from` to page `to` against the ease curve. */
async function expectEasedMove(page: Page, from: number, to: number) {
  await expect.poll(async () => (await pagerFrames(page)).at(-1)?.at).toBe(to);
  const frames = await pagerFrames(page);
  const start = frames.find((frame) => frame.start !== null)?.start;
  expect(start, "an animation moves the pages").toEqual(expect.any(Number));
  const since = frames.filter((frame) => frame.t >= start!);
  // Each point against the curve at the time of the frame nearest to it.
  for (const ms of [30, 75, 150, 225, 270]) {
    const frame = since.reduce((a, b) =>
      Math.abs(b.t - start! - ms) < Math.abs(a.t - start! - ms) ? b : a,
    );
    const elapsed = frame.t - start!;
    expect(
      Math.abs((frame.at - from) / (to - from) - ease(elapsed)),
      `progress at ${Math.round(elapsed)} ms`,
    ).toBeLessThanOrEqual(0.05);
  }
  // Arrived at 300 ms, and still there.
  for (const frame of since.filter((f) => f.t >= start! + 300)) {
    expect(frame.at).toBeCloseTo(to, 3);
  }
}

test.describe("every move takes 300 ms on the ease curve, from any tab to any tab", () => {
  for (const [from, fromName] of TITLES.entries())
    for (const [to, toName] of TITLES.entries()) {
      if (from === to) continue;
      test(`${fromName} → ${toName}`, async ({ page }) => {
        await openApp(page);
        if (from !== 0) await showTab(page, fromName);
        await recordPagerFrames(page);
        await tab(page, toName).tap();
        await expectEasedMove(page, from, to);
        await expectHomeAgrees(page, to);
      });
    }

  test("去记录练习 on the practice tab", async ({ page }) => {
    await openApp(page);
    await showTab(page, "蔓语练习");
    await recordPagerFrames(page);
    await page.getByRole("button", { name: "去记录练习" }).tap();
    await expectEasedMove(page, 1, 0);
    await expectHomeAgrees(page, 0);
  });
});

test("a tap during a move takes over from where the pages are", async ({ page }) => {
  await openApp(page);
  await slowAnimations(page, 0.1);
  await recordPagerFrames(page);
  await tab(page, "我的").tap();
  await pagerPasses(page, 1.5);
  await tab(page, "蔓语练习").tap();
  await showTab(page, "蔓语练习");
  const frames = await pagerFrames(page);
  const [first, second] = [...new Set(frames.map((f) => f.start).filter((s) => s !== null))];
  expect(second, "the second tap starts a move of its own").toEqual(expect.any(Number));
  // The last frame of the first move, then every frame from the tap on.
  const taken = frames.findLastIndex((frame) => frame.start === first) + 1;
  const from = frames[taken - 1]!.at;
  // From there straight back to page 1: never further on, never behind page 1, never forth.
  const back = frames.slice(taken).map((frame) => frame.at);
  expect(Math.abs(back[0]! - from)).toBeLessThan(0.15);
  for (const [i, at] of back.entries()) {
    expect(at).toBeLessThanOrEqual((back[i - 1] ?? from + 0.15) + 0.001);
    expect(at).toBeGreaterThanOrEqual(1 - 0.001);
  }
});

test("a touch during a move stops the pages where they are and hands them to the finger", async ({
  page,
}) => {
  await openApp(page);
  await slowAnimations(page, 0.05);
  await recordPagerFrames(page);
  await tab(page, "我的").tap();
  await pagerPasses(page, 1.2);
  const touch = finger(await page.context().newCDPSession(page), { pauseMs: 16 });
  await touch.down(200);
  await nextFrames(page, 2);
  const stoppedAt = (await pagerFrames(page)).length;
  await nextFrames(page, 10);
  // Held still: between two pages, where the touch found them, no snap and no move.
  const held = (await pagerFrames(page)).slice(stoppedAt).map((frame) => frame.at);
  const at = held[0]!;
  expect(held).toEqual(held.map(() => at));
  expect(Math.abs(at - Math.round(at))).toBeGreaterThan(0.02);
  expect(at).toBeLessThan(3);
  // The finger takes them on from there.
  await touch.moveThrough(steps(200, 120, 8));
  const dragged = async () => (await pagerFrames(page)).at(-1)!.at;
  await expect.poll(dragged).toBeGreaterThan(at + 0.05);
  expect(await dragged()).toBeLessThan(at + 80 / 390 + 0.02);
  await slowAnimations(page, 1);
  const lifted = (await pagerFrames(page)).length;
  await touch.up();
  const index = await expectHomeAgrees(page);
  // Once their scroll ends, they settle on the nearest page by a move, never in one frame.
  const settling = (await pagerFrames(page)).slice(lifted - 1).map((frame) => frame.at);
  expect([Math.floor(settling[0]!), Math.ceil(settling[0]!)]).toContain(index);
  expectNoJump(settling);
});

/** Positions of successive frames that end at rest: some frame shows the pages on their way. */
function expectNoJump(positions: number[]) {
  const [from, to] = [positions[0]!, positions.at(-1)!];
  if (Math.abs(to - from) < 0.02) return;
  const way = positions.map((at) => (at - from) / (to - from));
  expect(
    way.some((w) => w > 0.1 && w < 0.9),
    `a move, not a jump: ${positions.join(" ")}`,
  ).toBe(true);
}

test.describe("a touch that lifts without a drag settles on the nearest page by a move", () => {
  // Tapping 蔓语练习, then a finger within a few frames; tapping 我的 and a finger soon after.
  for (const [name, frames] of [
    ["蔓语练习", 1],
    ["蔓语练习", 3],
    ["我的", 1],
    ["我的", 8],
  ] as const) {
    test(`${name}, touched ${frames} frame${frames > 1 ? "s" : ""} into the move`, async ({
      page,
    }) => {
      await openApp(page);
      await recordPagerFrames(page);
      const touch = finger(await page.context().newCDPSession(page));
      await tab(page, name).tap();
      await nextFrames(page, frames);
      await touch.down(200);
      await nextFrames(page, 2);
      const lifted = (await pagerFrames(page)).length;
      await touch.up();
      const index = await expectHomeAgrees(page);
      const settling = (await pagerFrames(page)).slice(lifted - 1).map((frame) => frame.at);
      expect(index).toBe(Math.round(settling[0]!));
      expectNoJump(settling);
    });
  }
});

/** The sizes that follow the design unit. */
async function measure(page: Page) {
  return page.evaluate(() => {
    const box = (selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return [r.width, r.height];
    };
    const font = (selector: string) =>
      parseFloat(getComputedStyle(document.querySelector(selector)!).fontSize);
    return {
      titleFont: font(".title-bar-title"),
      tabTitleFont: font(".tab-title"),
      tab: box(".tab-bar-tab"),
      icon: box(".tab-icon"),
    };
  });
}

test("the design unit follows the window width and never the height alone", async ({ page }) => {
  await openApp(page);
  const base = await measure(page);
  expect(base).toEqual({ titleFont: 26, tabTitleFont: 12, tab: [97.5, 60], icon: [22, 22] });

  await page.setViewportSize({ width: 780, height: 1688 });
  await expect
    .poll(() => measure(page))
    .toEqual({
      titleFont: 52,
      tabTitleFont: 24,
      tab: [195, 120],
      icon: [44, 44],
    });

  await page.setViewportSize({ width: 390, height: 600 });
  await expect.poll(() => measure(page)).toEqual(base);
});

test("a landscape window shows a centred portrait frame, with the pager on the same page", async ({
  page,
}) => {
  await openApp(page);
  await tab(page, "蔓语练习").tap();
  await expect(titleBar(page)).toHaveText("蔓语练习");
  await page.setViewportSize({ width: 1920, height: 1080 });
  const frame = await page.locator(".design-frame").boundingBox();
  const width = (1080 * 390) / 844;
  expect(frame!.width).toBeCloseTo(width, 0);
  expect(frame!.height).toBe(1080);
  expect(frame!.x).toBeCloseTo((1920 - width) / 2, 0);
  await expect
    .poll(() => page.locator(".paged-view").evaluate((el) => el.scrollLeft / el.clientWidth))
    .toBeCloseTo(1, 2);
  await expect(titleBar(page)).toHaveText("蔓语练习");
});

test("the system's dark mode looks exactly like the light one", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => document.fonts.ready);
  const light = await page.screenshot();
  await page.emulateMedia({ colorScheme: "dark" });
  const dark = await page.screenshot();
  expect(dark.equals(light)).toBe(true);
});

test("a tap shows no ripple, highlight or focus ring", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => document.fonts.ready);
  const bar = page.locator(".bottom-bar");
  const before = await bar.screenshot();
  // The selected tab: a tap changes nothing, so anything drawn would be feedback.
  await tab(page, "晴屿兴趣").tap();
  const after = await bar.screenshot();
  expect(after.equals(before)).toBe(true);
  await expect(tab(page, "晴屿兴趣")).toHaveCSS("outline-style", "none");
});

test("the first page comes built; the others are built once the app is idle, and stay", async ({
  page,
}) => {
  await page.goto("./");
  const builtPages = () =>
    page
      .locator(".paged-view-page")
      .evaluateAll((pages) => pages.map((p) => p.childElementCount > 0));
  expect((await builtPages())[0]).toBe(true);
  await expect.poll(builtPages).toEqual([true, true, true, true]);
  await tab(page, "幸福答案").tap();
  await tab(page, "晴屿兴趣").tap();
  await expect(titleBar(page)).toHaveText("晴屿兴趣");
  expect(await builtPages()).toEqual([true, true, true, true]);
});

/** A small seeded random source (mulberry32): the same seed gives the same walk. */
function randomSource(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n) };
}

test("random walks of tab taps, touches, swipes and 去记录练习 end with title, tab and page agreeing", async ({
  page,
}) => {
  test.setTimeout(180_000);
  // HOME_WALK_SEED=<seed> replays a walk that failed.
  const seed = Number(process.env.HOME_WALK_SEED ?? Math.floor(Math.random() * 2 ** 31));
  test.info().annotations.push({ type: "seed", description: `HOME_WALK_SEED=${seed}` });
  const random = randomSource(seed);
  await openApp(page);
  // A touch on the pages is a tap on what lies under it: only 去记录练习 may act, no other
  // screen opens.
  await page.evaluate(() =>
    document.querySelector(".paged-view")!.addEventListener(
      "click",
      (event) => {
        if ((event.target as Element).closest(".tab-two-empty-button")) return;
        event.stopPropagation();
        event.preventDefault();
      },
      { capture: true },
    ),
  );
  const cdp = await page.context().newCDPSession(page);
  const touch = finger(cdp);
  const tabCentres = await page
    .getByRole("tab")
    .evaluateAll((tabs) =>
      tabs
        .map((t) => t.getBoundingClientRect())
        .map((r) => [r.x + r.width / 2, r.y + r.height / 2]),
    );
  const done: string[] = [];
  let at = 0;
  try {
    for (let round = 0; round < 30; round++) {
      // A burst of one to four inputs, each at a random moment after the one before. Of taps
      // alone, the last decides where the pages end (a finger's fling may swallow a tap, as a
      // phone's does, so not after a finger).
      let expected = at;
      let fingers = false;
      const inputs = 1 + random.int(4);
      for (let i = 0; i < inputs; i++) {
        await nextFrames(page, random.int(random.next() < 0.5 ? 4 : 20));
        const kind = random.int(4);
        if (kind === 0 || (kind === 3 && (i > 0 || at !== 1))) {
          const to = random.int(4);
          done.push(`tap ${TITLES[to]}`);
          await page.touchscreen.tap(tabCentres[to]![0]!, tabCentres[to]![1]!);
          expected = to;
        } else if (kind === 3) {
          done.push("去记录练习");
          await page.getByRole("button", { name: "去记录练习" }).tap();
          expected = 0;
        } else if (kind === 1) {
          const [x, hold, drag] = [
            60 + random.int(270),
            random.int(10),
            [0, 0, 40, 80][random.int(4)]!,
          ];
          done.push(`touch ${hold} frames, drag ${drag}`);
          await touch.down(x);
          await nextFrames(page, hold);
          if (drag) await touch.moveThrough(steps(x, x - drag, 4));
          await touch.up();
          fingers = true;
        } else {
          // Never towards the side with no page: the test browser takes a quick swipe there as
          // its back gesture and leaves the app.
          const shown = await page.evaluate(() => {
            const pager = document.querySelector<HTMLElement>(".paged-view")!;
            const shift = new DOMMatrixReadOnly(
              getComputedStyle(pager.firstElementChild!).transform,
            );
            return (pager.scrollLeft - shift.m41) / pager.clientWidth;
          });
          const left = shown < 0.5 || (shown <= 2.5 && random.next() < 0.5);
          done.push(`swipe ${left ? "left" : "right"}`);
          await swipe(cdp, left ? 320 : 80, left ? 80 : 320, { moves: 6, pauseMs: 0 });
          fingers = true;
        }
      }
      at = await expectHomeAgrees(page, fingers ? undefined : expected);
      done.push("|");
    }
  } catch (error) {
    console.log(`The walk failed: replay it with HOME_WALK_SEED=${seed}\n  ${done.join(", ")}`);
    throw error;
  }
});
