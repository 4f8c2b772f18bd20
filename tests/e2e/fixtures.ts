import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { detail, hobbyCard, levelTile, STORE_PREFIX } from "./shared.mjs";

type Guard = {
  violations: string[];
  foreignRequests: string[];
  pageErrors: string[];
};

/**
 * Every browser test runs under these guards: no content-policy violation, no request that
 * leaves the app's own origin, no uncaught error in the page.
 */
export const test = base.extend<{ guard: Guard; allowPageErrors: boolean }>({
  allowPageErrors: [false, { option: true }],
  guard: [
    async ({ page, context, baseURL, allowPageErrors }, use) => {
      // E2E_CPU_RATE=4 runs every page of the test on a CPU slowed that much, as a modest phone.
      const rate = Number(process.env.E2E_CPU_RATE ?? 1);
      if (rate > 1) {
        const slow = async (p: Page) =>
          (await context.newCDPSession(p)).send("Emulation.setCPUThrottlingRate", { rate });
        context.on("page", (p) => void slow(p));
        await slow(page);
      }
      const guard: Guard = { violations: [], foreignRequests: [], pageErrors: [] };
      const origin = new URL(baseURL!).origin;
      // The whole context, so service worker requests are seen too.
      context.on("request", (request) => {
        const url = request.url();
        if (url.startsWith("data:") || url.startsWith("blob:")) return;
        if (new URL(url).origin !== origin) guard.foreignRequests.push(url);
      });
      page.on("pageerror", (error) => guard.pageErrors.push(String(error)));
      await page.exposeFunction("__reportViolation", (text: string) => guard.violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as { __reportViolation: (t: string) => void })
            .__reportViolation;
          report(
            `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      await use(guard);
      expect(guard.violations, "content-security-policy violations").toEqual([]);
      expect(guard.foreignRequests, "requests to other origins").toEqual([]);
      if (!allowPageErrors) expect(guard.pageErrors, "uncaught errors in the page").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export {
  detail,
  finger,
  hobbyCard,
  levelTile,
  progressTexts,
  steps,
  STORE_PREFIX,
  swipe,
  type Progress,
} from "./shared.mjs";

/**
 * A moment of local time in Asia/Shanghai (UTC+8, no summer time), the zone of the tests that
 * set the page's clock to a local hour: `test.use({ timezoneId: "Asia/Shanghai" })`.
 */
export const at = (text: string): Date => new Date(`${text}+08:00`);

/** Opens the app and waits until the home screen is up. */
export async function openApp(page: Page, query = ""): Promise<void> {
  await page.goto(`./${query}`);
  await waitForApp(page);
}

/** Waits until the live app has taken over the page's still copy of the first screen. */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator("#app[data-live]").waitFor({ state: "attached" });
  await expect(page.locator(".title-bar-title")).toBeVisible();
}

const TAB_TITLES = ["晴屿兴趣", "蔓语练习", "幸福答案", "我的"];

/** Taps a tab and waits until the pager rests on its page, as a person waits to see it. */
export async function showTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole("tab", { name });
  await tab.tap();
  await expect(tab).toHaveAttribute("aria-selected", "true");
  await expect(page.locator(".title-bar-title")).toHaveText(name);
  await expect(page.locator(".paged-view-page").nth(TAB_TITLES.indexOf(name))).not.toHaveAttribute(
    "inert",
    "",
  );
  const pager = page.locator(".paged-view");
  await expect
    .poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(TAB_TITLES.indexOf(name));
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft % el.clientWidth)).toBe(0);
}

/** The rows of 我的, each opening one host page. */
export type MineRowTitle = "意见反馈" | "隐私条款" | "用户协议" | "设置";

/** From the home screen, opens one of the browser host's pages by its row on 我的. */
export async function openHostPage(page: Page, title: MineRowTitle) {
  await showTab(page, "我的");
  await page.locator(".mine-page").getByRole("button", { name: title }).tap();
  const sheet = page.getByRole("dialog", { name: title });
  await expect(sheet).toBeVisible();
  // It slides in as a pushed page does; measured or tapped once it has arrived.
  await expect.poll(() => sheet.evaluate((el) => el.getAnimations().length)).toBe(0);
  return sheet;
}

type HostMode = "answer" | "error" | "missing";
let testHosts = 0;

/**
 * The browser tests' switch of the browser host, set before the app's first script on every
 * load: how it answers (normally, with an error, as if it had no handler), and a record of the
 * bridge calls it receives, read by `bridgeCalls`. The nth load answers as the nth mode given,
 * every later one as the last. The shipped app never defines it.
 */
export async function useTestHost(page: Page, ...modes: HostMode[]): Promise<void> {
  await page.addInitScript(
    ([counter, byLoad]) => {
      const load = Number(sessionStorage.getItem(counter) ?? 0);
      sessionStorage.setItem(counter, String(load + 1));
      const mode = byLoad[Math.min(load, byLoad.length - 1)] ?? "answer";
      window.__browserHostTest = { mode, calls: [] };
    },
    [`test-host-loads-${++testHosts}`, modes] as const,
  );
}

/**
 * A flaky network under the browser host's pages: the first `failures` requests for the pages'
 * script or style sheet are dropped; raise or lower `failures` to change what comes next. With
 * `plainAddressOnly`, a request under a query (the app's retry) always gets through. Only the
 * page's own requests pass here, so a test using it blocks the service worker, as before a first
 * start has installed it.
 */
export async function dropHostChunk(
  page: Page,
  file: "js" | "css",
  failures: number,
  { plainAddressOnly = false } = {},
) {
  const network = { failures, dropped: 0 };
  await page.route(new RegExp(`/assets/browser_host-[^/?]*\\.${file}(\\?.*)?$`), (route) => {
    const retry = new URL(route.request().url()).search !== "";
    if (network.dropped >= network.failures || (plainAddressOnly && retry)) return route.continue();
    network.dropped++;
    return route.abort("connectionreset");
  });
  return network;
}

/** The bridge calls the browser host received since this load, in order (see `useTestHost`). */
export const bridgeCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.__browserHostTest?.calls ?? [])]);

/** The daily panel's record control and its record lines, on the open detail screen. */
export const recordControl = (page: Page) => detail(page).locator(".hobby-record");
export const recordLines = (page: Page) =>
  detail(page).locator(".hobby-records .hobby-record-line");

/** A time stamp of the given local day, as the panel shows it. */
export const stampOf = (day: string) => new RegExp(`^${day} \\d\\d:\\d\\d:\\d\\d\\.\\d{3,6}$`);

/** The practice tab's cards as "title level count" lines. */
export async function practiceCards(page: Page): Promise<string[]> {
  await showTab(page, "蔓语练习");
  return page
    .locator(".tab-two-card")
    .evaluateAll((cards) =>
      cards.map((card) =>
        [
          card.querySelector(".tab-two-card-title")?.textContent,
          card.querySelector(".tab-two-card-level")?.textContent,
          card.querySelector(".tab-two-card-count-number")?.textContent,
        ].join(" "),
      ),
    );
}

/** Opens a hobby's detail screen from the first tab. */
export async function openHobby(page: Page, title: string): Promise<void> {
  const card = hobbyCard(page, title);
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(detail(page)).toHaveCount(1);
  await expect(detail(page).locator(".hobby-choose-title")).toHaveText(title);
}

/** Opens a hobby and confirms a level for it; the daily panel is then on screen. */
export async function giveLevel(
  page: Page,
  title: string,
  level: string,
  { stored = true }: { stored?: boolean } = {},
): Promise<void> {
  await openHobby(page, title);
  await levelTile(detail(page), level).tap();
  await detail(page).getByRole("button", { name: "确认" }).tap();
  await expect(recordControl(page)).toBeVisible();
  // The screen shows the level before its save has run; a test that next breaks or fills the
  // store must not catch that save.
  if (stored) {
    await expect.poll(async () => (await readStored(page, "hobby_level"))?.[title]).toBe(level);
  }
}

/** Closes the detail screen by the system back and waits until it has gone. */
export async function closeDetail(page: Page): Promise<void> {
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
}

let seeds = 0;

/**
 * Puts stored texts, by the app's key (without the prefix), in place before the app's first
 * script runs, on the first load only, so a reload reads what the app itself stored since.
 */
export async function seedStore(page: Page, texts: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([flag, prefix, entries]) => {
      if (sessionStorage.getItem(flag)) return;
      sessionStorage.setItem(flag, "1");
      for (const [key, text] of entries) localStorage.setItem(prefix + key, text);
    },
    [`store-seeded-${++seeds}`, STORE_PREFIX, Object.entries(texts)] as const,
  );
}

/** Every entry of the app's store in localStorage, by its key without the prefix. */
export const storeEntries = (page: Page): Promise<Record<string, string>> =>
  page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return entries;
  }, STORE_PREFIX);

/** The three progress entries as stored (undefined where absent), by key. */
export const storedProgress = async (page: Page): Promise<Record<string, string | undefined>> => {
  const all = await storeEntries(page);
  return Object.fromEntries(
    ["hobby_level", "hobby_daily", "hobby_daily_time"].map((key) => [key, all[key]]),
  );
};

/** The stored text under the app's key; null when absent. */
export const storedText = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);

/** The stored text under a progress key, parsed; null when absent. */
export const readStored = async (
  page: Page,
  key: string,
): Promise<Record<string, unknown> | null> => {
  const text = await storedText(page, key);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

/** The backups kept of the app's key, as [key without the prefix, text] pairs. */
export const backupsOf = (page: Page, key: string): Promise<[string, string][]> =>
  page.evaluate(
    ([prefix, backup]) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix + backup))
        .map((k) => [k.slice(prefix.length), localStorage.getItem(k)!] as [string, string]),
    [STORE_PREFIX, `${key}.unreadable.`] as const,
  );

/** Waits until loading has written its texts back: the store is open and in step. */
export async function waitForLoad(page: Page): Promise<void> {
  await expect.poll(() => readStored(page, "hobby_level")).not.toBeNull();
}

/** Counts every localStorage write per key from the first script on, in window.__writes. */
export async function countWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: Record<string, number> = {};
    (window as unknown as { __writes: Record<string, number> }).__writes = writes;
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === window.localStorage) writes[key] = (writes[key] ?? 0) + 1;
      real.call(this, key, value);
    };
  });
}

/** How many writes `countWrites` saw under the app's key. */
export const writesOf = (page: Page, key: string): Promise<number> =>
  page.evaluate(
    (k) => (window as unknown as { __writes: Record<string, number> }).__writes[k] ?? 0,
    STORE_PREFIX + key,
  );

/**
 * Fills localStorage with another site key until only `leftChars` characters of the origin's
 * quota are free. Returns the filler's length.
 */
export function fillStore(
  page: Page,
  leftChars: number,
  fillerKey = "other-site-data",
): Promise<number> {
  return page.evaluate(
    ([key, left]) => {
      localStorage.removeItem(key);
      // The largest filler that fits, found by halving: the quota is the browser's own.
      let lo = 0;
      let hi = 12_000_000;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        try {
          localStorage.setItem(key, "x".repeat(mid));
          lo = mid;
        } catch {
          hi = mid - 1;
        }
      }
      const length = Math.max(0, lo - left);
      localStorage.setItem(key, "x".repeat(length));
      return length;
    },
    [fillerKey, leftChars] as const,
  );
}

/**
 * 管理进度's section of one hobby on the open 设置, opened from its row in the hobby list first
 * when another (or none) is open.
 */
export async function manageHobby(sheet: Locator, hobby: string): Promise<Locator> {
  const page = sheet.page();
  const row = sheet.locator(".bh-hobby-row", {
    has: page.locator(".bh-hobby-row-title", { hasText: new RegExp(`^${hobby}$`) }),
  });
  if ((await row.getAttribute("aria-expanded")) !== "true") await row.tap();
  const block = sheet.locator(".bh-hobby", { has: page.getByRole("heading", { name: hobby }) });
  await expect(block).toBeVisible();
  return block;
}

/** A section (a card) of an open host page, by its heading. */
export const hostSection = (sheet: Locator, title: string) =>
  sheet.locator("section", {
    has: sheet.page().getByRole("heading", { name: title, exact: true }),
  });

/** A backup's row on the open 设置, by what it says. */
export const backupRow = (sheet: Locator, text: string | RegExp) =>
  sheet.locator(".bh-backup", { hasText: text });

/** Taps a confirm step's choice, by the step's name. */
export const choose = (scope: Locator, step: string, choice: string) =>
  scope.getByRole("group", { name: step }).getByRole("button", { name: choice }).tap();

/** The app-wide snack bar. */
export const snackBar = (page: Page) => page.locator(".message-area .snack-bar");

/** A phone's safe-area insets (a notch, a gesture bar), as the page's `env()` sees them. */
export async function emulateInsets(
  page: Page,
  insets: { top?: number; bottom?: number; left?: number; right?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: { top: 0, bottom: 0, left: 0, right: 0, ...insets },
  });
}

/** The font faces that actually draw an element's own text, by family name. */
export async function renderedFaces(page: Page, element: Locator): Promise<string[]> {
  await element.evaluate((el) => el.setAttribute("data-faces-probe", ""));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "[data-faces-probe]",
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await cdp.detach();
    await element.evaluate((el) => el.removeAttribute("data-faces-probe"));
  }
}

/** Records the text of every snack bar shown from the first script on, in window.__snackBars. */
export async function recordSnackBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __snackBars: string[] }).__snackBars = shown;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains("snack-bar"))
            shown.push(node.textContent ?? "");
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The texts `recordSnackBars` saw, oldest first. */
export const snackBarsShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __snackBars: string[] }).__snackBars);

/** What the snack bar says while the browser allows no storage. */
export const BLOCKED = "进度无法保存：浏览器未允许本应用存储数据，关闭后将丢失。";

/**
 * Storage switched off by the user or the browser: every touch of localStorage throws, until
 * the test allows it (`allowStorage`), for the rest of the tab's life.
 */
export async function blockStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(window, "localStorage")!.get!;
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        if (sessionStorage.getItem("storage-allowed")) return real.call(window);
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    });
  });
}

/** Lets the blocked page's storage through from now on. */
export const allowStorage = (page: Page) =>
  page.evaluate(() => sessionStorage.setItem("storage-allowed", "1"));

/** One frame of `recordPagerFrames`: its time, where the pages are shown, the move's start. */
export type PagerFrame = { t: number; at: number; start: number | null };

/**
 * Records every frame from now on, by its requestAnimationFrame time: where the pager shows its
 * pages, in pages (the scroll position, moved by any transform on the pages), and the start
 * time of an animation on the pages, if one runs. Read with `pagerFrames`.
 */
export async function recordPagerFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>(".paged-view")!;
    const first = pager.querySelector<HTMLElement>(".paged-view-page")!;
    const frames: PagerFrame[] = [];
    (window as unknown as { __pagerFrames: PagerFrame[] }).__pagerFrames = frames;
    const record = (t: number) => {
      const shift = new DOMMatrixReadOnly(getComputedStyle(first).transform).m41;
      const start = first.getAnimations()[0]?.startTime;
      frames.push({
        t,
        at: (pager.scrollLeft - shift) / pager.clientWidth,
        start: typeof start === "number" ? start : null,
      });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

/** The frames `recordPagerFrames` has seen so far. */
export const pagerFrames = (page: Page): Promise<PagerFrame[]> =>
  page.evaluate(() => (window as unknown as { __pagerFrames: PagerFrame[] }).__pagerFrames);

/** Waits, frame by frame in the page, until `recordPagerFrames` has seen the pages beyond `at`. */
export const pagerPasses = (page: Page, at: number): Promise<unknown> =>
  page.waitForFunction(
    (beyond) =>
      ((window as unknown as { __pagerFrames: PagerFrame[] }).__pagerFrames.at(-1)?.at ?? 0) >
      beyond,
    at,
    { polling: "raf" },
  );

/** Waits until the page has drawn `count` more frames. */
export const nextFrames = (page: Page, count = 1): Promise<void> =>
  page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );

/**
 * Plays every animation of the page at `rate` times its speed (DevTools' animation panel does
 * the same), so that a test can act in the middle of one whatever the machine's load.
 */
export async function slowAnimations(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: rate });
}

/** A point to tap and the control whose drawing holds it. */
export type BoundaryPoint = { x: number; y: number; control: string };

/**
 * For every two neighbouring controls of the live screen (one above the other or side by side,
 * with no control between them), a point 1 px inside each drawing at the boundary between the
 * two, named by the control it lies in. Only controls wholly in view count, once every
 * animation has ended; each is marked with its name for `tapsLandOn`.
 */
export async function boundaryPoints(page: Page): Promise<BoundaryPoint[]> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  return page.evaluate(() => {
    const selector = 'button, a[href], [role="button"], [role="tab"], input, select, textarea';
    // What of a box shows: the window, cut by every scrolling or clipping box around it.
    const shown = (el: Element) => {
      let r = el.getBoundingClientRect();
      let [top, left, bottom, right] = [r.top, r.left, r.bottom, r.right];
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === "visible") continue;
        r = box.getBoundingClientRect();
        [top, left] = [Math.max(top, r.top), Math.max(left, r.left)];
        [bottom, right] = [Math.min(bottom, r.bottom), Math.min(right, r.right)];
      }
      return {
        top,
        left,
        bottom: Math.min(bottom, innerHeight),
        right: Math.min(right, innerWidth),
      };
    };
    const whole = (el: Element, r: DOMRect) => {
      const s = shown(el);
      const same = (a: number, b: number) => Math.abs(a - b) < 0.5;
      return (
        r.width > 0 &&
        same(s.top, r.top) &&
        same(s.left, r.left) &&
        same(s.bottom, r.bottom) &&
        same(s.right, r.right)
      );
    };
    const controls = [...document.querySelectorAll(selector)]
      .filter((el) => !el.closest("[inert]") && !el.closest(".nav-page-leaving"))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ el, r }) => whole(el, r));
    controls.forEach(({ el }, i) => {
      const label = el.getAttribute("aria-label") || (el.textContent ?? "").trim().slice(0, 10);
      el.setAttribute("data-boundary-control", `${label} #${i}`);
    });
    const radius = ({ el, r }: { el: Element; r: DOMRect }) => {
      const value = getComputedStyle(el).borderTopLeftRadius;
      const size = parseFloat(value) || 0;
      return value.endsWith("%") ? (size / 100) * Math.min(r.width, r.height) : size;
    };
    const points: { x: number; y: number; control: string }[] = [];
    // `b` after `a` along one axis, overlapping it across the other, nothing between them.
    const pair = (vertical: boolean) => {
      const [lo, hi, from, to] = vertical
        ? (["top", "bottom", "left", "right"] as const)
        : (["left", "right", "top", "bottom"] as const);
      for (const a of controls)
        for (const b of controls) {
          if (a === b || b.r[lo] < a.r[hi] - 0.5) continue;
          const start = Math.max(a.r[from], b.r[from]);
          const end = Math.min(a.r[to], b.r[to]);
          if (end - start < 4) continue;
          const middle = (start + end) / 2;
          const between = controls.some(
            (c) =>
              c !== a &&
              c !== b &&
              c.r[from] < middle &&
              c.r[to] > middle &&
              c.r[lo] >= a.r[hi] - 0.5 &&
              c.r[hi] <= b.r[lo] + 0.5,
          );
          if (between) continue;
          // A touch lands on whole pixels: the first whole pixel 1 px or more inside each
          // drawing, away from its rounded corners, where the drawing stops short of its box.
          for (const [along, side] of [
            [Math.floor(a.r[hi]) - 1, a],
            [Math.ceil(b.r[lo]) + 1, b],
          ] as const) {
            const [first, last] = [start + radius(side), end - radius(side)];
            if (first > last) continue;
            const across = Math.round(Math.min(last, Math.max(first, middle)));
            const control = side.el.getAttribute("data-boundary-control")!;
            points.push(
              vertical ? { x: across, y: along, control } : { x: along, y: across, control },
            );
          }
        }
    };
    pair(true);
    pair(false);
    return points;
  });
}

/**
 * Taps each point with a finger and names the control each tap reached, as `boundaryPoints`
 * marked it ("" for none). The taps reach no handler of the app: a listener ahead of them stops
 * each click, so the screen stays as it is.
 */
export async function tapsLandOn(page: Page, points: { x: number; y: number }[]) {
  type Taps = { __landed: string[]; __stopTaps: (event: Event) => void };
  await page.evaluate(() => {
    const w = window as unknown as Taps;
    w.__landed = [];
    w.__stopTaps = (event: Event) => {
      const hit = (event.target as Element).closest("[data-boundary-control]");
      w.__landed.push(hit?.getAttribute("data-boundary-control") ?? "");
      event.stopPropagation();
      event.preventDefault();
    };
    window.addEventListener("click", w.__stopTaps, { capture: true });
  });
  const landed = () => page.evaluate(() => (window as unknown as Taps).__landed.length);
  for (const [i, { x, y }] of points.entries()) {
    await page.touchscreen.tap(x, y);
    // A tap on nothing clicks the page, which the listener records too.
    await expect.poll(landed).toBe(i + 1);
  }
  return page.evaluate(() => {
    const w = window as unknown as Taps;
    window.removeEventListener("click", w.__stopTaps, { capture: true });
    return w.__landed;
  });
}

/** What the home shows, each as a tab index: the title, the selected tab, the live page. */
export type HomeShown = { title: number; tab: number; page: number };

/**
 * Waits until the pager is still (no animation on its pages, the scroll on a whole page and
 * unchanged for five frames), then returns the tab that the pages rest on.
 */
export async function pagerAtRest(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __rest?: { at: number; frames: number } };
      const pager = document.querySelector<HTMLElement>(".paged-view")!;
      const moving = [...pager.children].some((p) => p.getAnimations().length > 0);
      const at = pager.scrollLeft;
      const whole = Math.abs(at / pager.clientWidth - Math.round(at / pager.clientWidth)) < 1e-3;
      const rest = w.__rest && w.__rest.at === at && whole && !moving ? w.__rest : undefined;
      w.__rest = { at, frames: rest ? rest.frames + 1 : 0 };
      // An object, as a page of 0 would be falsy.
      return w.__rest.frames >= 5 ? { page: Math.round(at / pager.clientWidth) } : false;
    },
    undefined,
    { polling: "raf" },
  );
  return ((await handle.jsonValue()) as { page: number }).page;
}

/** The title, the selected tab and the live (not inert) page, each as a tab index. */
export const homeShown = (page: Page): Promise<HomeShown> =>
  page.evaluate((titles) => {
    const title = document.querySelector(".title-bar-title")?.textContent ?? "";
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    const pages = [...document.querySelectorAll(".paged-view-page")] as HTMLElement[];
    return {
      title: titles.indexOf(title),
      tab: tabs.findIndex((t) => t.getAttribute("aria-selected") === "true"),
      page: pages.findIndex((p) => !p.inert),
    };
  }, TAB_TITLES);

/**
 * Once the pager is still, the title, the selected tab and the live page all name the tab the
 * pages rest on (`expected`, when given, too). Returns that tab.
 */
export async function expectHomeAgrees(page: Page, expected?: number): Promise<number> {
  const at = await pagerAtRest(page);
  if (expected !== undefined) expect(at, "the page the pager rests on").toBe(expected);
  await expect.poll(() => homeShown(page)).toEqual({ title: at, tab: at, page: at });
  return at;
}

// The project's own axe-core, not the older copy that @axe-core/playwright carries.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** What axe finds on the page as it is now, WCAG 2.1 A and AA and best practice: rule and target. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id} ${node.target.join(" ")}: ${node.failureSummary ?? ""}`),
  );
}

/**
 * What a reader of the browser host's open page would see broken, at any text size or zoom:
 * the page scrolling sideways, a text wider than its box (cut off, or running out of it) or
 * reaching out of the page, and two controls drawn over each other.
 */
export function layoutFaults(sheet: Locator): Promise<string[]> {
  return sheet.evaluate((root) => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 20)}"`;
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth) faults.push(`the page scrolls sideways`);
    for (const scroller of root.querySelectorAll<HTMLElement>(".bh-body"))
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push(`${name(scroller)} scrolls sideways`);
    const page = root.getBoundingClientRect();
    const shown = (el: Element) =>
      el.getClientRects().length > 0 && !el.closest("[hidden], .bh-file");
    for (const el of root.querySelectorAll<HTMLElement>(
      "h2, h3, h4, p, li, label, button, a, summary, span, td, th, code",
    )) {
      if (!shown(el) || !el.textContent?.trim()) continue;
      // An ellipsis is the design's own cut of an overlong name (a hand-edited store's).
      if (getComputedStyle(el).textOverflow === "ellipsis") continue;
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== "visible")
        faults.push(`${name(el)} is cut off`);
      const box = el.getBoundingClientRect();
      if (box.left < page.left - 1 || box.right > page.right + 1)
        faults.push(`${name(el)} runs out of the page`);
    }
    const controls = [
      ...root.querySelectorAll<HTMLElement>("button, a, input, select, textarea, summary"),
    ]
      .filter(shown)
      .map((el) => ({ el, box: el.getBoundingClientRect() }));
    for (let i = 0; i < controls.length; i++)
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i]!, controls[j]!];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 1 && y > 1) faults.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }
    return faults;
  });
}

/**
 * Headings and buttons of the open host page whose text leaves one Chinese character alone on a
 * line: each character's line is read from its own box.
 */
export function loneCharacterLines(sheet: Locator): Promise<string[]> {
  return sheet.evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>("h2, h3, h4, button, summary")) {
      if (el.getClientRects().length === 0) continue;
      // A character starts a new line when it lies below the one before it.
      const lines: string[] = [];
      let lastTop = -Infinity;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        for (let i = 0; i < text.length; i++) {
          if (!/\S/.test(text[i]!)) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          if (box.width === 0) continue;
          if (box.top > lastTop + box.height / 2) lines.push("");
          lastTop = Math.max(lastTop, box.top);
          lines.push((lines.pop() ?? "") + text[i]!);
        }
      }
      if (lines.length < 2) continue;
      for (const line of lines)
        if ([...line].length === 1 && /[\u4e00-\u9fff]/.test(line))
          found.push(`${(el.textContent ?? "").trim()}: "${line}" alone on a line`);
    }
    return found;
  });
}
