/** One reading of the local clock, microseconds included. */
export interface ClockReading {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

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
