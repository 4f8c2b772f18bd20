// The stored texts the app reads at start, written the way the app writes them.
import { readFile } from "node:fs/promises";
import { transformWithOxc } from "vite";
import { progressTexts, STORE_PREFIX } from "../../tests/e2e/shared.mjs";

// The app's own day text and stamp, from its source: the bench runs under plain Node, which
// does not read TypeScript, so the module is turned into JavaScript once, here.
const stampsSource = await readFile(
  new URL("../../src/progress/stamps.ts", import.meta.url),
  "utf8",
);
const { code } = await transformWithOxc(stampsSource, "stamps.ts");
const stamps = await import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);

/** A Date as the app's clock reads it. */
const reading = (date) => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
  hour: date.getHours(),
  minute: date.getMinutes(),
  second: date.getSeconds(),
  millisecond: date.getMilliseconds(),
  microsecond: 0,
});

/** The app's day text: "2025-3-6", no leading zeros. */
export const dayText = (date) => stamps.dayText(reading(date));

/** The app's practice time stamp: "2025-03-06 08:00:00.000". */
export const practiceStamp = (date) => stamps.practiceStamp(reading(date));

/** One practice a day at 08:00 for `days` days, oldest first, the last one yesterday. */
export function dailyStamps(days, now = new Date()) {
  const stamps = [];
  for (let back = days; back >= 1; back--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 8, 0, 0, 0);
    stamps.push(practiceStamp(day));
  }
  return stamps;
}

/** Ten years of days, leap days included, ending yesterday. */
export function tenYearsOfDays(now = new Date()) {
  const start = new Date(now.getFullYear() - 10, now.getMonth(), now.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today.getTime() - start.getTime()) / 86_400_000);
}

/**
 * localStorage entries (as the browser host's Capacitor store keeps them) for hobbies that all
 * sit at level "新手", were last practised yesterday and hold `days` daily practices each.
 */
export function progressEntries(hobbies, days, now = new Date()) {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const stamps = days > 0 ? dailyStamps(days, now) : [];
  const progress = { levels: {}, daily: {}, times: {} };
  for (const hobby of hobbies) {
    progress.levels[hobby] = "新手";
    if (days > 0) {
      progress.daily[hobby] = dayText(yesterday);
      progress.times[hobby] = stamps;
    }
  }
  const texts = progressTexts(progress);
  return Object.fromEntries(Object.entries(texts).map(([key, text]) => [STORE_PREFIX + key, text]));
}
