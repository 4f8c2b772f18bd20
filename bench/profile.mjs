#!/usr/bin/env node
// Where the time goes: a CPU profile (self time by function) of one step of the benchmark, on
// an unminified build so that the names are the source's. `node bench/profile.mjs <step>` with
// step one of: startup, card, card-again, tabs, mine, confirm, record-save (`--port N`). Writes
// bench/results/<step>.cpuprofile too (open it in the browser's DevTools, Performance panel).
import { writeFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { commandLine, usageError } from "./lib/cli.mjs";
import { loadApp } from "./lib/browser.mjs";
import { buildApp, openStep, ROOT, STEPS } from "./lib/steps.mjs";

const stepNames = ["startup", ...Object.keys(STEPS)];
const { values: flags, positionals } = commandLine({
  usage: `node bench/profile.mjs [step] [flags]: a CPU profile of one step (default startup), one of ${stepNames.join(", ")}`,
  allowPositionals: true,
  options: {
    port: {
      type: "string",
      default: "4398",
      value: "n",
      help: "port of the app's server (default 4398)",
    },
  },
});
const name = positionals[0] ?? "startup";
const startup = name === "startup";
const step = startup ? { act: (page, url) => loadApp(page, url) } : STEPS[name];
if (!step) usageError(`unknown step ${name}: one of ${stepNames.join(", ")}`);
const port = Number(flags.port);
const outDir = buildApp(join(ROOT, `.e2e-dist-${port}`), { minify: false });
const { page, cdp, url, close } = await openStep(step, outDir, port, { load: !startup });

await cdp.send("Profiler.enable");
await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
await cdp.send("Profiler.start");
await step.act(page, url);
const { profile } = await cdp.send("Profiler.stop");
await close();

// Self time per function, from the sample counts.
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
for (const id of profile.samples) {
  const { functionName, url: file, lineNumber } = byId.get(id).callFrame;
  const key = `${functionName || "(anonymous)"} ${file.split("/").pop()}:${lineNumber + 1}`;
  self.set(key, (self.get(key) ?? 0) + dt);
}
const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
for (const [key, ms] of top) console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
await mkdir(join(ROOT, "bench", "results"), { recursive: true });
await writeFile(join(ROOT, "bench", "results", `${name}.cpuprofile`), JSON.stringify(profile));
