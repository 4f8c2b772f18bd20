import js from "@eslint/js";
import tseslint from "typescript-eslint";
import solid from "eslint-plugin-solid/configs/typescript";
import globals from "globals";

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
  {
    // The layers stay apart: only host/ talks to Capacitor, toolkit/ knows no screen or host.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/host/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["@capacitor/*"] }],
    },
  },
  {
    files: ["src/toolkit/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["@capacitor/*", "**/ui/**", "**/host/**"] }],
    },
  },
  {
    // Shared view pieces (the tap area, the back control): the screens and the host's pages
    // both use them, so they import none of the layers.
    files: ["src/utils/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: ["@capacitor/*", "**/ui/**", "**/toolkit/**", "**/host/**", "**/progress/**"],
        },
      ],
    },
  },
  {
    files: ["src/host/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["**/ui/**", "**/toolkit/**"] }],
    },
  },
  {
    // The progress model is shared by the screens and the host: it imports none of the layers.
    files: ["src/progress/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: ["@capacitor/*", "**/ui/**", "**/toolkit/**", "**/host/**", "**/utils/**"] },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
