/*
 * Replaces the marked block of docs/performance.md with a Markdown table of one bench run. The
 * report brings its figures already evaluated, and budgetText words each budget as the terminal
 * table does. The document is read whole, checked for its markers, then written back whole with
 * the text around the block unchanged.
 */
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { budgetText } from "./figures.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const DOC = join(ROOT, "docs", "performance.md");
const DOC_START = "<!-- bench:table -->";
const DOC_END = "<!-- /bench:table -->";

/** Puts the run's table, date and machine between the markers of docs/performance.md. */
export async function writeDocTable(report) {
  const doc = await readFile(DOC, "utf8");
  const start = doc.indexOf(DOC_START);
  const end = doc.indexOf(DOC_END);
  // A missing end marker gives -1, which is below every valid start, so the second test catches
  // that as well as markers in the wrong order.
  if (start < 0 || end < start) throw new Error(`${DOC} lacks the ${DOC_START} markers`);
  const { machine } = report;
  const rows = report.figures.map((f) => {
    const value =
      f.value === null ? "not run" : `${f.value}${f.unit && f.unit !== "x" ? ` ${f.unit}` : ""}`;
    const budget = budgetText(f);
    const verdict = f.pass === null ? "" : f.pass ? "ok" : "**missed**";
    return `| ${f.label} | ${value} | ${budget} | ${verdict} | ${f.samples.join(", ")} |`;
  });
  const table = [
    DOC_START,
    "",
    `Run of ${report.date.slice(0, 10)}: ${machine.cores} cores (${machine.cpu}), ${machine.chromium}, ` +
      `${report.runs} runs per figure (median), ${report.lighthouseRuns} Lighthouse runs.`,
    "",
    "| figure | median | budget | | runs |",
    "| --- | --- | --- | --- | --- |",
    ...rows,
    "",
    DOC_END,
  ].join("\n");
  // The new table carries both markers itself, so the next run finds them again.
  await writeFile(DOC, doc.slice(0, start) + table + doc.slice(end + DOC_END.length));
}
