import { dateOfDay, dayNumber, isoDate, skippedLocally, type ClockReading } from "./stamps";

/** "2025-03-07": the day of a practice stamp; undefined for a text of another form. */
const dayOf = (stamp: string) =>
  /^\d{4}-\d{2}-\d{2} /.test(stamp) ? stamp.slice(0, 10) : undefined;

/** The day after or before `day` ("YYYY-MM-DD"), by the calendar. */
export function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return isoDate(dateOfDay(dayNumber(y, m, d) + by));
}

/** A run of consecutive practised days. */
export interface Run {
  days: number;
  from: string;
  to: string;
}

/** What a hobby's practices add up to, as 管理进度 shows beside its calendar. */
export interface Streaks {
  /** Consecutive days up to today, or up to yesterday while today is not practised yet. */
  current: number;
  /** The longest run, the latest of equal ones; null without a practice. */
  longest: Run | null;
  /** Practices in the month of `today`, and in all. */
  thisMonth: number;
  total: number;
}

/** The days that hold a practice, each once, whatever order a clock set back left them in. */
export function practisedDays(stamps: readonly string[]): Set<string> {
  const days = new Set<string>();
  for (const stamp of stamps) {
    const day = dayOf(stamp);
    if (day) days.add(day);
  }
  return days;
}

const digits = (text: string, from: number, to: number) => {
  let n = 0;
  for (let i = from; i < to; i++) n = n * 10 + text.charCodeAt(i) - 48;
  return n;
};
/**
 * The day number of a stamp ("2025-03-07 …"); NaN for a text of another form. Read digit by
 * digit: ten years on every hobby is 50,000 stamps.
 */
const stampDayNumber = (stamp: string) =>
  stamp[4] === "-" && stamp[7] === "-" && (stamp.length === 10 || stamp[10] === " ")
    ? dayNumber(digits(stamp, 0, 4), digits(stamp, 5, 7), digits(stamp, 8, 10))
    : NaN;
const dayFromNumber = (n: number) => isoDate(dateOfDay(n));

/** The practisable day before `n`: a day the time zone skipped is stepped over, not a gap. */
const dayBefore = (n: number) => (skippedLocally(n - 1) ? n - 2 : n - 1);

export function streaksOf(stamps: readonly string[], today: ClockReading): Streaks {
  const days = new Set<number>();
  for (const stamp of stamps) {
    const n = stampDayNumber(stamp);
    if (!Number.isNaN(n)) days.add(n);
  }
  const numbers = [...days].sort((a, b) => a - b);
  const todayNumber = dayNumber(today.year, today.month, today.day);
  let current = 0;
  for (let n = days.has(todayNumber) ? todayNumber : dayBefore(todayNumber); days.has(n);) {
    current++;
    n = dayBefore(n);
  }
  // The longest run, as indices into the sorted days: the latest of equal ones.
  let best: [number, number] | null = null;
  let start = 0;
  for (let i = 0; i < numbers.length; i++) {
    // One apart is the next day; checked for a skipped day only where a gap shows.
    if (i > 0 && numbers[i]! !== numbers[i - 1]! + 1 && dayBefore(numbers[i]!) !== numbers[i - 1])
      start = i;
    if (!best || i - start >= best[1] - best[0]) best = [start, i];
  }
  const longest: Run | null = best && {
    days: best[1] - best[0] + 1,
    from: dayFromNumber(numbers[best[0]]!),
    to: dayFromNumber(numbers[best[1]]!),
  };
  const month = isoDate(today).slice(0, 8);
  return {
    current,
    longest,
    thisMonth: stamps.filter((stamp) => stamp.startsWith(month)).length,
    total: stamps.length,
  };
}
