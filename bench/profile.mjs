#!/usr/bin/env node
// Where the time goes: a CPU profile (self time by function) of one step of the benchmark, on
// an unminified build so that the names are the source's. `node bench/profile.mjs <step>` with
// step one of: startup, card, tabs, record-save. Writes bench/results/<step>.cpuprofile too
// (open it in the browser's DevTools, Performance panel).
import { execFileSync } from "node:child_process";
import { writeFile, mkdir } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath, loadApp, openPage } from "./lib/browser.mjs";
import { progressEntries, tenYearsOfDays } from "./lib/seed.mjs";
import { startServer } from "./lib/server.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const step = process.argv[2] ?? "startup";
const port = 4398;
const outDir = join(ROOT, ".e2e-dist-4398");
const HOBBIES = [
  "足球",
  "网球",
  "唱歌",
  "跑步",
  "滑板",
  "篮球",
  "绘画",
  "跳舞",
  "拳击",
  "健身",
  "钓鱼",
  "爬山",
  "羽毛球",
  "滑雪",
];

execFileSync(
  "npx",
  [
    "vite",
    "build",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--logLevel",
    "error",
    "--bypass-lock",
    "--minify",
    "false",
  ],
  { cwd: ROOT, stdio: ["ignore", "ignore", "inherit"] },
);
const server = await startServer({ root: outDir, port });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const rate = step === "record-save" ? 1 : 4;
const storage =
  step === "record-save"
    ? progressEntries(HOBBIES, tenYearsOfDays())
    : progressEntries(["跑步"], 0);
const { page, cdp, close } = await openPage(browser, { rate, storage });
await cdp.send("Profiler.enable");
await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
const card = page.locator('.tab-one .tab-one-card-tap[aria-label="跑步"]');
const pushed = page.locator(".nav-pushed:not(.nav-page-leaving)");

async function profiled(action) {
  await cdp.send("Profiler.start");
  await action();
  const { profile } = await cdp.send("Profiler.stop");
  return profile;
}

let profile;
if (step === "startup") {
  profile = await profiled(() => loadApp(page, server.url));
} else {
  await loadApp(page, server.url);
  if (step === "card") {
    profile = await profiled(async () => {
      await card.tap();
      await pushed.locator(".hobby-record").waitFor();
      await page.waitForTimeout(500);
    });
  } else if (step === "tabs") {
    profile = await profiled(async () => {
      for (const name of ["蔓语练习", "幸福答案", "我的"]) {
        await page.getByRole("tab", { name, exact: true }).tap();
        await page.waitForTimeout(700);
      }
    });
  } else if (step === "record-save") {
    await card.tap();
    await pushed.locator(".hobby-record").waitFor();
    await page.waitForTimeout(500);
    profile = await profiled(async () => {
      await pushed.locator(".hobby-record").tap();
      await pushed.locator(".hobby-record-done").waitFor();
      await page.waitForTimeout(300);
    });
  } else throw new Error(`unknown step ${step}`);
}
await close();
await browser.close();
await server.close();

// Self time per function, from the sample counts.
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
for (const id of profile.samples) {
  const { functionName, url, lineNumber } = byId.get(id).callFrame;
  const key = `${functionName || "(anonymous)"} ${url.split("/").pop()}:${lineNumber + 1}`;
  self.set(key, (self.get(key) ?? 0) + dt);
}
const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
for (const [key, ms] of top) console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
await mkdir(join(ROOT, "bench", "results"), { recursive: true });
await writeFile(join(ROOT, "bench", "results", `${step}.cpuprofile`), JSON.stringify(profile));
