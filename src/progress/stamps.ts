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
