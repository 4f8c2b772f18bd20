import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { promisify } from "node:util";
import { test, expect } from "./fixtures";

const run = promisify(execFile);

interface Figure {
  id: string;
  value: number | null;
  budget?: number;
  pass: boolean | null;
  samples: (number | null)[];
}

interface Report {
  mode: string;
  machine: { cores: number };
  figures: Figure[];
  details: { staticPage: { removed: { scripts: number }; pixelDifference: number } };
}

// Speed belongs to the benchmark itself: this only proves that the harness still runs end to
// end against the build the browser tests serve, and that what it writes is well formed.
test("the benchmark runs once in smoke mode and writes every figure", async () => {
  test.setTimeout(240_000);
  const out = "bench/results/smoke.json";
  const dist = process.env.E2E_OUT ?? ".e2e-dist";
  // Beside the browser tests' own port, so parallel runs on other ports do not collide.
  const port = String(Number(process.env.E2E_PORT ?? 4317) + 1000);
  const args = ["bench/run.mjs", "--smoke", "--dist", dist, "--port", port, "--out", out];
  await run("node", args, { maxBuffer: 1 << 24 });
  const report = JSON.parse(await readFile(out, "utf8")) as Report;

  expect(report.mode).toBe("smoke");
  expect(report.machine.cores).toBeGreaterThan(0);
  // Every figure of the table is measured, whatever their number; Lighthouse takes longer than
  // a smoke run may and runs in the full benchmark only.
  expect(report.figures.length).toBeGreaterThan(0);
  for (const figure of report.figures) {
    if (figure.id.startsWith("lighthouse")) {
      expect(figure.value, figure.id).toBeNull();
      continue;
    }
    expect(Number.isFinite(figure.value), `${figure.id} is a number`).toBe(true);
    expect(figure.samples.length, figure.id).toBeGreaterThan(0);
    // A figure shown for scale has no budget to pass.
    if (figure.budget === undefined) expect(figure.pass, figure.id).toBeNull();
    else expect(typeof figure.pass, figure.id).toBe("boolean");
  }
  // The static limit page is the app's own first screen without its script.
  expect(report.details.staticPage.removed.scripts).toBeGreaterThan(0);
  expect(report.details.staticPage.pixelDifference).toBeLessThan(0.01);
});
