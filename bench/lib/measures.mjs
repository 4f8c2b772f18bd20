/* global document, window */
import {
  addNoOpButton,
  loadApp,
  openPage,
  readLog,
  readPaints,
  settle,
  startFrameClock,
  startObservers,
  stopFrameClock,
  timedTap,
} from "./browser.mjs";
import {
  detail as screen,
  hobbyCard as card,
  levelTile,
  swipe,
  tab,
} from "../../tests/e2e/shared.mjs";
import { median } from "./figures.mjs";
import { progressEntries, tenYearsOfDays } from "./seed.mjs";

const SLOW = 4;
const HOBBY = "跑步";
const FRAME_MS = 1000 / 60;
const ANIMATION_MS = 300;

const ratio = (a, b) => (typeof a === "number" && typeof b === "number" && b > 0 ? a / b : null);

// A tap the browser reports no entry for stayed under the 16 ms threshold; it counts as 16,
// which for the no-op button makes every ratio smaller, never larger, than it might be.
const floor = (v) => (v === null ? 16 : v);
const noopOf = (row) => median(row.noop.map(floor));
const pause = (page, ms) => page.waitForTimeout(ms);

async function waitUntilNoScreen(page) {
  await page.locator(".nav-pushed").first().waitFor({ state: "detached", timeout: 10_000 });
}

/**
 * FCP and LCP of the app and of the static copy, each load in a fresh context, order alternating.
 * A single paint time is noisier than the other figures and a load is cheap: three pairs a run.
 */
export async function measureStartup(browser, appUrl, staticUrl, runs) {
  const app = [];
  const still = [];
  for (let i = 0; i < runs * 3; i++) {
    const order = i % 2 ? ["static", "app"] : ["app", "static"];
    for (const kind of order) {
      const { page, close } = await openPage(browser, { rate: SLOW });
      try {
        if (kind === "app") await loadApp(page, appUrl);
        else {
          await page.goto(staticUrl, { waitUntil: "load" });
          await settle(page);
        }
        (kind === "app" ? app : still).push(await readPaints(page));
      } finally {
        await close();
      }
    }
  }
  return {
    samples: {
      fcpRatio: app.map((a, i) => ratio(a.fcp, still[i].fcp)),
      lcpRatio: app.map((a, i) => ratio(a.lcp, still[i].lcp)),
    },
    details: {
      appFcpMs: app.map((p) => p.fcp),
      staticFcpMs: still.map((p) => p.fcp),
      appLcpMs: app.map((p) => p.lcp),
      staticLcpMs: still.map((p) => p.lcp),
      appLcpElement: app[0]?.lcpElement ?? null,
      staticLcpElement: still[0]?.lcpElement ?? null,
    },
  };
}

/** The scripted session of the table, on a fresh app at 4x CPU. */
async function runSession(page, cdp) {
  for (const name of ["蔓语练习", "幸福答案", "我的", "晴屿兴趣"]) {
    await tab(page, name).tap();
    await pause(page, 700);
  }
  // Three swipes: pages 1 → 2 → 3 → 4.
  for (let i = 0; i < 3; i++) {
    await swipe(cdp, 330, 60, { y: 420 });
    await pause(page, 900);
  }
  await tab(page, "晴屿兴趣").tap();
  await pause(page, 700);

  await card(page, HOBBY).tap();
  await screen(page).locator(".hobby-choose").waitFor();
  await pause(page, 600);
  await levelTile(screen(page), "新手").tap();
  await pause(page, 300);
  await screen(page).getByRole("button", { name: "确认", exact: true }).tap();
  await screen(page).locator(".hobby-record").waitFor();
  await pause(page, 300);
  await screen(page).locator(".hobby-record").tap();
  await screen(page).locator(".hobby-record-done").waitFor();
  await pause(page, 300);
  await screen(page).getByRole("button", { name: "返回" }).tap();
  await waitUntilNoScreen(page);
  await pause(page, 300);

  await tab(page, "幸福答案").tap();
  await pause(page, 700);
  await page.getByRole("button", { name: "查看答案" }).tap();
  await screen(page).locator(".answer-card-title").waitFor({ timeout: 15_000 });
  await pause(page, 600);
  await screen(page).getByRole("button", { name: "返回" }).tap();
  await waitUntilNoScreen(page);
  await pause(page, 300);

  await tab(page, "我的").tap();
  await pause(page, 1000);
}

async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  await cdp.send("HeapProfiler.disable");
  return usage.usedSize;
}

/** Long tasks, long animation frames and the heap after the scripted session. */
export async function measureSession(browser, appUrl, runs) {
  const longTasks = [];
  const longFrames = [];
  const heap = [];
  const frames = [];
  const errors = [];
  for (let i = 0; i < runs; i++) {
    const { page, cdp, pageErrors, close } = await openPage(browser, { rate: SLOW });
    try {
      await loadApp(page, appUrl);
      await startObservers(page);
      await runSession(page, cdp);
      const log = await readLog(page);
      longTasks.push(log.longTasks.length);
      longFrames.push(log.longFrames.length);
      frames.push(log.longFrames.map((f) => ({ ...f, duration: Math.round(f.duration) })));
      heap.push(await heapAfterGc(cdp));
      errors.push(...pageErrors);
    } finally {
      await close();
    }
  }
  // What a page without any app script costs in the same browser, for scale.
  const blank = await openPage(browser, { rate: SLOW });
  let blankHeap = null;
  try {
    await blank.page.goto(new URL("bench-static.html", appUrl).href, { waitUntil: "load" });
    await blank.page.locator("body").tap();
    blankHeap = await heapAfterGc(blank.cdp);
  } finally {
    await blank.close();
  }
  return {
    samples: { longTasks, longAnimationFrames: longFrames, heapMB: heap },
    details: { longFrames: frames, heapBytes: heap, staticPageHeapBytes: blankHeap, errors },
  };
}

/** Tap latencies against a no-op button in the same page, at 4x CPU. */
export async function measureTaps(browser, appUrl, runs) {
  const rows = [];
  for (let i = 0; i < runs; i++) {
    const storage = progressEntries([HOBBY], 0);
    const { page, close } = await openPage(browser, { rate: SLOW, storage });
    try {
      await loadApp(page, appUrl);
      await addNoOpButton(page);
      await startObservers(page);
      await pause(page, 300);
      const noop = [];
      const tapNoop = async () => {
        noop.push((await timedTap(page, page.locator("#bench-noop"))).latency);
        await pause(page, 200);
      };
      await tapNoop();
      const tabTap = await timedTap(page, tab(page, "蔓语练习"));
      await pause(page, 400);
      await tapNoop();
      await tab(page, "晴屿兴趣").tap();
      await pause(page, 800);
      await tapNoop();
      const cardTap = await timedTap(page, card(page, HOBBY), () =>
        screen(page).locator(".hobby-record").waitFor(),
      );
      await pause(page, 400);
      await tapNoop();
      const recordTap = await timedTap(page, screen(page).locator(".hobby-record"), () =>
        screen(page).locator(".hobby-record-done").waitFor(),
      );
      await pause(page, 200);
      await tapNoop();
      // The same hobby's screen again, once the first has gone.
      await page.goBack();
      await waitUntilNoScreen(page);
      await pause(page, 400);
      await tapNoop();
      const againTap = await timedTap(page, card(page, HOBBY), () =>
        screen(page).locator(".hobby-record").waitFor(),
      );
      await pause(page, 200);
      await tapNoop();
      rows.push({
        noop,
        tab: tabTap.latency,
        card: cardTap.latency,
        cardAgain: againTap.latency,
        record: recordTap.latency,
      });
    } finally {
      await close();
    }
  }
  return {
    samples: {
      tapRecordRatio: rows.map((r) => ratio(floor(r.record), noopOf(r))),
      tapTabRatio: rows.map((r) => ratio(floor(r.tab), noopOf(r))),
      tapCardRatio: rows.map((r) => ratio(floor(r.card), noopOf(r))),
      tapCardAgainRatio: rows.map((r) => ratio(floor(r.cardAgain), noopOf(r))),
      tapCardFirstLaterRatio: rows.map((r) => ratio(floor(r.card), floor(r.cardAgain))),
    },
    details: { latenciesMs: rows, belowThresholdCountsAs: 16 },
  };
}

/**
 * Frames of the 300 ms from `from` on: those that came, and the 60 Hz slots between them in
 * which none came (a gap of 50 ms holds two missed frames).
 */
function countFrames(frames, from) {
  const inside = frames.filter((t) => t >= from && t <= from + ANIMATION_MS);
  let missed = 0;
  for (let k = 1; k < inside.length; k++) {
    missed += Math.max(0, Math.round((inside[k] - inside[k - 1]) / FRAME_MS) - 1);
  }
  const gaps = inside.slice(1).map((t, k) => Math.round(t - inside[k]));
  return { delivered: inside.length, missed, longestGapMs: gaps.length ? Math.max(...gaps) : null };
}

/**
 * On a fresh app, a frame clock, then a tap: the share of the frames of the 300 ms from the first
 * frame after the click that never came, and what `countFrames` saw.
 */
async function framesOfTap(browser, appUrl, tapIt) {
  const { page, close } = await openPage(browser, {
    rate: SLOW,
    storage: progressEntries([HOBBY], 0),
  });
  try {
    await loadApp(page, appUrl);
    await startFrameClock(page);
    await pause(page, 600);
    await tapIt(page);
    await pause(page, 1200);
    const { frames, clicks } = await stopFrameClock(page);
    const click = clicks[0];
    const first = frames.find((t) => t > click);
    const moving = countFrames(frames, first);
    const idle = countFrames(frames, click - 150 - ANIMATION_MS);
    return {
      dropped: (moving.missed / (moving.missed + moving.delivered)) * 100,
      row: {
        ...moving,
        idleMissed: idle.missed,
        idleDelivered: idle.delivered,
        firstFrameAfterTapMs: Math.round(first - click),
      },
    };
  } finally {
    await close();
  }
}

/** Frames dropped during the 我的 tap's move across three pages and during a screen's push. */
export async function measureFrames(browser, appUrl, runs) {
  const mine = [];
  const push = [];
  for (let i = 0; i < runs; i++) {
    mine.push(await framesOfTap(browser, appUrl, (page) => tab(page, "我的").tap()));
    push.push(await framesOfTap(browser, appUrl, (page) => card(page, HOBBY).tap()));
  }
  return {
    samples: {
      framesDropped: mine.map((r) => r.dropped),
      framesDroppedPush: push.map((r) => r.dropped),
    },
    details: { runs: mine.map((r) => r.row), pushRuns: push.map((r) => r.row) },
  };
}

async function openWithHistory(browser, appUrl, days) {
  const storage = progressEntries([HOBBY], days);
  const session = await openPage(browser, { rate: SLOW, storage });
  const { page } = session;
  await loadApp(page, appUrl);
  await startObservers(page);
  const open = await timedTap(page, card(page, HOBBY), () =>
    screen(page).locator(".hobby-record").waitFor(),
  );
  await pause(page, 400);
  const nodes = await screen(page).evaluate((el) => el.querySelectorAll("*").length + 1);
  const lines = await screen(page).locator(".hobby-record-line").count();
  const record = await timedTap(page, screen(page).locator(".hobby-record"), () =>
    screen(page).locator(".hobby-record-done").waitFor(),
  );
  await session.close();
  return { open: open.latency, record: record.latency, nodes, lines };
}

/** Ten years of daily practice on one hobby against one month: opening, record tap, nodes. */
export async function measureHistory(browser, appUrl, runs) {
  const years = tenYearsOfDays();
  const rows = [];
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? [years, 30] : [30, years];
    const result = {};
    for (const days of order)
      result[days === 30 ? "month" : "years"] = await openWithHistory(browser, appUrl, days);
    rows.push(result);
  }
  return {
    samples: {
      historyOpenRatio: rows.map((r) => ratio(floor(r.years.open), floor(r.month.open))),
      historyRecordRatio: rows.map((r) => ratio(floor(r.years.record), floor(r.month.record))),
      historyNodesRatio: rows.map((r) => ratio(r.years.nodes, r.month.nodes)),
    },
    details: { days: { month: 30, years }, runs: rows },
  };
}

// The kinds of trace event under which a page's script runs: a dispatched event, a callback (a
// timer; a lock granted, which arrives as a message and is called as v8.callFunction).
const SCRIPT_EVENTS = new Set(["EventDispatch", "FunctionCall", "TimerFire", "v8.callFunction"]);

/**
 * The main thread's script time from the click on: the click's dispatch and every later piece
 * of script the trace holds (the save can run in a task of its own, once its lock is granted),
 * each counted once where pieces nest.
 */
function scriptMsFromClick(trace) {
  const events = JSON.parse(trace.toString("utf8")).traceEvents ?? [];
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const click = events.find(
    (e) => e.name === "EventDispatch" && e.ph === "X" && e.args?.data?.type === "click",
  );
  if (!main || !click) return null;
  const script = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === "X" &&
        e.ts >= click.ts &&
        SCRIPT_EVENTS.has(e.name),
    )
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  let end = -Infinity;
  for (const e of script) {
    if (e.ts + e.dur <= end) continue;
    total += e.ts + e.dur - Math.max(e.ts, end);
    end = e.ts + e.dur;
  }
  return total / 1000;
}

/**
 * The floor under the save: the three texts the app has just stored, written again to
 * localStorage straight from a script of the page, each one character longer so that the store
 * takes it as a change, as a save's grown text is. Median of five; the stored texts are put
 * back, untimed, after each.
 */
function bareWrites(page) {
  return page.evaluate(() => {
    const keys = Object.keys(window.localStorage).filter((k) => k.startsWith("CapacitorStorage."));
    const times = [];
    for (let i = 0; i < 5; i++) {
      const texts = keys.map((k) => window.localStorage.getItem(k));
      const changed = texts.map((t) => `${t} `);
      // Made flat before the clock starts: the figure is the store's own work alone.
      for (const t of changed) t.charCodeAt(t.length - 1);
      const start = performance.now();
      keys.forEach((k, j) => window.localStorage.setItem(k, changed[j]));
      times.push(performance.now() - start);
      keys.forEach((k, j) => window.localStorage.setItem(k, texts[j]));
    }
    times.sort((a, b) => a - b);
    return times[2];
  });
}

/**
 * The record tap's script work with ten years on all 14 hobbies, at 1x CPU, until the store holds
 * the new record: the click's dispatch (the panel's update) and the save in the same task
 * (reading the texts fresh, encoding, writing); any later script until then counts too.
 */
export async function measureSave(browser, appUrl, runs, hobbies) {
  const storage = progressEntries(hobbies, tenYearsOfDays());
  const textBytes = Object.values(storage).reduce((sum, text) => sum + text.length, 0);
  const dispatch = [];
  const processing = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    const { page, close } = await openPage(browser, { rate: 1, storage });
    try {
      await loadApp(page, appUrl);
      await startObservers(page);
      await card(page, HOBBY).tap();
      await screen(page).locator(".hobby-record").waitFor();
      await pause(page, 600);
      await browser.startTracing(page, { categories: ["devtools.timeline", "v8"] });
      const before = await page.evaluate(
        () => localStorage.getItem("CapacitorStorage.hobby_daily_time")?.length ?? 0,
      );
      const tap = await timedTap(page, screen(page).locator(".hobby-record"), () =>
        screen(page).locator(".hobby-record-done").waitFor(),
      );
      // The save is done once the store holds the grown record.
      await page.waitForFunction(
        (length) =>
          (localStorage.getItem("CapacitorStorage.hobby_daily_time")?.length ?? 0) > length,
        before,
      );
      const trace = await browser.stopTracing();
      dispatch.push(scriptMsFromClick(trace));
      processing.push(tap.clickProcessing);
      const saved = await page.evaluate(
        () => document.querySelector(".hobby-record-done") !== null,
      );
      if (!saved) throw new Error("the record tap did not record");
      bare.push(await bareWrites(page));
    } finally {
      await close();
    }
  }
  return {
    samples: {
      // Each save against the bare writes of the same page, so a slow run weighs on both.
      saveRatio: dispatch.map((ms, i) => ratio(ms, bare[i])),
      saveMs: dispatch,
      bareWriteMs: bare,
    },
    details: {
      scriptMsFromClick: dispatch,
      bareWriteMs: bare,
      eventTimingProcessingMs: processing,
      storedTextChars: textBytes,
    },
  };
}

/**
 * 设置 with ten years of daily practice on every hobby, at 4x CPU: the tap that opens it (from
 * the 我的 tab, the pages' code already fetched at idle), the tap on a hobby's row that opens
 * its section (calendar, streaks, newest practices), and 上个月 on its calendar, each against a
 * no-op tap of the same page.
 */
export async function measureSettings(browser, appUrl, runs, hobbies) {
  const storage = progressEntries(hobbies, tenYearsOfDays());
  const rows = [];
  for (let i = 0; i < runs; i++) {
    const { page, close } = await openPage(browser, { rate: SLOW, storage });
    try {
      await loadApp(page, appUrl);
      await addNoOpButton(page);
      await startObservers(page);
      const noop = [];
      const tapNoop = async () => {
        noop.push((await timedTap(page, page.locator("#bench-noop"))).latency);
        await pause(page, 200);
      };
      await tab(page, "我的").tap();
      // Long enough for the idle preload of the host pages' code at 4x.
      await pause(page, 2000);
      await tapNoop();
      const sheet = page.getByRole("dialog", { name: "设置" });
      const open = await timedTap(
        page,
        page.locator(".mine-page").getByRole("button", { name: "设置" }),
        () => sheet.locator(".bh-hobby-row").first().waitFor(),
      );
      await pause(page, 600);
      // The app beneath the page is inert: the no-op button moves into the page.
      await page.evaluate(() => {
        const noop = document.querySelector("#bench-noop");
        if (!noop) return;
        noop.inert = false;
        document.querySelector('[role="dialog"]')?.append(noop);
      });
      await tapNoop();
      const section = await timedTap(page, sheet.locator(".bh-hobby-row").first(), () =>
        sheet.locator(".bh-calendar-grid").waitFor(),
      );
      await pause(page, 400);
      await tapNoop();
      const caption = await sheet.locator(".bh-calendar-caption").textContent();
      const month = await timedTap(page, sheet.getByRole("button", { name: "上个月" }), () =>
        page.waitForFunction(
          (before) => document.querySelector(".bh-calendar-caption")?.textContent !== before,
          caption,
        ),
      );
      await pause(page, 200);
      await tapNoop();
      rows.push({ noop, open: open.latency, section: section.latency, month: month.latency });
    } finally {
      await close();
    }
  }
  return {
    samples: {
      settingsOpenRatio: rows.map((r) => ratio(floor(r.open), noopOf(r))),
      settingsSectionRatio: rows.map((r) => ratio(floor(r.section), noopOf(r))),
      settingsMonthRatio: rows.map((r) => ratio(floor(r.month), noopOf(r))),
    },
    details: { latencyMs: rows },
  };
}
