import { parseArgs } from "node:util";

/**
 * A bench command's flags: node's parseArgs options, each with a `help` line (and `value`, the
 * name of its value in the help). `--help` prints the usage and the flags; a flag the command
 * does not know says so, with the usage, instead of a stack trace.
 */
export function commandLine({ usage, options, allowPositionals = false }) {
  const all = { ...options, help: { type: "boolean", short: "h", help: "print this help" } };
  const parseOptions = {};
  for (const [name, spec] of Object.entries(all)) {
    const option = { ...spec };
    delete option.help;
    delete option.value;
    parseOptions[name] = option;
  }
  let parsed;
  try {
    parsed = parseArgs({ options: parseOptions, allowPositionals });
  } catch (error) {
    process.stderr.write(`${error.message}\n\n${helpText(usage, all)}`);
    process.exit(2);
  }
  if (parsed.values.help) {
    process.stdout.write(helpText(usage, all));
    process.exit(0);
  }
  return parsed;
}

/** Stops the command over a wrong argument: the reason and a pointer to --help, no stack. */
export function usageError(message) {
  process.stderr.write(`${message}\nRun with --help for the flags.\n`);
  process.exit(2);
}

function helpText(usage, options) {
  const rows = Object.entries(options).map(([name, option]) => [
    `--${name}${option.type === "string" ? ` <${option.value ?? "value"}>` : ""}`,
    option.help,
  ]);
  const width = Math.max(...rows.map(([flag]) => flag.length));
  const lines = rows.map(([flag, help]) => `  ${flag.padEnd(width)}  ${help}`);
  return `${usage}\n\nFlags:\n${lines.join("\n")}\n`;
}
