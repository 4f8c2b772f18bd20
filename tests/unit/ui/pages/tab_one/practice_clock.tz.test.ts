import { beforeEach, describe, expect, it } from "vitest";
import { setLocalTime } from "../../../fake_host";
import { setClockSource } from "../../../../../src/host/clock";
import { openHobby, settle, startApp, testStore } from "./progress_fixtures";

beforeEach(() => {
  testStore();
});

type Moment = [
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
  us: number,
];

/** Records one practice of "跑步" at the local moment; returns its day text and time stamp. */
async function practiceAt(...moment: Moment) {
  const logic = await startApp();
  setLocalTime(...moment);
  openHobby(logic, "跑步", "新手");
  logic.setHobbyLevel();
  await settle();
  logic.setHobbyDailyDone();
  return {
    day: logic.state.hobbyDaily.get("跑步"),
    stamp: logic.state.hobbyDailyTimes.get("跑步")?.at(-1),
  };
}

describe("day text and practice time stamp", () => {
  it.each<[string, Moment, string, string]>([
    [
      "single-digit month and day",
      [2025, 3, 7, 21, 4, 5, 123, 456],
      "2025-3-7",
      "2025-03-07 21:04:05.123456",
    ],
    [
      "two-digit month and day",
      [2025, 12, 31, 9, 8, 7, 6, 5],
      "2025-12-31",
      "2025-12-31 09:08:07.006005",
    ],
    [
      "the last microsecond of a day",
      [2025, 12, 31, 23, 59, 59, 999, 999],
      "2025-12-31",
      "2025-12-31 23:59:59.999999",
    ],
    ["midnight exactly", [2026, 1, 1, 0, 0, 0, 0, 0], "2026-1-1", "2026-01-01 00:00:00.000"],
    ["microseconds zero", [2025, 3, 7, 21, 4, 5, 123, 0], "2025-3-7", "2025-03-07 21:04:05.123"],
    [
      "microseconds below one hundred",
      [2025, 10, 1, 12, 0, 0, 40, 7],
      "2025-10-1",
      "2025-10-01 12:00:00.040007",
    ],
    ["a leap day", [2024, 2, 29, 6, 30, 0, 500, 0], "2024-2-29", "2024-02-29 06:30:00.500"],
  ])("%s", async (_what, moment, day, stamp) => {
    expect(await practiceAt(...moment)).toEqual({ day, stamp });
  });

  it("takes day and stamp of a practice across midnight from one reading", async () => {
    const logic = await startApp();
    // Each reading is one microsecond later, so a second reading would fall on the next day.
    const readings = [
      new Date(2025, 2, 7, 23, 59, 59, 999).getTime(),
      new Date(2025, 2, 8).getTime(),
    ];
    const micros = [999, 0];
    let reads = 0;
    setClockSource(() => {
      const i = Math.min(reads++, 1);
      return { epochMs: readings[i]!, microsecond: micros[i]! };
    });
    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    await settle();
    logic.setHobbyDailyDone();
    expect(reads).toBe(1);
    expect(logic.state.hobbyDaily.get("跑步")).toBe("2025-3-7");
    expect(logic.state.hobbyDailyTimes.get("跑步")).toEqual(["2025-03-07 23:59:59.999999"]);
    // The next day has begun, so today's practice is still open.
    expect(logic.checkIsToday("2025-3-7")).toBe(false);
    expect(logic.checkIsToday("2025-3-8")).toBe(true);
  });
});

describe("checkIsToday", () => {
  it.each([
    ["today", [2025, 3, 7], "2025-3-7", true],
    ["yesterday", [2025, 3, 7], "2025-3-6", false],
    ["yesterday across a month and a year", [2026, 1, 1], "2025-12-31", false],
    ["today zero-padded", [2025, 3, 7], "2025-03-07", false],
    ["the seed day on another day", [2025, 3, 7], "2024-1-1", false],
    ["the seed day on its own day", [2024, 1, 1], "2024-1-1", true],
  ] as const)("%s", async (_what, [y, m, d], text, expected) => {
    const logic = await startApp();
    for (const [h, mi, s, ms, us] of [
      [0, 0, 0, 0, 0],
      [23, 59, 59, 999, 999],
    ] as const) {
      setLocalTime(y, m, d, h, mi, s, ms, us);
      expect(logic.checkIsToday(text)).toBe(expected);
    }
  });
});

// The same instants on either side of New York's clock changes of 2025, as each zone's wall
// clock shows them: the texts follow the local clock, whatever the zone does.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const CLOCK_CHANGE_INSTANTS: [string, Record<string, [string, string]>][] = [
  [
    "2025-03-09T06:59:59.999Z",
    {
      "America/New_York": ["2025-3-9", "2025-03-09 01:59:59.999"],
      "Asia/Shanghai": ["2025-3-9", "2025-03-09 14:59:59.999"],
      "Pacific/Kiritimati": ["2025-3-9", "2025-03-09 20:59:59.999"],
      "Pacific/Pago_Pago": ["2025-3-8", "2025-03-08 19:59:59.999"],
      UTC: ["2025-3-9", "2025-03-09 06:59:59.999"],
    },
  ],
  [
    "2025-03-09T07:00:00.000Z",
    {
      "America/New_York": ["2025-3-9", "2025-03-09 03:00:00.000"],
      "Asia/Shanghai": ["2025-3-9", "2025-03-09 15:00:00.000"],
      "Pacific/Kiritimati": ["2025-3-9", "2025-03-09 21:00:00.000"],
      "Pacific/Pago_Pago": ["2025-3-8", "2025-03-08 20:00:00.000"],
      UTC: ["2025-3-9", "2025-03-09 07:00:00.000"],
    },
  ],
  [
    "2025-11-02T05:30:00.000Z",
    {
      "America/New_York": ["2025-11-2", "2025-11-02 01:30:00.000"],
      "Asia/Shanghai": ["2025-11-2", "2025-11-02 13:30:00.000"],
      "Pacific/Kiritimati": ["2025-11-2", "2025-11-02 19:30:00.000"],
      "Pacific/Pago_Pago": ["2025-11-1", "2025-11-01 18:30:00.000"],
      UTC: ["2025-11-2", "2025-11-02 05:30:00.000"],
    },
  ],
  [
    "2025-11-02T06:30:00.000Z",
    {
      // The hour repeats: the wall clock shows 01:30 a second time.
      "America/New_York": ["2025-11-2", "2025-11-02 01:30:00.000"],
      "Asia/Shanghai": ["2025-11-2", "2025-11-02 14:30:00.000"],
      "Pacific/Kiritimati": ["2025-11-2", "2025-11-02 20:30:00.000"],
      "Pacific/Pago_Pago": ["2025-11-1", "2025-11-01 19:30:00.000"],
      UTC: ["2025-11-2", "2025-11-02 06:30:00.000"],
    },
  ],
];

describe.skipIf(!CLOCK_CHANGE_INSTANTS.every(([, byZone]) => zone in byZone))(
  `practices across New York's clock changes, in ${zone}`,
  () => {
    it.each(CLOCK_CHANGE_INSTANTS)("at %s", async (instant, byZone) => {
      const logic = await startApp();
      const [day, stamp] = byZone[zone]!;
      setClockSource(() => ({ epochMs: Date.parse(instant), microsecond: 0 }));
      openHobby(logic, "跑步", "新手");
      logic.setHobbyLevel();
      await settle();
      logic.setHobbyDailyDone();
      expect(logic.state.hobbyDaily.get("跑步")).toBe(day);
      expect(logic.state.hobbyDailyTimes.get("跑步")).toEqual([stamp]);
      expect(logic.checkIsToday(day)).toBe(true);
    });
  },
);
