// What the browser tests and the benchmark both drive the app with: the phone, touch gestures,
// the locators of the screens and the stored form. Plain JavaScript, so that the benchmark's
// scripts (plain node) can import it as it is; tests/e2e/fixtures.ts re-exports it with types.

/** The phone the app is made for. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
};

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A finger on the page at height `y`, through the browser's own touch input (a CDP session):
 * put down, moved through the given x positions with `pauseMs` between moves, lifted.
 */
export function finger(cdp, { y = 400, pauseMs = 0 } = {}) {
  const send = (type, x) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  return {
    down: (x) => send("touchStart", x),
    async moveThrough(xs) {
      for (const x of xs) {
        await send("touchMove", x);
        if (pauseMs) await pause(pauseMs);
      }
    },
    up: () => send("touchEnd"),
  };
}

/** `n` evenly spaced positions after `from`, ending on `to`. */
export const steps = (from, to, n = 12) =>
  Array.from({ length: n }, (_, i) => from + ((to - from) * (i + 1)) / n);

/** A finger swipe across the pager from `fromX` to `toX`, lifted at the end. */
export async function swipe(cdp, fromX, toX, { y = 400, moves = 12, pauseMs = 16 } = {}) {
  const touch = finger(cdp, { y, pauseMs });
  await touch.down(fromX);
  await touch.moveThrough(steps(fromX, toX, moves));
  await touch.up();
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** An accessible name that begins with `text`, as a card's or tile's begins with its title. */
const startsWith = (text) => new RegExp(`^${escaped(text)}(\\s|$)`);

/** A tab of the tab bar. */
export const tab = (page, name) => page.getByRole("tab", { name, exact: true });

/** A hobby card of the list: named by what it shows, its title first. */
export const hobbyCard = (scope, title) => scope.getByRole("button", { name: startsWith(title) });

/** A level tile of the chooser: named by its level name, then its description. */
export const levelTile = (scope, name) => scope.getByRole("button", { name: startsWith(name) });

/** The pushed screen that is open: a closing one stays in the page until its exit ends. */
export const detail = (page) => page.locator(".nav-pushed:not(.nav-page-leaving)");

/** The browser store's prefix of every key the app stores. */
export const STORE_PREFIX = "CapacitorStorage.";

/** The three progress texts as the app stores them: compact JSON, the seed entry first. */
export function progressTexts(progress) {
  return {
    hobby_level: JSON.stringify({ hobby: "level", ...progress.levels }),
    hobby_daily: JSON.stringify({ hobby: "2024-1-1", ...progress.daily }),
    hobby_daily_time: JSON.stringify({ hobby: [], ...progress.times }),
  };
}
