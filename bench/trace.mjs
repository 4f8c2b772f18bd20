#!/usr/bin/env node
// What the main thread does in one step, from a devtools trace at 4x CPU: the top-level tasks
// and, inside the longest, the time by event kind (script, style, layout, paint...).
// `node bench/trace.mjs <card|mine|confirm|record>`; writes bench/results/<step>.trace.json (open it in the
// DevTools Performance panel).
import { execFileSync } from "node:child_process";
import { writeFile, mkdir } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath, loadApp, openPage } from "./lib/browser.mjs";
import { progressEntries, tenYearsOfDays } from "./lib/seed.mjs";
import { startServer } from "./lib/server.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const step = process.argv[2] ?? "card";
const port = 4397;
const outDir = join(ROOT, `.e2e-dist-${port}`);
if (!process.argv.includes("--no-build"))
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"],
    { cwd: ROOT, stdio: ["ignore", "ignore", "inherit"] },
  );
const server = await startServer({ root: outDir, port });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const HOBBIES = ["足球", "网球", "唱歌", "跑步", "滑板", "篮球", "绘画"];
const ALL = [...HOBBIES, "跳舞", "拳击", "健身", "钓鱼", "爬山", "羽毛球", "滑雪"];
// The record step is the save of ten years on all 14 hobbies, at full speed.
const { page, close } = await openPage(browser, {
  rate: step === "record" ? 1 : 4,
  storage:
    step === "record" ? progressEntries(ALL, tenYearsOfDays()) : progressEntries(["跑步"], 0),
});
await loadApp(page, server.url);

const pushed = page.locator(".nav-pushed:not(.nav-page-leaving)");
if (step === "record") {
  await page.locator('.tab-one .tab-one-card-tap[aria-label="跑步"]').tap();
  await pushed.locator(".hobby-record").waitFor();
  await page.waitForTimeout(600);
} else if (step === "confirm") {
  // A hobby without a level: the chooser, a level picked.
  await page.locator('.tab-one .tab-one-card-tap[aria-label="足球"]').tap();
  await pushed.getByRole("button", { name: "新手", exact: true }).tap();
  await page.waitForTimeout(600);
}
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8"];
await browser.startTracing(page, { categories: CATEGORIES });
if (step === "card") {
  await page.locator('.tab-one .tab-one-card-tap[aria-label="跑步"]').tap();
  await page.locator(".nav-pushed:not(.nav-page-leaving) .hobby-record").waitFor();
  await page.waitForTimeout(600);
} else if (step === "mine") {
  await page.getByRole("tab", { name: "我的", exact: true }).tap();
  await page.waitForTimeout(1200);
} else if (step === "confirm") {
  await pushed.getByRole("button", { name: "确认", exact: true }).tap();
  await pushed.locator(".hobby-record").waitFor();
  await page.waitForTimeout(600);
} else if (step === "record") {
  await pushed.locator(".hobby-record").tap();
  await pushed.locator(".hobby-record-done").waitFor();
  await page.waitForTimeout(300);
} else throw new Error(`unknown step ${step}`);
const trace = await browser.stopTracing();
await close();
await browser.close();
await server.close();
await mkdir(join(ROOT, "bench", "results"), { recursive: true });
await writeFile(join(ROOT, "bench", "results", `${step}.trace.json`), trace);

const events = JSON.parse(trace.toString("utf8")).traceEvents;
const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
const onMain = events.filter(
  (e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined,
);
const tasks = onMain
  .filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask")
  .sort((a, b) => b.dur - a.dur);
const t0 = Math.min(...onMain.map((e) => e.ts));
console.log("longest tasks (ms, at ms from start):");
for (const t of tasks.slice(0, 8))
  console.log(`  ${(t.dur / 1000).toFixed(1).padStart(6)} at ${((t.ts - t0) / 1000).toFixed(0)}`);
for (const t of tasks.slice(0, 3)) {
  const inside = onMain.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t);
  const by = new Map();
  for (const e of inside) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
  console.log(`task of ${(t.dur / 1000).toFixed(1)} ms:`);
  for (const [name, ms] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 18))
    console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
}
