import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// The check `npm test` runs first, on a machine with no Chromium anywhere: none on the PATH,
// none of Playwright's own.
const empty = mkdtempSync(join(tmpdir(), "no-chromium-"));
afterAll(() => rmSync(empty, { recursive: true, force: true }));

function check(env: Record<string, string>) {
  const run = spawnSync(process.execPath, ["tests/e2e/chromium.mjs"], {
    encoding: "utf8",
    env: { PATH: empty, HOME: empty, PLAYWRIGHT_BROWSERS_PATH: empty, ...env },
  });
  return { status: run.status, out: run.stdout, lines: run.stderr.trim().split("\n") };
}

describe("the Chromium check", () => {
  it("stops with one line naming the install command when no browser is found", () => {
    const { status, lines } = check({});
    expect(status).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("sudo apt-get install chromium fonts-noto-cjk");
    expect(lines[0]).toContain("CHROMIUM_PATH");
  });

  it("names a CHROMIUM_PATH that does not exist, in one line", () => {
    const missing = join(empty, "chromium");
    const { status, lines } = check({ CHROMIUM_PATH: missing });
    expect(status).toBe(1);
    expect(lines).toEqual([expect.stringContaining(missing)]);
  });

  it("passes quietly when CHROMIUM_PATH names a binary", () => {
    expect(check({ CHROMIUM_PATH: process.execPath })).toEqual({ status: 0, out: "", lines: [""] });
  });
});
