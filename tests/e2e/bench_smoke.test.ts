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
  await run("node", ["bench/run.mjs", "--smoke", "--dist", dist, "--port", "4395", "--out", out], {
    maxBuffer: 1 << 24,
  });
  const report = JSON.parse(await readFile(out, "utf8")) as Report;

  expect(report.mode).toBe("smoke");
  expect(report.machine.cores).toBeGreaterThan(0);
  // Seventeen figures with budgets, and the bare store writes beside the save, for scale.
  const budgeted = report.figures.filter((f) => f.budget !== undefined);
  expect(budgeted).toHaveLength(17);
  const reference = report.figures.filter((f) => f.budget === undefined);
  expect(reference.map((f) => f.id)).toEqual(["bareWriteMs"]);
  for (const figure of reference) {
    expect(Number.isFinite(figure.value), `${figure.id} is a number`).toBe(true);
    expect(figure.pass, figure.id).toBeNull();
  }
  for (const figure of budgeted) {
    expect(typeof figure.budget, figure.id).toBe("number");
    if (figure.id.startsWith("lighthouse")) {
      // Lighthouse takes longer than a smoke run may: it runs in the full benchmark only.
      expect(figure.value, figure.id).toBeNull();
      continue;
    }
    expect(Number.isFinite(figure.value), `${figure.id} is a number`).toBe(true);
    expect(typeof figure.pass, figure.id).toBe("boolean");
    expect(figure.samples.length, figure.id).toBeGreaterThan(0);
  }
  // The static limit page is the app's own first screen without its script.
  expect(report.details.staticPage.removed.scripts).toBeGreaterThan(0);
  expect(report.details.staticPage.pixelDifference).toBeLessThan(0.01);
});
