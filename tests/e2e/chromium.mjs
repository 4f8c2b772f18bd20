// The Chromium that the browser tests and the benchmark drive, and the flags both start it with.
// Plain JavaScript, so that the benchmark's scripts can import it as they are.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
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
  "No Chromium found for the browser tests: on Debian or Ubuntu run " +
  "`sudo apt-get install chromium fonts-noto-cjk`; elsewhere install Chromium or Chrome " +
  "(macOS: `brew install --cask chromium`) and set CHROMIUM_PATH to its binary, " +
  "or run `npx playwright install chromium`.";

/** CHROMIUM_PATH, then chromium on PATH, then Playwright's own. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    throw new Error(
      `CHROMIUM_PATH names ${fromSetting}, which does not exist: set it to a Chromium or ` +
        "Chrome binary, or unset it to use the chromium on the PATH.",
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

// Run as a script (`npm test` does so first): says in one sentence what is missing, before any
// of the slower checks run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
