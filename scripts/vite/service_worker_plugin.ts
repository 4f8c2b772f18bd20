import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** The file the build writes beside index.html; the browser host registers it. */
export const SERVICE_WORKER_FILE = "sw.js";

/**
 * Writes sw.js into the build with Workbox: every built file and every file of public/ is
 * precached, each under a revision of its contents, so a new build installs beside the running
 * one and is what the next start loads.
 */
export function serviceWorkerPlugin(): Plugin[] {
  return VitePWA({
    filename: SERVICE_WORKER_FILE,
    // src/host/service_worker.ts registers it, and only outside a native host.
    injectRegister: false,
    // public/manifest.webmanifest is the manifest, a file like everything else.
    manifest: false,
    workbox: {
      globPatterns: ["**/*"],
      globIgnores: ["**/*.map", "**/.*"],
      // Pictures and fonts of public/ keep their names across builds: every file gets a revision.
      dontCacheBustURLsMatching: undefined,
      // Queries are dropped before the lookup and there is no fallback route, so the only page it
      // answers is the app's own ("./", "./index.html", with any query); any other path of the
      // origin goes to the network as if no worker were there.
      ignoreURLParametersMatching: [/./],
      directoryIndex: "index.html",
      navigateFallback: null,
      // A new worker takes over once installed; the running page keeps the files it has loaded.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      importScripts: ["drop_old_caches.js"],
      sourcemap: false,
    },
  });
}
