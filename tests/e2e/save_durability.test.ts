// What a save in the browser host promises, measured on a persistent profile: a tap on
// 记录今日练习, then a reload, a tab close or a renderer crash, then the whole browser killed and
// started again on the same profile. The first three keep the practice every time, and are
// asserted; what survives the kill depends on when Chromium last wrote localStorage to disk
// (in batches, about a minute apart), and is recorded, not asserted. A browser that quits
// normally writes it out first, and that is asserted too.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, test as base, type BrowserContext, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { PHONE } from "./shared.mjs";
import {
  closeDetail,
  detail,
  expect,
  giveLevel,
  openApp,
  readStored,
  recordControl,
  waitForApp,
} from "./fixtures";

const test = base.extend<{ profile: string }>({
  // A user-data-dir of the test's own, removed after it. (Playwright reads a fixture's needs from
  // its first parameter's pattern: this one needs none.)
  // eslint-disable-next-line no-empty-pattern
  profile: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "qingyu-profile-"));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
});

async function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    headless: true,
    baseURL,
    ...PHONE,
  });
  // E2E_CPU_RATE=4 slows every page, as the other browser tests' switch does.
  const rate = Number(process.env.E2E_CPU_RATE ?? 1);
  if (rate > 1) {
    const slow = async (p: Page) =>
      (await context.newCDPSession(p)).send("Emulation.setCPUThrottlingRate", { rate });
    context.on("page", (p) => void slow(p));
    for (const p of context.pages()) await slow(p);
  }
  return context;
}

/** The browser's own process: the one started on this profile that is no helper (`--type=`). */
function browserProcess(profile: string): number {
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      continue; // gone meanwhile
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith("--type=")))
      return Number(entry);
  }
  throw new Error(`no browser process runs on ${profile}`);
}

/** Kills the whole browser at once, as a power cut or the task manager would. */
async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const closed = new Promise((resolve) => context.once("close", resolve));
  process.kill(browserProcess(profile), "SIGKILL");
  await closed;
}

/** The detail screen closed, where one is open. */
async function closeDetailIfOpen(page: Page): Promise<void> {
  if ((await detail(page).count()) > 0) await closeDetail(page);
}

/** 跑步 given a level, then one tap on 记录今日练习, seen stored by the page. */
async function recordPractice(page: Page, { opened = false } = {}): Promise<string[]> {
  if (!opened) await openApp(page);
  await giveLevel(page, "跑步", "新手");
  await recordControl(page).tap();
  await expect
    .poll(async () => (await readStored(page, "hobby_daily_time"))?.["跑步"])
    .toHaveLength(1);
  return (await readStored(page, "hobby_daily_time"))!["跑步"] as string[];
}

/** The practices of 跑步 that a fresh page of `context` reads from the store. */
async function storedPractices(context: BrowserContext): Promise<unknown> {
  const page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  return (await readStored(page, "hobby_daily_time"))?.["跑步"] ?? [];
}

const LEAVES: { what: string; leave: (context: BrowserContext, page: Page) => Promise<void> }[] = [
  {
    what: "a reload",
    leave: async (_context, page) => {
      await page.reload();
      await waitForApp(page);
    },
  },
  {
    what: "a tab close",
    leave: async (context, page) => {
      // Another tab first, so that the browser stays open.
      await context.newPage();
      await page.close();
    },
  },
  {
    what: "a renderer crash",
    leave: async (context, page) => {
      const crashed = page.waitForEvent("crash");
      const cdp = await context.newCDPSession(page);
      // Never answered: the page that would answer is gone.
      void cdp.send("Page.crash").catch(() => undefined);
      await crashed;
      await page.close();
      await context.newPage();
    },
  },
];

for (const { what, leave } of LEAVES) {
  test(`a practice survives ${what}; the browser killed after it is recorded`, async ({
    profile,
    baseURL,
  }) => {
    const context = await launch(profile, baseURL!);
    const page = context.pages()[0] ?? (await context.newPage());
    const recorded = await recordPractice(page);
    const tapped = Date.now();
    await leave(context, page);
    // Guaranteed: every page of the browser reads it back.
    expect(await storedPractices(context)).toEqual(recorded);

    await killBrowser(context, profile);
    const seconds = ((Date.now() - tapped) / 1000).toFixed(1);
    const again = await launch(profile, baseURL!);
    const after = await storedPractices(again);
    await again.close();
    // Not guaranteed: Chromium may not have written it to disk yet. Recorded for the docs.
    const kept = JSON.stringify(after) === JSON.stringify(recorded);
    test.info().annotations.push({
      type: "browser killed",
      description: `${seconds} s after the tap, following ${what}: ${kept ? "kept" : "lost"}`,
    });
    expect([[], recorded]).toContainEqual(after);
  });
}

test("a browser that quits normally keeps the practice", async ({ profile, baseURL }) => {
  const context = await launch(profile, baseURL!);
  const page = context.pages()[0] ?? (await context.newPage());
  const recorded = await recordPractice(page);
  await context.close();
  const again = await launch(profile, baseURL!);
  expect(await storedPractices(again)).toEqual(recorded);
  await again.close();
});

// How long Chromium takes to write localStorage out: a kill after each wait, kept or lost; for
// the practice as the run's first save, and for one made 7 s after an earlier save (Chromium
// delays its first write to disk a few seconds, and then limits how often it writes).
// Minutes long, so run on request only: E2E_MEASURE_FLUSH=1 npx playwright test save_durability
const SERIES = [
  { what: "the run's first save", before: 0, waits: [0, 1, 2, 3, 4, 6] },
  { what: "a save 7 s after another", before: 7, waits: [0, 5, 10, 20, 30, 45, 60, 75] },
];
for (const { what, before, waits } of SERIES) {
  test(`measure: a kill this long after ${what} keeps it or loses it`, async ({
    profile,
    baseURL,
  }) => {
    test.skip(!process.env.E2E_MEASURE_FLUSH, "a measurement, run on request");
    test.setTimeout(60_000 + waits.reduce((a, b) => a + b + before + 15, 0) * 1000);
    // The one place these tests wait by the clock: the wait is what is measured.
    const pause = (seconds: number) =>
      new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const results: string[] = [];
    for (const wait of waits) {
      const dir = mkdtempSync(join(profile, "run-"));
      const context = await launch(dir, baseURL!);
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      if (before > 0) {
        await giveLevel(page, "足球", "新手");
        await pause(before);
      }
      await closeDetailIfOpen(page);
      const recorded = await recordPractice(page, { opened: true });
      await pause(wait);
      await killBrowser(context, dir);
      const again = await launch(dir, baseURL!);
      const after = await storedPractices(again);
      await again.close();
      results.push(
        `${wait} s: ${JSON.stringify(after) === JSON.stringify(recorded) ? "kept" : "lost"}`,
      );
    }
    test.info().annotations.push({ type: `kill after ${what}`, description: results.join(", ") });
    console.log(`kill after ${what}: ${results.join(", ")}`);
  });
}
