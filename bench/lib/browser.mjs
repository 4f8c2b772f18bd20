/* global window, document, requestAnimationFrame */

export { CHROMIUM_ARGS, findChromium } from "../../tests/e2e/chromium.mjs";
import { PHONE } from "../../tests/e2e/shared.mjs";

/**
 * A fresh context and page (empty cache, store and service worker) with the CPU slowed by
 * `rate`; `storage` (key -> text) is put into localStorage before any script of the page runs.
 */
export async function openPage(browser, { rate, storage }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  if (storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
  }
  const pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  return { context, page, cdp, pageErrors, close: () => context.close() };
}

/** Loads the app and waits until the 14 cards are in and every picture has loaded. */
export async function loadApp(page, url) {
  await page.goto(url, { waitUntil: "load" });
  // The built page paints the first screen the build rendered; the app then takes it over.
  await page.waitForFunction(
    () =>
      document.querySelector("#app[data-live]") &&
      document.querySelectorAll(".tab-one-card").length === 14,
    null,
    { timeout: 30_000 },
  );
  await settle(page);
}

/** Waits for pictures and fonts, then a quiet moment. */
export async function settle(page, ms = 800) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, {
    timeout: 30_000,
  });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(ms);
}

/** First contentful paint and the last largest-contentful-paint candidate, in ms. */
export function readPaints(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const out = { fcp: null, lcp: null, lcpElement: null };
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            if (e.name === "first-contentful-paint") out.fcp = e.startTime;
        }).observe({ type: "paint", buffered: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            out.lcp = e.startTime;
            const el = e.element;
            out.lcpElement = el
              ? `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`
              : null;
          }
        }).observe({ type: "largest-contentful-paint", buffered: true });
        setTimeout(() => resolve(out), 200);
      }),
  );
}

/**
 * Starts recording, from now on: Event Timing entries (threshold 16 ms), long tasks and long
 * animation frames of 50 ms or more.
 */
export function startObservers(page) {
  return page.evaluate(() => {
    const log = { events: [], longTasks: [], longFrames: [] };
    window.__bench = log;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        log.events.push({
          name: e.name,
          duration: e.duration,
          startTime: e.startTime,
          processing: e.processingEnd - e.processingStart,
          interactionId: e.interactionId,
        });
      }
    }).observe({ type: "event", durationThreshold: 16 });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        log.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask" });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.duration < 50) continue;
        const scripts = (e.scripts ?? []).map((s) => ({
          invoker: s.invoker,
          source: `${s.sourceURL}:${s.sourceFunctionName}`,
          duration: Math.round(s.duration),
        }));
        log.longFrames.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : null,
          scripts,
        });
      }
    }).observe({ type: "long-animation-frame" });
  });
}

export const readLog = (page) => page.evaluate(() => window.__bench);

const TAP_EVENTS = new Set(["pointerdown", "pointerup", "click"]);

/**
 * Taps `locator` and returns the tap's Event Timing latency: the largest duration among its
 * pointerdown, pointerup and click entries, or null when all of them stayed under the 16 ms
 * threshold (the browser reports none then). Also returns the click's processing time.
 */
export async function timedTap(page, locator, afterTap) {
  const before = await page.evaluate(() => window.__bench.events.length);
  await locator.tap();
  if (afterTap) await afterTap();
  // Entries arrive after the next paint, in a batch: give them time under a slowed CPU.
  await page.waitForTimeout(700);
  const entries = await page.evaluate((n) => window.__bench.events.slice(n), before);
  const tap = entries.filter((e) => TAP_EVENTS.has(e.name));
  const click = tap.find((e) => e.name === "click");
  return {
    latency: tap.length ? Math.max(...tap.map((e) => e.duration)) : null,
    clickProcessing: click ? click.processing : null,
    entries: tap,
  };
}

/** Adds a plain button with an empty click handler over the title bar's right end. */
export function addNoOpButton(page) {
  return page.evaluate(() => {
    const button = document.createElement("button");
    button.type = "button";
    button.id = "bench-noop";
    button.textContent = "noop";
    Object.assign(button.style, {
      position: "fixed",
      top: "8px",
      right: "8px",
      width: "72px",
      height: "36px",
      zIndex: "2147483647",
    });
    button.addEventListener("click", () => {});
    document.body.append(button);
  });
}

/** Records every animation frame's time from now until `stop()` is read. */
export function startFrameClock(page) {
  return page.evaluate(() => {
    const frames = [];
    const clicks = [];
    window.__frames = { frames, clicks };
    document.addEventListener("click", (e) => clicks.push(e.timeStamp), { capture: true });
    const loop = (now) => {
      frames.push(now);
      if (!window.__framesStop) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

export function stopFrameClock(page) {
  return page.evaluate(() => {
    window.__framesStop = true;
    return window.__frames;
  });
}
