import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import type { Page, Request } from "@playwright/test";
import { test, expect, openApp, showTab, waitForApp } from "./fixtures";

const LEVELS_KEY = "CapacitorStorage.hobby_level";
const LEVELS = { 摄影: "入门", 书法: "业余" };

/** Resolves once a service worker is active and controls this page. */
async function waitForController(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The sources of the pictures on the page that have not loaded. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.src),
  );

test("after one visit the app starts with no network, pictures and stored progress included", async ({
  page,
  context,
}) => {
  // Requests the first visit makes until the reload's own (the pictures it loads again once the
  // worker takes over among them) may be cut short by the reload: no failure of the offline start.
  const firstVisit = new Set<Request>();
  let reloadAsked = false;
  let reloaded = false;
  page.on("request", (request) => {
    if (reloadAsked && request.isNavigationRequest()) reloaded = true;
    if (!reloaded) firstVisit.add(request);
  });
  await openApp(page);
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key!, text!),
    [LEVELS_KEY, JSON.stringify(LEVELS)],
  );
  await waitForController(page);
  await expect.poll(() => brokenPictures(page)).toEqual([]);

  await context.setOffline(true);
  const fromNetwork: string[] = [];
  const failed: string[] = [];
  page.on("response", (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  page.on("requestfailed", (request) => {
    if (!firstVisit.has(request)) failed.push(request.url());
  });

  reloadAsked = true;
  await page.reload();

  await waitForApp(page);
  await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
  await expect(page.getByRole("tab", { name: "我的" })).toBeVisible();
  const pictures = await page.evaluate(() => document.images.length);
  expect(pictures).toBeGreaterThan(0);
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  // The title font is one of the precached files too.
  const titleFaces = await page.evaluate(
    async () => (await document.fonts.load('26px "ddjbt"', "晴屿兴趣")).length,
  );
  expect(titleFaces).toBeGreaterThan(0);
  const stored = await page.evaluate((key) => localStorage.getItem(key), LEVELS_KEY);
  expect(JSON.parse(stored ?? "null")).toEqual(LEVELS);

  // A link opened into the app while offline still gets the app.
  await page.goto("./?from=home-screen");
  await waitForApp(page);
  await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");

  expect(fromNetwork, "answered by the network while offline").toEqual([]);
  expect(failed, "requests that failed while offline").toEqual([]);
});

test("the manifest is linked, served and describes an installable portrait app", async ({
  page,
  request,
}) => {
  await openApp(page);
  const href = await page
    .locator('link[rel="manifest"]')
    .evaluate((l) => (l as HTMLLinkElement).href);
  const response = await request.get(href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: "晴屿蔓语",
    short_name: expect.any(String),
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  const purposes = icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
  expect(purposes).toEqual(
    expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
  );
  for (const icon of icons) {
    const png = await request.get(new URL(icon.src, href).href);
    expect(png.ok(), icon.src).toBe(true);
    expect(png.headers()["content-type"]).toBe("image/png");
    // The PNG header holds width and height at bytes 16 and 20.
    const bytes = await png.body();
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test("offline, the worker answers only the app's own page, not any other path of the origin", async ({
  page,
  context,
}) => {
  await openApp(page);
  await waitForController(page);
  await context.setOffline(true);

  for (const path of ["./index.html", "./?from=home-screen"]) {
    const response = await page.goto(path);
    expect(response?.fromServiceWorker(), path).toBe(true);
    await waitForApp(page);
  }
  // Not the app's page: left to the network, which is not there.
  await expect(page.goto("./some/where")).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

// A copy of the built app on a server of this test's own, so that the test can change the build.
// Beside the port of the benchmark smoke test (+1000), which may run at the same time.
const COPY_PORT = Number(process.env.E2E_PORT ?? 4317) + 1001;
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

test.describe("with a build that changes on the server", () => {
  test.use({ baseURL: `http://127.0.0.1:${COPY_PORT}/` });
  const dir = mkdtempSync(join(tmpdir(), "build-"));
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const file = join(dir, path.endsWith("/") ? `${path}index.html` : path);
    if (!existsSync(file)) return void response.writeHead(404).end();
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "text/plain" });
    response.end(readFileSync(file));
  });
  test.beforeAll(async () => {
    cpSync(process.env.E2E_OUT ?? ".e2e-dist", dir, { recursive: true });
    await new Promise<void>((resolve) => server.listen(COPY_PORT, "127.0.0.1", resolve));
  });
  test.afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a new build installs beside the running app and is what the next start loads", async ({
    page,
    context,
  }) => {
    await openApp(page);
    await waitForController(page);

    // The next build arrives on the server: a changed index.html, and so a new worker.
    const indexFile = join(dir, "index.html");
    const html = readFileSync(indexFile, "utf8");
    writeFileSync(
      indexFile,
      html.replace("<title>", '<meta name="build" content="next" /><title>'),
    );
    const workerFile = join(dir, "sw.js");
    const worker = readFileSync(workerFile, "utf8");
    const nextWorker = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+/, "$1next");
    expect(nextWorker).not.toBe(worker);
    writeFileSync(workerFile, nextWorker);

    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), {
            once: true,
          });
          void navigator.serviceWorker.ready.then((registration) => registration.update());
        }),
    );
    // The running app goes on as it was, on the files it started with.
    expect(await page.locator('meta[name="build"]').count()).toBe(0);
    await showTab(page, "我的");

    await context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "next");
  });
});
