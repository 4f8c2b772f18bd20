#!/usr/bin/env node
// `npm run bench`: the production build in Debian's chromium, side by side with a static copy of
// its first screen. Start-up and tap figures are ratios taken in one run, because these machines
// are shared and absolute times drift. See docs/performance.md for what each figure means.
import { cpus } from "node:os";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./lib/browser.mjs";
import { buildApp, catalogueOf } from "./lib/steps.mjs";
import { initialBytes } from "./lib/bytes.mjs";
import { evaluate, formatTable } from "./lib/figures.mjs";
import { runLighthouse } from "./lib/lighthouse.mjs";
import {
  measureFrames,
  measureHistory,
  measureSave,
  measureSession,
  measureSettings,
  measureStartup,
  measureTaps,
} from "./lib/measures.mjs";
import { startServer } from "./lib/server.mjs";
import { writeDocTable } from "./lib/doc.mjs";
import { commandLine } from "./lib/cli.mjs";
import { compareScreens, staticPage } from "./lib/static_page.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const RESULTS = join(ROOT, "bench", "results");
const STATIC_PATH = "/bench-static.html";

const { values: flags } = commandLine({
  usage:
    "node bench/run.mjs [flags]: the benchmark; prints a table, writes the samples (docs/performance.md)",
  options: {
    smoke: {
      type: "boolean",
      default: false,
      help: "one run of each figure and no Lighthouse (about a minute), into bench/results/smoke.json",
    },
    runs: { type: "string", value: "n", help: "runs per figure (default 5, 1 with --smoke)" },
    "lighthouse-runs": {
      type: "string",
      value: "n",
      help: "Lighthouse runs (default 3, 0 with --smoke)",
    },
    dist: {
      type: "string",
      value: "folder",
      help: "measure this build instead of building into .e2e-dist-<port>",
    },
    port: {
      type: "string",
      default: "4391",
      value: "n",
      help: "port of the app's server (default 4391)",
    },
    "lighthouse-port": {
      type: "string",
      value: "n",
      help: "DevTools port of Lighthouse's chromium (default --port + 1)",
    },
    out: {
      type: "string",
      value: "file",
      help: "where the samples go (default bench/results/latest.json, or smoke.json)",
    },
    only: {
      type: "string",
      value: "names",
      help: "measure only these, comma-separated: startup, session, taps, frames, history, save, settings, lighthouse",
    },
    doc: { type: "boolean", default: false, help: "also write the table into docs/performance.md" },
  },
});

const smoke = flags.smoke;
const runs = Number(flags.runs ?? (smoke ? 1 : 5));
const lighthouseRuns = Number(flags["lighthouse-runs"] ?? (smoke ? 0 : 3));
const port = Number(flags.port);
const lighthousePort = Number(flags["lighthouse-port"] ?? port + 1);
const out = resolve(flags.out ?? join(RESULTS, smoke ? "smoke.json" : "latest.json"));
const only = flags.only ? new Set(flags.only.split(",")) : null;
const wanted = (name) => !only || only.has(name);
const log = (text) => process.stderr.write(`${text}\n`);

function buildInto() {
  if (flags.dist) return resolve(flags.dist);
  const outDir = join(ROOT, `.e2e-dist-${port}`);
  log(`building into ${outDir}`);
  return buildApp(outDir, { logLevel: "warn" });
}

async function main() {
  const started = Date.now();
  await mkdir(RESULTS, { recursive: true });
  const dist = buildInto();
  const staticFile = join(RESULTS, smoke ? "static-smoke.html" : "static.html");
  const server = await startServer({ root: dist, port, extra: { [STATIC_PATH]: staticFile } });
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const samples = {};
  const details = {};
  try {
    const appUrl = server.url;
    const staticUrl = new URL(STATIC_PATH.slice(1), appUrl).href;

    details.bytes = await initialBytes(dist);
    samples.initialBytes = [details.bytes.total];

    const still = await staticPage(dist);
    await writeFile(staticFile, still.html);
    details.staticPage = {
      removed: still.removed,
      pixelDifference: await compareScreens(browser, appUrl, staticUrl, RESULTS, smoke),
    };
    const hobbies = catalogueOf(dist);
    if (hobbies.length !== 14) throw new Error(`expected 14 hobbies, found ${hobbies.length}`);

    const steps = [
      ["startup", () => measureStartup(browser, appUrl, staticUrl, runs)],
      ["session", () => measureSession(browser, appUrl, runs)],
      ["taps", () => measureTaps(browser, appUrl, runs)],
      ["frames", () => measureFrames(browser, appUrl, runs)],
      ["history", () => measureHistory(browser, appUrl, runs)],
      ["save", () => measureSave(browser, appUrl, runs, hobbies)],
      ["settings", () => measureSettings(browser, appUrl, runs, hobbies)],
    ];
    for (const [name, step] of steps) {
      if (!wanted(name)) continue;
      log(`measuring ${name} (${runs} run${runs === 1 ? "" : "s"})`);
      const begun = Date.now();
      const result = await step();
      Object.assign(samples, result.samples);
      details[name] = { ...result.details, seconds: Math.round((Date.now() - begun) / 1000) };
    }

    if (lighthouseRuns > 0 && wanted("lighthouse")) {
      const lighthouse = [];
      for (let i = 0; i < lighthouseRuns; i++) {
        log(`lighthouse run ${i + 1}/${lighthouseRuns}`);
        lighthouse.push(
          await runLighthouse({ url: appUrl, chromium: executablePath, port: lighthousePort }),
        );
      }
      samples.lighthousePerformance = lighthouse.map((r) => r.scores.performance);
      samples.lighthouseAccessibility = lighthouse.map((r) => r.scores.accessibility);
      samples.lighthouseBestPractices = lighthouse.map((r) => r.scores["best-practices"]);
      details.lighthouse = lighthouse;
    }
    details.notFound = server.missing();
  } finally {
    await browser.close();
    await server.close();
  }

  const figures = evaluate(samples);
  const report = {
    date: new Date().toISOString(),
    mode: smoke ? "smoke" : "full",
    runs,
    lighthouseRuns,
    machine: {
      cores: cpus().length,
      cpu: cpus()[0]?.model ?? "unknown",
      chromium: browser.version(),
      node: process.version,
    },
    conditions: {
      viewport: "390x844, touch, deviceScaleFactor 1",
      cpuThrottling: "4x (Emulation.setCPUThrottlingRate), 1x for the save figure",
      network:
        "loopback, no throttling; no compression; Cache-Control: no-cache; fresh context per run",
    },
    seconds: Math.round((Date.now() - started) / 1000),
    figures,
    details,
  };
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, `${JSON.stringify(report, null, 2)}\n`);
  process.stdout.write(`${formatTable(figures)}\n`);
  log(`written ${out} in ${report.seconds} s`);
  if (flags.doc) await writeDocTable(report);
  const missed = figures.filter((f) => f.pass === false).map((f) => f.id);
  if (missed.length) log(`budgets missed: ${missed.join(", ")}`);
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exit(1);
});
