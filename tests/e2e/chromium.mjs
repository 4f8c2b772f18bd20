// The Chromium that the browser tests and the benchmark drive, and the flags both start it with.
// Plain JavaScript, so that the benchmark's scripts can import it as they are.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "playwright-core";

/** Quiet and alike on every machine: no GPU, no first-run pages, no traffic of its own. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const INSTALL_HINT =
  "No Chromium found. Set CHROMIUM_PATH to a Chromium or Chrome binary, " +
  "or install one (Debian/Ubuntu: apt-get install chromium fonts-noto-cjk).";

/** CHROMIUM_PATH, then chromium on PATH, then Playwright's own. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    throw new Error(
      `CHROMIUM_PATH is set to ${fromSetting}, which does not exist. ${INSTALL_HINT}`,
    );
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      /* not on PATH */
    }
  }
  try {
    const own = chromium.executablePath();
    if (own && existsSync(own)) return own;
  } catch {
    /* Playwright has none installed */
  }
  throw new Error(INSTALL_HINT);
}
