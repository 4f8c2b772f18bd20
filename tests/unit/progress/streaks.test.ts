import { describe, expect, it } from "vitest";
import { streaksOf } from "../../../src/progress/streaks";
import type { ClockReading } from "../../../src/progress/stamps";

const on = (day: string, time = "07:00:00.000") => `${day} ${time}`;
const TODAY: ClockReading = {
  year: 2025,
  month: 3,
  day: 2,
  hour: 21,
  minute: 0,
  second: 0,
  millisecond: 0,
  microsecond: 0,
};

describe("streaksOf", () => {
  it.each<{
    what: string;
    stamps: string[];
    current: number;
    longest: string | null;
    month: number;
  }>([
    { what: "no practice", stamps: [], current: 0, longest: null, month: 0 },
    {
      what: "today practised, across the month's start",
      stamps: [on("2025-02-27"), on("2025-02-28"), on("2025-03-01"), on("2025-03-02")],
      current: 4,
      longest: "4 2025-02-27 2025-03-02",
      month: 2,
    },
    {
      what: "today not practised yet: the run up to yesterday counts",
      stamps: [on("2025-02-28"), on("2025-03-01")],
      current: 2,
      longest: "2 2025-02-28 2025-03-01",
      month: 1,
    },
    {
      what: "a gap before yesterday ends the streak",
      stamps: [on("2025-02-20"), on("2025-02-21"), on("2025-02-22"), on("2025-02-28")],
      current: 0,
      longest: "3 2025-02-20 2025-02-22",
      month: 0,
    },
    {
      what: "a back-dated day fills a gap",
      stamps: [on("2025-02-28"), on("2025-03-02"), on("2025-03-01", "21:00:00.000")],
      current: 3,
      longest: "3 2025-02-28 2025-03-02",
      month: 2,
    },
    {
      what: "a clock set back: a later day stands first, a day twice counts once",
      stamps: [on("2025-03-02"), on("2025-03-01"), on("2025-03-01", "08:00:00.000")],
      current: 2,
      longest: "2 2025-03-01 2025-03-02",
      month: 3,
    },
    {
      what: "equal runs: the latest is named",
      stamps: [on("2025-02-01"), on("2025-02-02"), on("2025-02-10"), on("2025-02-11")],
      current: 0,
      longest: "2 2025-02-10 2025-02-11",
      month: 0,
    },
  ])("$what", ({ stamps, current, longest, month }) => {
    const streaks = streaksOf(stamps, TODAY);
    expect(streaks.current).toBe(current);
    expect(
      streaks.longest && `${streaks.longest.days} ${streaks.longest.from} ${streaks.longest.to}`,
    ).toBe(longest);
    expect(streaks.thisMonth).toBe(month);
    expect(streaks.total).toBe(stamps.length);
  });
});
