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

/** A number with leading zeros to `width` digits. */
export function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** "2025-03-07": a reading's date with leading zeros, as file names and date controls take it. */
export function isoDate(t: { year: number; month: number; day: number }): string {
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
}

/** The day text of a reading: "2025-3-7", no leading zeros. */
export function dayText(t: ClockReading): string {
  return `${t.year}-${t.month}-${t.day}`;
}

/** The practice time stamp of a reading: "2025-03-07 21:04:05.123", then microseconds if any. */
export function practiceStamp(t: ClockReading): string {
  const micro = t.microsecond === 0 ? "" : pad(t.microsecond, 3);
  return (
    `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)} ` +
    `${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}.${pad(t.millisecond, 3)}${micro}`
  );
}

const STAMP_DAY = /^(\d{4})-(\d{2})-(\d{2}) /;

/** The day text of a practice stamp ("2025-03-07 21:04:05.123" gives "2025-3-7"); undefined for a text of another form. */
export function dayTextOfStamp(stamp: string): string | undefined {
  const m = STAMP_DAY.exec(stamp);
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : undefined;
}

// Days as whole numbers, consecutive calendar days one apart, so that day arithmetic is
// counting. Every date sum of the app and the host's pages goes through these: `Date.UTC` and
// `new Date(y, m, d)` read a year below 100 as 19xx, and local dates step over a day a time zone
// skipped (Pacific/Apia had no 2011-12-30).

const DAY_MS = 86_400_000;

/** Days in 400 years of the Gregorian calendar, which then repeats itself exactly. */
const DAYS_IN_400_YEARS = 146_097;

/** The calendar day's number (1970-01-01 is 0), for any year from 0 to 9999. */
export function dayNumber(year: number, month: number, day: number): number {
  // Counted 400 years on, where `Date.UTC` reads every year as itself, and back.
  return Date.UTC(year + 400, month - 1, day) / DAY_MS - DAYS_IN_400_YEARS;
}

/** The date of a day number. */
export function dateOfDay(n: number): { year: number; month: number; day: number } {
  const date = new Date(n * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The day of the week of a day number, 0 for Sunday. */
export const weekdayOfDay = (n: number) => (((n + 4) % 7) + 7) % 7;

/**
 * Whether the local time zone skipped the day, as Pacific/Apia skipped 2011-12-30 when it moved
 * across the date line: no clock reading falls on it, so no practice can.
 */
export function skippedLocally(n: number): boolean {
  const { year, month, day } = dateOfDay(n);
  // Noon: a summer-time change at midnight skips an hour, not the day.
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(year, month - 1, day);
  return noon.getDate() !== day;
}
