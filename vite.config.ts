import { defineConfig, type Plugin } from "vite";
import solid from "vite-plugin-solid";
import { serviceWorkerPlugin } from "./scripts/vite/service_worker_plugin.ts";
import { firstScreenPlugin } from "./scripts/vite/first_screen_plugin.ts";

// Everything the app shows ships with it: nothing is loaded from elsewhere, nothing inline runs.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  // The app fetches nothing itself; the service worker's own fetches are outside this policy.
  "connect-src 'none'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'none'",
].join("; ");

// The dev server injects styles inline for hot reload, so the policy belongs to the build only.
function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    // Right after the charset, so the policy governs every tag that follows.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      ),
  };
}

export default defineConfig({
  // Relative base: the native host serves the build from its own scheme and folder.
  base: "./",
  // The page's script hydrates the first screen that the build renders (firstScreenPlugin).
  plugins: [
    solid({ ssr: true }),
    contentSecurityPolicy(),
    firstScreenPlugin(),
    serviceWorkerPlugin(),
  ],
  build: {
    target: "es2020",
    outDir: "dist",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
