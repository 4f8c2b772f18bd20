import { appendFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";

type Guard = {
  violations: string[];
  foreignRequests: string[];
  pageErrors: string[];
  /** Every request seen, same-origin or not (data: and blob: URLs are not requests). */
  requests: number;
};

/** One line per test in the tally file, so a run can state what the guards saw overall. */
export interface GuardTallyLine {
  test: string;
  requests: number;
  sameOrigin: number;
  foreign: number;
  violations: number;
  pageErrors: number;
}

// Named by port: parallel runs of other developers use other ports.
const tallyFile = (outputDir: string, baseURL: string) =>
  join(outputDir, `guard-tally-${new URL(baseURL).port || "80"}.jsonl`);

/** The sums over the tally lines, with the number of tests. */
export type GuardTotals = Omit<GuardTallyLine, "test"> & { tests: number };

/** Sums the tally lines written so far. */
export function readGuardTally(file: string): GuardTotals {
  const total: GuardTotals = {
    tests: 0,
    requests: 0,
    sameOrigin: 0,
    foreign: 0,
    violations: 0,
    pageErrors: 0,
  };
  if (!existsSync(file)) return total;
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (!line) continue;
    const one = JSON.parse(line) as GuardTallyLine;
    total.tests++;
    total.requests += one.requests;
    total.sameOrigin += one.sameOrigin;
    total.foreign += one.foreign;
    total.violations += one.violations;
    total.pageErrors += one.pageErrors;
  }
  return total;
}

/**
 * Every browser test runs under these guards: no content-policy violation, no request that
 * leaves the app's own origin, no uncaught error in the page.
 */
export const test = base.extend<
  { guard: Guard; allowPageErrors: boolean },
  { guardTotals: undefined }
>({
  allowPageErrors: [false, { option: true }],
  // When a worker ends it prints the totals of every test finished so far; the last such line
  // of a run covers the whole run.
  guardTotals: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use, workerInfo) => {
      await use(undefined);
      const baseURL = workerInfo.project.use.baseURL;
      if (!baseURL) return;
      const total = readGuardTally(tallyFile(workerInfo.project.outputDir, baseURL));
      console.log(`guard tally: ${JSON.stringify(total)}`);
    },
    { auto: true, scope: "worker" },
  ],
  guard: [
    async ({ page, context, baseURL, allowPageErrors }, use, testInfo) => {
      const guard: Guard = { violations: [], foreignRequests: [], pageErrors: [], requests: 0 };
      const origin = new URL(baseURL!).origin;
      // The whole context, so service worker requests are counted too.
      context.on("request", (request) => {
        const url = request.url();
        if (url.startsWith("data:") || url.startsWith("blob:")) return;
        guard.requests++;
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
      const line: GuardTallyLine = {
        test: `${testInfo.file.split(/[\\/]/).pop()} > ${testInfo.title}`,
        requests: guard.requests,
        sameOrigin: guard.requests - guard.foreignRequests.length,
        foreign: guard.foreignRequests.length,
        violations: guard.violations.length,
        pageErrors: guard.pageErrors.length,
      };
      mkdirSync(testInfo.project.outputDir, { recursive: true });
      appendFileSync(tallyFile(testInfo.project.outputDir, baseURL!), `${JSON.stringify(line)}\n`);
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
  await page.getByRole("tab", { name }).tap();
  await expect(page.locator(".title-bar-title")).toHaveText(name);
  await expect(page.locator(".paged-view-page").nth(TAB_TITLES.indexOf(name))).not.toHaveAttribute(
    "inert",
    "",
  );
}

/** Puts entries into localStorage before the app's first load; reloads keep what it wrote. */
export async function fillStoreBeforeLoad(
  page: Page,
  entries: Record<string, string>,
): Promise<void> {
  await page.addInitScript((items: Record<string, string>) => {
    if (sessionStorage.getItem("store-filled")) return;
    sessionStorage.setItem("store-filled", "1");
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, entries);
}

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

/** The browser store's prefix of every key the app stores. */
export const STORE_PREFIX = "CapacitorStorage.";

/**
 * Puts stored texts (by key without the prefix) in place before the app's first script runs,
 * on the first load only, so a reload reads what the app itself stored since.
 */
export async function seedStoreTexts(page: Page, texts: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([prefix, entries]) => {
      if (sessionStorage.getItem("store-seeded")) return;
      sessionStorage.setItem("store-seeded", "1");
      for (const [key, text] of entries) localStorage.setItem(prefix + key, text);
    },
    [STORE_PREFIX, Object.entries(texts)] as const,
  );
}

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
