import { isoDate, type ClockReading } from "./stamps";

/** "2025-03-07": the day of a practice stamp; undefined for a text of another form. */
const dayOf = (stamp: string) =>
  /^\d{4}-\d{2}-\d{2} /.test(stamp) ? stamp.slice(0, 10) : undefined;

/** The day after or before `day` ("YYYY-MM-DD"), by the calendar. */
export function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d + by);
  return isoDate({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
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

export function streaksOf(stamps: readonly string[], today: ClockReading): Streaks {
  const days = practisedDays(stamps);
  const todayText = isoDate(today);
  let current = 0;
  let day = days.has(todayText) ? todayText : shiftDay(todayText, -1);
  while (days.has(day)) {
    current++;
    day = shiftDay(day, -1);
  }
  let longest: Run | null = null;
  for (const start of [...days].sort()) {
    // A run starts where the day before holds none.
    if (days.has(shiftDay(start, -1))) continue;
    let end = start;
    let length = 1;
    while (days.has(shiftDay(end, 1))) {
      end = shiftDay(end, 1);
      length++;
    }
    if (!longest || length >= longest.days) longest = { days: length, from: start, to: end };
  }
  const month = todayText.slice(0, 8);
  return {
    current,
    longest,
    thisMonth: stamps.filter((stamp) => stamp.startsWith(month)).length,
    total: stamps.length,
  };
}
