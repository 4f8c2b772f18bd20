#!/usr/bin/env node
// What the main thread does in one step, from a devtools trace at 4x CPU: the top-level tasks
// and, inside the longest, the time by event kind (script, style, layout, paint...).
// `node bench/trace.mjs <step> [--no-build | --dist DIR] [--port N]`, step one of card,
// card-again, tabs, mine, confirm, record-save; writes
// bench/results/<step>.trace.json (open it in the DevTools Performance panel).
import { writeFile, mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { commandLine, usageError } from "./lib/cli.mjs";
import { buildApp, openStep, ROOT, STEPS } from "./lib/steps.mjs";

const { values: flags, positionals } = commandLine({
  usage: `node bench/trace.mjs [step] [flags]: a trace of one step at 4x CPU (default card), one of ${Object.keys(STEPS).join(", ")}`,
  allowPositionals: true,
  options: {
    "no-build": {
      type: "boolean",
      default: false,
      help: "use the build already in .e2e-dist-<port>",
    },
    dist: { type: "string", value: "folder", help: "trace this build instead of building one" },
    port: {
      type: "string",
      default: "4397",
      value: "n",
      help: "port of the app's server (default 4397)",
    },
  },
});
const name = positionals[0] ?? "card";
const step = STEPS[name];
if (!step) usageError(`unknown step ${name}: one of ${Object.keys(STEPS).join(", ")}`);
const port = Number(flags.port);
const outDir = flags.dist ? resolve(flags.dist) : join(ROOT, `.e2e-dist-${port}`);
if (!flags.dist && !flags["no-build"]) buildApp(outDir);
const { page, context, close } = await openStep(step, outDir, port);

const browser = context.browser();
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8"];
await browser.startTracing(page, { categories: CATEGORIES });
await step.act(page);
const trace = await browser.stopTracing();
await close();
await mkdir(join(ROOT, "bench", "results"), { recursive: true });
await writeFile(join(ROOT, "bench", "results", `${name}.trace.json`), trace);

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
  for (const [kind, ms] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 18))
    console.log(`  ${ms.toFixed(1).padStart(7)}  ${kind}`);
}
