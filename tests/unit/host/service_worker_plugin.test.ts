// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import {
  CACHE_PREFIX,
  precacheList,
  serviceWorkerSource,
  type PrecacheFile,
} from "../../../scripts/vite/service_worker_plugin";

const BASE = "https://example.test/app/";
const file = (path: string, content: PrecacheFile["content"] = path): PrecacheFile => ({
  path,
  content,
});

describe("precacheList", () => {
  it("lists every built and public file once, sorted, without maps, dot files or the worker", () => {
    const { files } = precacheList([
      file("index.html"),
      file("assets/index-abc.js"),
      file("assets/index-abc.js.map"),
      file("sw.js"),
      file("assets/images/.DS_Store"),
      file("assets/images/bg.jpg", "twice"),
      file("assets/images/bg.jpg"),
      file("manifest.webmanifest"),
    ]);
    expect(files).toEqual([
      "assets/images/bg.jpg",
      "assets/index-abc.js",
      "index.html",
      "manifest.webmanifest",
    ]);
  });

  it("names the cache after the files' names and contents, not their order", () => {
    const name = (files: PrecacheFile[]) => precacheList(files).cacheName;
    const original = name([file("index.html", "a"), file("x.png", new Uint8Array([1, 2]))]);
    expect(original).toMatch(new RegExp(`^${CACHE_PREFIX}[0-9a-f]{16}$`));
    expect(name([file("x.png", new Uint8Array([1, 2])), file("index.html", "a")])).toBe(original);
    expect(name([file("index.html", "b"), file("x.png", new Uint8Array([1, 2]))])).not.toBe(
      original,
    );
    expect(name([file("index.html", "a"), file("y.png", new Uint8Array([1, 2]))])).not.toBe(
      original,
    );
  });
});

type Listener = (event: FakeEvent) => void;
type FakeEvent = {
  request?: { method: string; url: string; mode: string };
  waitUntil(p: Promise<unknown>): void;
  respondWith(p: Promise<Response>): void;
};

/** Runs the generated sw.js against an in-memory worker scope. */
function startWorker(files: string[], cacheName = `${CACHE_PREFIX}new`) {
  const stores = new Map<string, Map<string, string>>();
  const listeners = new Map<string, Listener>();
  const network = vi.fn(async (request: { url: string }) => new Response(`net ${request.url}`));
  const fetched: Request[] = [];
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, string>();
    stores.set(name, store);
    return {
      addAll: async (requests: Request[]) => {
        fetched.push(...requests);
        for (const r of requests) store.set(r.url, `cached ${r.url}`);
      },
      match: async (key: string) => (store.has(key) ? new Response(store.get(key)) : undefined),
    };
  };
  const sw = {
    location: { href: `${BASE}sw.js` },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    skipWaiting: vi.fn(async () => undefined),
    clients: { claim: vi.fn(async () => undefined) },
    fetch: network,
  };
  new Function("self", serviceWorkerSource({ cacheName, files }))(sw);

  async function lifecycle(type: "install" | "activate") {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (p) => (done = p), respondWith: () => undefined });
    await done;
  }
  /** The worker's answer's text, or null when it leaves the request to the browser. */
  async function request(url: string, mode = "cors", method = "GET") {
    let answer: Promise<Response> | null = null;
    listeners.get("fetch")!({
      request: { method, url, mode },
      waitUntil: () => undefined,
      respondWith: (p) => (answer = p),
    });
    return answer === null ? null : (await (answer as Promise<Response>)).text();
  }
  return { sw, stores, fetched, network, lifecycle, request };
}

describe("the generated worker", () => {
  const FILES = ["index.html", "assets/index-abc.js", "assets/images/bg.jpg"];

  it("precaches every file past the HTTP cache, then takes over at once", async () => {
    const worker = startWorker(FILES);
    await worker.lifecycle("install");
    expect(worker.fetched.map((r) => [r.url, r.cache])).toEqual(
      FILES.map((f) => [BASE + f, "reload"]),
    );
    expect(worker.sw.skipWaiting).toHaveBeenCalled();
    await worker.lifecycle("activate");
    expect(worker.sw.clients.claim).toHaveBeenCalled();
  });

  it("on activation deletes its own older caches and nobody else's", async () => {
    const worker = startWorker(FILES);
    worker.stores.set(`${CACHE_PREFIX}old`, new Map());
    worker.stores.set("someone-else", new Map());
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    expect([...worker.stores.keys()].sort()).toEqual([`${CACHE_PREFIX}new`, "someone-else"]);
  });

  it.each<[string, string, string, string | null]>([
    ["a precached file from the cache", `${BASE}assets/images/bg.jpg`, "no-cors", "bg.jpg"],
    ["a navigation with the cached index.html", `${BASE}?from=home#top`, "navigate", "index.html"],
    ["a deep navigation with the cached index.html", `${BASE}some/where`, "navigate", "index.html"],
    [
      "a navigation to a precached file with that file",
      `${BASE}assets/index-abc.js`,
      "navigate",
      "index-abc.js",
    ],
    ["an unknown file of the app to the browser", `${BASE}assets/other.js`, "cors", null],
    ["another origin to the browser", "https://elsewhere.test/app/index.html", "navigate", null],
  ])("answers %s", async (_, url, mode, expected) => {
    const worker = startWorker(FILES);
    await worker.lifecycle("install");
    const answer = await worker.request(url, mode);
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatch(new RegExp(`^cached ${BASE}.*${expected.replace(".", "\\.")}$`));
    expect(worker.network).not.toHaveBeenCalled();
  });

  it("leaves writes to the browser and asks the network when the cache lost a file", async () => {
    const worker = startWorker(FILES);
    expect(await worker.request(`${BASE}index.html`, "cors", "POST")).toBeNull();
    // Not installed: nothing cached yet.
    expect(await worker.request(`${BASE}assets/index-abc.js`)).toBe(
      `net ${BASE}assets/index-abc.js`,
    );
  });
});
