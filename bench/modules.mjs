#!/usr/bin/env node
// Which modules the first screen's script holds, and each one's share: the build's source map
// gives every byte of the minified script to the module it came from. A module that the host
// pages' chunk shares with the first screen ships in the first screen with every export that
// either uses, so this is where host-page code that leaked into the first screen shows.
import { readFile, rm } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { tmpdir } from "node:os";
import { initialBytes } from "./lib/bytes.mjs";
import { buildApp } from "./lib/steps.mjs";
import { commandLine } from "./lib/cli.mjs";

const { values: flags } = commandLine({
  usage: "node bench/modules.mjs [flags]: each module's share of the first screen's script",
  options: {
    dist: {
      type: "string",
      value: "folder",
      help: "a build made with --sourcemap (default: build one into a temporary folder)",
    },
    markdown: { type: "boolean", default: false, help: "print the table as Markdown" },
  },
});

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The source index of every generated segment, line by line: [line][i] = [column, source]. */
function segments(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    const row = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      row.push([column, values.length > 1 ? source : -1]);
    }
    lines.push(row);
  }
  return lines;
}

// Bytes no source claims: Vite's preload helper, the compiler's helpers, the chunk's exports.
const GLUE = "(no source: build helpers and glue)";

/** Bytes of the script per source file, by the source map. */
async function bytesBySource(file) {
  const code = await readFile(file, "utf8");
  const map = JSON.parse(await readFile(`${file}.map`, "utf8"));
  const bySource = new Map();
  const add = (name, n) => bySource.set(name, (bySource.get(name) ?? 0) + n);
  const codeLines = code.split("\n");
  segments(map.mappings).forEach((row, l) => {
    const text = codeLines[l] ?? "";
    row.forEach(([column, source], i) => {
      const end = i + 1 < row.length ? row[i + 1][0] : text.length;
      const name = source < 0 ? GLUE : relative(ROOT, resolve(dirname(file), map.sources[source]));
      add(name, Buffer.byteLength(text.slice(column, end)));
    });
  });
  return bySource;
}

const shortName = (source) => source.replace(/^node_modules\//, "");

const dist = flags.dist
  ? resolve(flags.dist)
  : buildApp(join(tmpdir(), `qingyu-modules-${process.pid}`), { sourcemap: true });
const { total, files } = await initialBytes(dist);
const rows = [];
for (const f of files) {
  const path = join(dist, f.file.replace(/^\.?\//, ""));
  let bySource = null;
  if (f.file.endsWith(".js")) bySource = await bytesBySource(path).catch(() => null);
  if (!bySource) {
    rows.push({ name: relative(dist, path), raw: f.raw, brotli: f.brotli });
    continue;
  }
  const mapped = [...bySource.values()].reduce((a, b) => a + b, 0);
  for (const [source, raw] of bySource)
    rows.push({ name: shortName(source), raw, brotli: (f.brotli * raw) / mapped });
}
rows.sort((a, b) => b.brotli - a.brotli);
const lines = rows.map((r) => [
  r.name,
  String(r.raw),
  (r.brotli / 1000).toFixed(2),
  `${((100 * r.brotli) / total).toFixed(1)} %`,
]);
const head = ["module", "minified bytes", "brotli kB (share of its file)", "of the total"];
if (flags.markdown) {
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  console.log([fmt(head), fmt(widths.map((w) => "-".repeat(w))), ...lines.map(fmt)].join("\n"));
} else {
  for (const l of lines) console.log(l.join("\t"));
}
console.log(`\ntotal ${(total / 1000).toFixed(3)} kB brotli (a module's brotli share is its`);
console.log("share of its file's minified bytes times that file's brotli size)");
if (!flags.dist) await rm(dist, { recursive: true, force: true });
