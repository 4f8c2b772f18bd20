import type { ClockReading } from "../progress/stamps";

export type { ClockReading };

/** A clock source gives epoch milliseconds plus the microseconds within that millisecond. */
export type ClockSource = () => { epochMs: number; microsecond: number };

const systemSource: ClockSource = () => {
  // Date has whole milliseconds; the fraction of the high-resolution timer supplies the rest.
  const fraction = performance.now() % 1;
  return { epochMs: Date.now(), microsecond: Math.floor(fraction * 1000) % 1000 };
};

let source: ClockSource = systemSource;

/** Replaces the clock (tests); call with no argument to restore the system clock. */
export function setClockSource(next?: ClockSource): void {
  source = next ?? systemSource;
}

/** Reads the local date and time once. */
export function readClock(): ClockReading {
  const { epochMs, microsecond } = source();
  const d = new Date(epochMs);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    microsecond,
  };
}

// No event tells a page that the time zone changed, so a check runs at least this often.
const CHECK_EVERY_MS = 60_000;

/**
 * Calls `onCheck` whenever the local day may have turned: at local midnight, when the page is
 * shown or focused again, and within a minute of a time-zone or clock change. Returns the stop.
 */
export function watchDay(onCheck: () => void): () => void {
  // The build's render of the first screen has no page to watch.
  if (typeof document === "undefined") return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    onCheck();
    clearTimeout(timer);
    const now = new Date(source().epochMs);
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    timer = setTimeout(check, Math.min(midnight.getTime() - now.getTime(), CHECK_EVERY_MS));
  };
  const onShown = () => {
    if (document.visibilityState === "visible") check();
  };
  document.addEventListener("visibilitychange", onShown);
  window.addEventListener("focus", check);
  check();
  return () => {
    clearTimeout(timer);
    document.removeEventListener("visibilitychange", onShown);
    window.removeEventListener("focus", check);
  };
}
