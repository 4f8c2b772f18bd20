import { describe, expect, it } from "vitest";
import type { ClockReading } from "../../../src/host/clock";
import { FIRST_START_TEXTS } from "../../../src/progress/keys";
import {
  applyOperation,
  decodeProgress,
  encodeProgress,
  practisedOn,
  whyRefused,
  type ProgressMaps,
  type ProgressOperation,
} from "../../../src/progress/operations";

/** The maps' content beside their seed entries. */
interface Shape {
  levels?: Record<string, string>;
  daily?: Record<string, string>;
  times?: Record<string, string[]>;
}

function build(shape: Shape): ProgressMaps {
  return {
    levels: new Map([["hobby", "level"], ...Object.entries(shape.levels ?? {})]),
    daily: new Map([["hobby", "2024-1-1"], ...Object.entries(shape.daily ?? {})]),
    times: new Map([["hobby", []], ...Object.entries(shape.times ?? {})]),
  };
}

const shapeOf = (maps: ProgressMaps): Shape => {
  const rest = <V>(map: Map<string, V>) =>
    Object.fromEntries([...map].filter(([name]) => name !== "hobby"));
  return { levels: rest(maps.levels), daily: rest(maps.daily), times: rest(maps.times) };
};

/** A local reading; microseconds zero, so stamps end after the milliseconds. */
const at = (month: number, day: number, hour = 9): ClockReading => ({
  year: 2025,
  month,
  day,
  hour,
  minute: 0,
  second: 0,
  millisecond: 0,
  microsecond: 0,
});
const NOW = at(3, 8, 20);

/** 跑步 at 新手, practised on 3-1 and 3-5. */
const RUNNING: Shape = {
  levels: { 跑步: "新手" },
  daily: { 跑步: "2025-3-5" },
  times: { 跑步: ["2025-03-01 09:00:00.000", "2025-03-05 09:00:00.000"] },
};

describe("progress operations", () => {
  it.each<{ what: string; before: Shape; op: ProgressOperation; after: Shape; keys: string[] }>([
    {
      what: "a first level goes last",
      before: { levels: { 足球: "入门" } },
      op: { kind: "level", hobby: "跑步", level: "新手" },
      after: { levels: { 足球: "入门", 跑步: "新手" }, daily: {}, times: {} },
      keys: ["hobby_level"],
    },
    {
      what: "a changed level keeps its place",
      before: { levels: { 跑步: "新手", 足球: "入门" } },
      op: { kind: "level", hobby: "跑步", level: "大师" },
      after: { levels: { 跑步: "大师", 足球: "入门" }, daily: {}, times: {} },
      keys: ["hobby_level"],
    },
    {
      what: "the app's practice now is appended and sets the last day",
      before: RUNNING,
      op: { kind: "practice", hobby: "跑步", at: NOW },
      after: {
        ...RUNNING,
        daily: { 跑步: "2025-3-8" },
        times: { 跑步: [...RUNNING.times!.跑步!, "2025-03-08 20:00:00.000"] },
      },
      keys: ["hobby_daily", "hobby_daily_time"],
    },
    {
      what: "the app's practice after the clock was set back is appended, its day the last",
      before: RUNNING,
      op: { kind: "practice", hobby: "跑步", at: at(3, 3) },
      after: {
        ...RUNNING,
        daily: { 跑步: "2025-3-3" },
        times: { 跑步: [...RUNNING.times!.跑步!, "2025-03-03 09:00:00.000"] },
      },
      keys: ["hobby_daily", "hobby_daily_time"],
    },
    {
      what: "a back-dated practice goes in time order; the last day stays the newest",
      before: RUNNING,
      op: { kind: "practice", hobby: "跑步", at: at(3, 3, 20), now: NOW },
      after: {
        ...RUNNING,
        times: {
          跑步: ["2025-03-01 09:00:00.000", "2025-03-03 20:00:00.000", "2025-03-05 09:00:00.000"],
        },
      },
      keys: ["hobby_daily_time"],
    },
    {
      what: "a back-dated practice after the newest becomes the last day",
      before: RUNNING,
      op: { kind: "practice", hobby: "跑步", at: at(3, 7), now: NOW },
      after: {
        ...RUNNING,
        daily: { 跑步: "2025-3-7" },
        times: { 跑步: [...RUNNING.times!.跑步!, "2025-03-07 09:00:00.000"] },
      },
      keys: ["hobby_daily", "hobby_daily_time"],
    },
    {
      what: "a first practice of a hobby with a level",
      before: { levels: { 跑步: "新手" } },
      op: { kind: "practice", hobby: "跑步", at: at(3, 2), now: NOW },
      after: {
        levels: { 跑步: "新手" },
        daily: { 跑步: "2025-3-2" },
        times: { 跑步: ["2025-03-02 09:00:00.000"] },
      },
      keys: ["hobby_daily", "hobby_daily_time"],
    },
    {
      what: "removing the newest practice sets the last day to the one before",
      before: RUNNING,
      op: { kind: "removePractice", hobby: "跑步", stamp: "2025-03-05 09:00:00.000" },
      after: {
        ...RUNNING,
        daily: { 跑步: "2025-3-1" },
        times: { 跑步: ["2025-03-01 09:00:00.000"] },
      },
      keys: ["hobby_daily", "hobby_daily_time"],
    },
    {
      what: "removing an older practice leaves the last day",
      before: RUNNING,
      op: { kind: "removePractice", hobby: "跑步", stamp: "2025-03-01 09:00:00.000" },
      after: { ...RUNNING, times: { 跑步: ["2025-03-05 09:00:00.000"] } },
      keys: ["hobby_daily_time"],
    },
    {
      what: "removing the only practice leaves the level alone, as before any practice",
      before: {
        levels: { 跑步: "新手" },
        daily: { 跑步: "2025-3-5" },
        times: { 跑步: ["2025-03-05 09:00:00.000"] },
      },
      op: { kind: "removePractice", hobby: "跑步", stamp: "2025-03-05 09:00:00.000" },
      after: { levels: { 跑步: "新手" }, daily: {}, times: {} },
      keys: ["hobby_daily", "hobby_daily_time"],
    },
    {
      what: "removing a hobby takes its level, last day and practices",
      before: { ...RUNNING, levels: { 跑步: "新手", 足球: "入门" } },
      op: { kind: "removeHobby", hobby: "跑步" },
      after: { levels: { 足球: "入门" }, daily: {}, times: {} },
      keys: ["hobby_level", "hobby_daily", "hobby_daily_time"],
    },
    {
      what: "a name outside the catalogue can be removed",
      before: { levels: { 飞行: "新手" } },
      op: { kind: "removeHobby", hobby: "飞行" },
      after: { levels: {}, daily: {}, times: {} },
      keys: ["hobby_level"],
    },
  ])("$what", ({ before, op, after, keys }) => {
    const maps = build(before);
    const lists = [...maps.times.values()];
    const copies = lists.map((list) => [...list]);
    expect(whyRefused(maps, op)).toBeUndefined();
    expect(applyOperation(maps, op)).toEqual(keys);
    expect(shapeOf(maps)).toEqual(after);
    // A kept list never changes: an undo puts the old ones back.
    expect(lists).toEqual(copies);
    expect(maps.levels.get("hobby")).toBe("level");
    expect(maps.daily.get("hobby")).toBe("2024-1-1");
    expect(maps.times.get("hobby")).toEqual([]);
  });

  it.each<[string, Shape, ProgressOperation]>([
    [
      "a level of a title outside the catalogue",
      {},
      { kind: "level", hobby: "飞行", level: "新手" },
    ],
    ["a level of the seed entry", {}, { kind: "level", hobby: "hobby", level: "新手" }],
    ["a level not on the ladder", {}, { kind: "level", hobby: "跑步", level: "宗师" }],
    ["the level a hobby already has", RUNNING, { kind: "level", hobby: "跑步", level: "新手" }],
    ["a practice of a hobby with no level", {}, { kind: "practice", hobby: "跑步", at: NOW }],
    [
      "a practice of a title outside the catalogue",
      { levels: { 飞行: "新手" } },
      { kind: "practice", hobby: "飞行", at: NOW },
    ],
    [
      "a second practice on the last day",
      RUNNING,
      { kind: "practice", hobby: "跑步", at: at(3, 5, 22) },
    ],
    [
      "a back-dated practice onto a day that has one",
      RUNNING,
      { kind: "practice", hobby: "跑步", at: at(3, 1, 20), now: NOW },
    ],
    [
      "a practice later than now",
      RUNNING,
      { kind: "practice", hobby: "跑步", at: at(3, 8, 21), now: NOW },
    ],
    [
      "removing a practice that is not recorded",
      RUNNING,
      { kind: "removePractice", hobby: "跑步", stamp: "2025-03-02 09:00:00.000" },
    ],
    ["removing the seed entry", RUNNING, { kind: "removeHobby", hobby: "hobby" }],
    ["removing a hobby with no progress", RUNNING, { kind: "removeHobby", hobby: "足球" }],
  ])("refuses %s and changes nothing", (_, before, op) => {
    const maps = build(before);
    const texts = encodeProgress(maps);
    expect(whyRefused(maps, op)).toEqual(expect.any(String));
    expect(applyOperation(maps, op)).toBeUndefined();
    expect(encodeProgress(maps)).toEqual(texts);
  });

  it("finds a practice day by the last day or, after the clock went back, by any record", () => {
    // The last day says 3-3, yet 3-5 holds a record too.
    const maps = build({ ...RUNNING, daily: { 跑步: "2025-3-3" } });
    expect([3, 5, 1, 2].map((day) => practisedOn(maps, "跑步", at(3, day)))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe("decodeProgress and encodeProgress", () => {
  it("read the texts as loading does: absent or unreadable gives the seed, the unreadable listed", () => {
    const levels = '{"hobby":"level","10":"新手","跑步":"入门"}';
    const { maps, unreadable } = decodeProgress({ hobby_level: levels, hobby_daily_time: "{" });
    expect(unreadable).toEqual(["hobby_daily_time"]);
    // Stored order, integer-like names included.
    expect([...maps.levels.keys()]).toEqual(["hobby", "10", "跑步"]);
    expect(encodeProgress(maps)).toEqual({ ...FIRST_START_TEXTS, hobby_level: levels });
  });
});
