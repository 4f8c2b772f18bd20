// The single steps that bench/profile.mjs and bench/trace.mjs look into, and what they share:
// a build of the app, its server and a browser on the phone's page.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium, loadApp, openPage } from "./browser.mjs";
import { progressEntries, tenYearsOfDays } from "./seed.mjs";
import { startServer } from "./server.mjs";
import { detail, hobbyCard, levelTile } from "../../tests/e2e/shared.mjs";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The catalogue's hobbies, in its order, read from the first screen the build rendered. */
export function catalogueOf(outDir) {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  return [...html.matchAll(/class="tab-one-card-title">([^<]+)</g)].map((m) => m[1]);
}

/** `vite build` into `outDir`; other developers may run vite in the same checkout at once. */
export function buildApp(outDir, { minify = true, sourcemap = false, logLevel = "error" } = {}) {
  const args = ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", logLevel];
  args.push("--bypass-lock");
  if (!minify) args.push("--minify", "false");
  if (sourcemap) args.push("--sourcemap");
  execFileSync("npx", args, { cwd: ROOT, stdio: ["ignore", "ignore", "inherit"] });
  return outDir;
}

const running = progressEntries(["跑步"], 0);

async function openRunning(page) {
  await hobbyCard(page, "跑步").tap();
  await detail(page).locator(".hobby-record").waitFor();
  await page.waitForTimeout(600);
}

/**
 * Each step: the CPU rate and the stored texts, what happens before the measured part (`ready`,
 * after the app has loaded), and the measured part itself (`act`).
 */
export const STEPS = {
  card: {
    act: openRunning,
  },
  // The same screen again, once the first has gone.
  "card-again": {
    async ready(page) {
      await openRunning(page);
      await page.goBack();
      await page.locator(".nav-pushed").waitFor({ state: "detached" });
      await page.waitForTimeout(600);
    },
    act: openRunning,
  },
  tabs: {
    async act(page) {
      for (const name of ["蔓语练习", "幸福答案", "我的"]) {
        await page.getByRole("tab", { name, exact: true }).tap();
        await page.waitForTimeout(700);
      }
    },
  },
  mine: {
    async act(page) {
      await page.getByRole("tab", { name: "我的", exact: true }).tap();
      await page.waitForTimeout(1200);
    },
  },
  confirm: {
    // A hobby without a level: the chooser, a level picked.
    async ready(page) {
      await hobbyCard(page, "足球").tap();
      await levelTile(detail(page), "新手").tap();
      await page.waitForTimeout(600);
    },
    async act(page) {
      await detail(page).getByRole("button", { name: "确认", exact: true }).tap();
      await detail(page).locator(".hobby-record").waitFor();
      await page.waitForTimeout(600);
    },
  },
  // The save of ten years on all 14 hobbies, at full speed.
  "record-save": {
    rate: 1,
    storage: (outDir) => progressEntries(catalogueOf(outDir), tenYearsOfDays()),
    ready: openRunning,
    async act(page) {
      await detail(page).locator(".hobby-record").tap();
      await detail(page).locator(".hobby-record-done").waitFor();
      await page.waitForTimeout(300);
    },
  },
};

/** Serves `outDir` on `port` and opens the app in a fresh page for `step`, loaded and ready. */
export async function openStep(step, outDir, port, { load = true } = {}) {
  const { rate = 4, storage = () => running } = step;
  const server = await startServer({ root: outDir, port });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const session = await openPage(browser, { rate, storage: storage(outDir) });
  if (load) {
    await loadApp(session.page, server.url);
    await step.ready?.(session.page);
  }
  return {
    ...session,
    url: server.url,
    async close() {
      await session.close();
      await browser.close();
      await server.close();
    },
  };
}
