import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";

const bench = (script: string, ...args: string[]) => {
  const run = spawnSync(process.execPath, [`bench/${script}`, ...args], { encoding: "utf8" });
  return { status: run.status, out: run.stdout, err: run.stderr };
};

// Each flag the command takes: --help shows it, with a line on what it does.
const COMMANDS = [
  {
    script: "run.mjs",
    flags: ["smoke", "runs", "lighthouse-runs", "dist", "port", "lighthouse-port", "out", "only"],
  },
  { script: "profile.mjs", flags: ["port"] },
  { script: "trace.mjs", flags: ["no-build", "dist", "port"] },
];

describe.each(COMMANDS)("bench/$script", ({ script, flags }) => {
  it("prints its flags on --help, each with what it does, and stops there", () => {
    const { status, out, err } = bench(script, "--help");
    expect(status).toBe(0);
    expect(err).toBe("");
    for (const flag of [...flags, "help"])
      expect(out).toMatch(new RegExp(`^  --${flag}\\b.* \\w`, "m"));
  }, 20_000);

  it("refuses a flag it does not know in a sentence and the usage, without a stack trace", () => {
    const { status, out, err } = bench(script, "--fast");
    expect(status).toBe(2);
    expect(out).toBe("");
    expect(err).toMatch(/^Unknown option '--fast'/);
    expect(err).toContain("--port");
    expect(err).not.toMatch(/^\s+at /m);
  }, 20_000);
});

it.each(["profile.mjs", "trace.mjs"])(
  "bench/%s names the steps for an unknown one",
  (script) => {
    const { status, err } = bench(script, "no-such-step");
    expect(status).toBe(2);
    expect(err).toMatch(/^unknown step no-such-step: one of .*card-again/);
    expect(err).not.toMatch(/^\s+at /m);
  },
  20_000,
);
