import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS } from "./browser.mjs";

const CATEGORIES = ["performance", "accessibility", "best-practices"];

async function waitForDevTools(port, child) {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`chromium exited with ${child.exitCode}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`chromium's DevTools port ${port} did not open`);
}

// What failed, briefly: the element or the message of each item.
function describeItems(items) {
  if (!Array.isArray(items)) return [];
  return items.slice(0, 8).map((item) => {
    if (item.node) return `${item.node.selector ?? ""} ${item.node.explanation ?? ""}`.trim();
    if (item.description) return `${item.source ?? ""} ${item.description}`.trim();
    return JSON.stringify(item).slice(0, 200);
  });
}

/**
 * One Lighthouse run (its default config: the mobile preset with simulated throttling) in a
 * chromium of our own with a fresh profile. Returns the three category scores out of 100 and
 * every audit that kept a category below full marks.
 *
 * Accessibility here is Lighthouse's own audit: its chosen subset of axe-core's WCAG 2.0 A/AA
 * rules (the project's axe-core, 4.14), weighted, on the first screen as it loads, in the
 * default look (no contrast preference). It is kept because it is the figure people compare;
 * it stays at what the fixed design colours allow, since its colour-contrast audit fails the
 * white titles on the catalogue's card colours. The audit that gates accessibility is the
 * browser test tests/e2e/accessibility.test.ts: every WCAG 2.1 A and AA rule of axe-core on
 * every screen and state, just after a push too, in the default look (the fixed colours the
 * only allowed findings) and under prefers-contrast: more (nothing allowed).
 */
export async function runLighthouse({ url, chromium, port }) {
  const profile = await mkdtemp(join(tmpdir(), "bench-lighthouse-"));
  const args = [
    "--headless",
    ...CHROMIUM_ARGS,
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(chromium, [...args, "about:blank"], { stdio: "ignore" });
  try {
    await waitForDevTools(port, child);
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error("Lighthouse returned nothing");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = {};
    const shortfalls = [];
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      scores[id] = Math.round((category.score ?? 0) * 100);
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          shortfalls.push({
            category: id,
            audit: ref.id,
            score: audit.score,
            value: audit.displayValue ?? null,
            items: describeItems(audit.details?.items),
          });
        }
      }
    }
    const metrics = {};
    for (const id of [
      "first-contentful-paint",
      "largest-contentful-paint",
      "total-blocking-time",
      "cumulative-layout-shift",
      "speed-index",
    ]) {
      metrics[id] = lhr.audits[id]?.numericValue ?? null;
    }
    return { scores, shortfalls, metrics, version: lhr.lighthouseVersion };
  } finally {
    // Only the chromium this run started, by its own process id.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
      if (child.exitCode === null) child.kill("SIGKILL");
    }
    await rm(profile, { recursive: true, force: true });
  }
}
