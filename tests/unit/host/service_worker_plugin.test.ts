// @vitest-environment node
// Builds the app once and runs the worker the build wrote against a stand-in for Workbox, to
// see what it precaches and which requests it takes.
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SERVICE_WORKER_FILE } from "../../../scripts/vite/service_worker_plugin";

type Entry = { url: string; revision: string | null };
type PrecacheOptions = { directoryIndex?: string; ignoreURLParametersMatching?: RegExp[] };

const outDir = mkdtempSync(join(tmpdir(), "sw-build-"));
const workbox = {
  precacheAndRoute: vi.fn<(entries: Entry[], options: PrecacheOptions) => void>(),
  registerRoute: vi.fn(),
  clientsClaim: vi.fn(),
  cleanupOutdatedCaches: vi.fn(),
  NavigationRoute: vi.fn(),
};
const scope = {
  importScripts: vi.fn(),
  skipWaiting: vi.fn(),
  define: (_: string[], factory: (wb: unknown) => void) => factory(workbox),
};

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

beforeAll(async () => {
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  new Function(
    "self",
    "define",
    "importScripts",
    readFileSync(join(outDir, SERVICE_WORKER_FILE), "utf8"),
  )(scope, scope.define, scope.importScripts);
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("the built service worker", () => {
  it("precaches every file of the build once, each under the digest of its contents", () => {
    const [entries] = workbox.precacheAndRoute.mock.calls[0]!;
    const runtime = (file: string) => file === SERVICE_WORKER_FILE || /^workbox-.*\.js$/.test(file);
    const expected = builtFiles(outDir).filter((file) => !runtime(file) && !file.endsWith(".map"));
    expect(expected).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest"]));
    expect(expected.some((file) => file.startsWith("assets/images/"))).toBe(true);
    expect(entries.map((e) => e.url).sort()).toEqual(expected.sort());
    // A file that changes between builds, even one whose name stays, gets a new revision.
    for (const { url, revision } of entries) {
      const digest = createHash("md5")
        .update(readFileSync(join(outDir, url)))
        .digest("hex");
      expect(revision, url).toBe(digest);
    }
  });

  it.each([
    ["the app's page", "", true],
    ["the app's page with a query", "?from=home-screen", true],
    ["index.html with a query", "index.html?from=home-screen", true],
    ["another path of the origin", "some/where", false],
  ])("answers %s from the precache: %s", (_, path, answered) => {
    const [entries, options] = workbox.precacheAndRoute.mock.calls[0]!;
    // What Workbox's precache route does with a request before it looks the URL up.
    const url = new URL(path, "https://example.test/app/");
    for (const name of [...url.searchParams.keys()]) {
      if (options.ignoreURLParametersMatching!.some((re) => re.test(name)))
        url.searchParams.delete(name);
    }
    if (url.pathname.endsWith("/")) url.pathname += options.directoryIndex;
    const key = url.href.slice("https://example.test/app/".length);
    expect(entries.some((e) => e.url === key)).toBe(answered);
    // No fallback route stands behind the precache for other navigations.
    expect(workbox.registerRoute).not.toHaveBeenCalled();
  });

  it("takes over as soon as it is installed and drops the precaches of older builds", () => {
    expect(scope.skipWaiting).toHaveBeenCalledOnce();
    expect(workbox.clientsClaim).toHaveBeenCalledOnce();
    expect(workbox.cleanupOutdatedCaches).toHaveBeenCalledOnce();
  });
});

describe("drop_old_caches.js, imported by the worker", () => {
  it("is imported, and on activation deletes the earlier worker's caches and nobody else's", async () => {
    expect(scope.importScripts).toHaveBeenCalledWith("drop_old_caches.js");
    const names = new Set(["qingyu-manyu-0123abcd", "workbox-precache-v2-x", "someone-else"]);
    const listeners = new Map<string, (event: { waitUntil(p: Promise<unknown>): void }) => void>();
    const worker = {
      addEventListener: (type: string, listener: never) => listeners.set(type, listener),
      caches: { keys: async () => [...names], delete: async (name: string) => names.delete(name) },
    };
    const source = readFileSync(join(outDir, "drop_old_caches.js"), "utf8");
    new Function("self", "caches", source)(worker, worker.caches);
    let done: Promise<unknown> = Promise.resolve();
    listeners.get("activate")!({ waitUntil: (p) => (done = p) });
    await done;
    expect([...names]).toEqual(["workbox-precache-v2-x", "someone-else"]);
  });
});
