import { test as base, expect, type Page } from "@playwright/test";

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

/** The pushed screen that is open: a closing one stays in the page until its exit ends. */
export const detail = (page: Page) => page.locator(".nav-pushed:not(.nav-page-leaving)");

/** The rows of 我的, each opening one host page. */
export type MineRowTitle = "意见反馈" | "隐私条款" | "用户协议" | "设置";

/** From the home screen, opens one of the browser host's pages by its row on 我的. */
export async function openHostPage(page: Page, title: MineRowTitle) {
  await showTab(page, "我的");
  await page.locator(".mine-page").getByRole("button", { name: title }).tap();
  const sheet = page.getByRole("dialog", { name: title });
  await expect(sheet).toBeVisible();
  return sheet;
}

type Scope = Pick<Page, "getByRole">;
const startsWith = (text: string) =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\s|$)`);

/** A hobby card of the list: named by what it shows, its title first. */
export function hobbyCard(scope: Scope, title: string) {
  return scope.getByRole("button", { name: startsWith(title) });
}

/** A level tile of the chooser: named by its level name, then its description. */
export function levelTile(scope: Scope, name: string) {
  return scope.getByRole("button", { name: startsWith(name) });
}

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
export async function giveLevel(page: Page, title: string, level: string): Promise<void> {
  await openHobby(page, title);
  await levelTile(detail(page), level).tap();
  await detail(page).getByRole("button", { name: "确认" }).tap();
  await expect(recordControl(page)).toBeVisible();
}

/** Closes the detail screen by the system back and waits until it has gone. */
export async function closeDetail(page: Page): Promise<void> {
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
}

/** The browser store's prefix of every key the app stores. */
export const STORE_PREFIX = "CapacitorStorage.";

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

/** Hobby progress by hobby title, in the order the app would have stored it. */
export interface Progress {
  levels?: Record<string, string>;
  daily?: Record<string, string>;
  times?: Record<string, string[]>;
}

/** The three progress texts as the app stores them: compact JSON, the seed entry first. */
export function progressTexts(progress: Progress): Record<string, string> {
  return {
    hobby_level: JSON.stringify({ hobby: "level", ...progress.levels }),
    hobby_daily: JSON.stringify({ hobby: "2024-1-1", ...progress.daily }),
    hobby_daily_time: JSON.stringify({ hobby: [], ...progress.times }),
  };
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

/** The stored text under the app's key; null when absent. */
export const storedText = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);

/** The stored text under a progress key, parsed; null when absent. */
export const readStored = (page: Page, key: string): Promise<Record<string, unknown> | null> =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  }, STORE_PREFIX + key);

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

/** The app-wide snack bar. */
export const snackBar = (page: Page) => page.locator(".message-area .snack-bar");
