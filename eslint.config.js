import js from "@eslint/js";
import tseslint from "typescript-eslint";
import solid from "eslint-plugin-solid/configs/typescript";
import globals from "globals";

const BROWSER_PLUGIN = "src/browser_host/browser_host.ts";

/** A layer's rule: `files` import none of `banned` (a folder of src/, or a package pattern). */
function layer(files, banned, ignores = []) {
  const patterns = banned.map((name) => (name.includes("/") ? name : `**/${name}/**`));
  return { files, ignores, rules: { "no-restricted-imports": ["error", { patterns }] } };
}

export default tseslint.config(
  {
    ignores: [
      "dist",
      ".e2e-dist*",
      "node_modules",
      "public",
      "test-results",
      "playwright-report",
      "artifacts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    ...solid,
    languageOptions: {
      parser: tseslint.parser,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  // The layers stay apart, every arrow pointing down: only host/ talks to Capacitor, and
  // toolkit/ knows no screen or host. browser_host/ (the host's own pages) stands on host/,
  // progress/ and utils/; nothing below it imports it.
  layer(["src/**/*.{ts,tsx}"], ["@capacitor/*"], ["src/host/**", BROWSER_PLUGIN]),
  layer(["src/toolkit/**/*.{ts,tsx}"], ["@capacitor/*", "ui", "host", "browser_host"]),
  // Shared view pieces (the tap area, the back control): the screens and the host's pages
  // both use them, so they import none of the layers.
  layer(
    ["src/utils/**/*.{ts,tsx}"],
    ["@capacitor/*", "ui", "toolkit", "host", "browser_host", "progress"],
  ),
  // The adapters to the host: the pages that stand on them are given to them at start.
  layer(["src/host/**/*.{ts,tsx}"], ["ui", "toolkit", "browser_host"]),
  // The browser host's pages stand on the host's adapters, never on the app's screens; only
  // browser_host.ts, a Capacitor web plugin, imports Capacitor (for WebPlugin).
  layer([BROWSER_PLUGIN], ["ui", "toolkit"]),
  layer(["src/browser_host/**/*.{ts,tsx}"], ["@capacitor/*", "ui", "toolkit"], [BROWSER_PLUGIN]),
  // The progress model is shared by the screens and the host: it imports none of the layers.
  layer(
    ["src/progress/**/*.{ts,tsx}"],
    ["@capacitor/*", "ui", "toolkit", "host", "browser_host", "utils"],
  ),
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
