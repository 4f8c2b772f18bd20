import { describe, expect, it } from "vitest";
import type { ClockReading } from "../../../src/progress/stamps";
import { shiftDay, streaksOf } from "../../../src/progress/streaks";

// Run in several time zones by `npm run unit:tz`; Pacific/Apia skipped 2011-12-30.
const inApia = process.env.TZ === "Pacific/Apia";

const reading = (year: number, month: number, day: number): ClockReading => ({
  year,
  month,
  day,
  hour: 9,
  minute: 0,
  second: 0,
  millisecond: 0,
  microsecond: 0,
});

describe("day arithmetic", () => {
  it.each([
    { day: "0099-12-31", by: 1, to: "0100-01-01" },
    { day: "0100-01-01", by: -1, to: "0099-12-31" },
    { day: "0004-02-28", by: 1, to: "0004-02-29" },
    { day: "0000-01-01", by: 365, to: "0000-12-31" },
    { day: "2024-02-28", by: 2, to: "2024-03-01" },
    // The calendar has the day, whatever a time zone did with it.
    { day: "2011-12-29", by: 1, to: "2011-12-30" },
    { day: "2011-12-31", by: -1, to: "2011-12-30" },
    { day: "2025-03-08", by: 7, to: "2025-03-15" },
  ])("$day by $by is $to", ({ day, by, to }) => {
    expect(shiftDay(day, by)).toBe(to);
  });
});

describe("streaks across years below 100 and skipped days", () => {
  it.each<{ what: string; days: string[]; today: ClockReading; current: number; longest: string }>([
    {
      what: "a run in the year 99 stays in 99",
      days: ["0099-12-30", "0099-12-31"],
      today: reading(99, 12, 31),
      current: 2,
      longest: "2 0099-12-30 0099-12-31",
    },
    {
      what: "a run across 99 into 100",
      days: ["0099-12-31", "0100-01-01"],
      today: reading(100, 1, 2),
      current: 2,
      longest: "2 0099-12-31 0100-01-01",
    },
    {
      what: "1999 and 0099 are not one year",
      days: ["0099-12-31", "1999-12-31"],
      today: reading(2000, 1, 1),
      current: 1,
      longest: "1 1999-12-31 1999-12-31",
    },
    {
      // In Apia the day did not exist: nobody could practise on it.
      what: "29 and 31 December 2011",
      days: ["2011-12-29", "2011-12-31", "2012-01-01"],
      today: reading(2012, 1, 1),
      current: inApia ? 3 : 2,
      longest: inApia ? "3 2011-12-29 2012-01-01" : "2 2011-12-31 2012-01-01",
    },
    {
      what: "29 December 2011 as yesterday of the 31st",
      days: ["2011-12-28", "2011-12-29"],
      today: reading(2011, 12, 31),
      current: inApia ? 2 : 0,
      longest: "2 2011-12-28 2011-12-29",
    },
  ])("$what", ({ days, today, current, longest }) => {
    const streaks = streaksOf(
      days.map((day) => `${day} 07:00:00.000`),
      today,
    );
    expect(streaks.current).toBe(current);
    expect(`${streaks.longest?.days} ${streaks.longest?.from} ${streaks.longest?.to}`).toBe(
      longest,
    );
  });
});
