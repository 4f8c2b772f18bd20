import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { HOBBY_TITLES, LEVEL_NAMES } from "../../../src/progress/catalogue";
import { seedDaily, seedDailyTimes, seedLevels } from "../../../src/progress/keys";
import {
  applyOperation,
  encodeProgress,
  type ProgressMaps,
  type ProgressOperation,
} from "../../../src/progress/operations";
import { sortEntries } from "../../../src/progress/progress_file";
import type { ClockReading } from "../../../src/progress/stamps";

const reading = (day: number, minute: number): ClockReading => ({
  year: 2025,
  month: 3,
  day,
  hour: 8,
  minute,
  second: 0,
  millisecond: 0,
  microsecond: 0,
});

const hobby = fc.constantFrom(...HOBBY_TITLES.slice(0, 3));

/** What the app and 设置 can do, with a clock that may be set back between any two steps. */
const operation: fc.Arbitrary<(maps: ProgressMaps) => ProgressOperation | undefined> = fc.oneof(
  fc
    .record({ hobby, level: fc.constantFrom(...LEVEL_NAMES) })
    .map(({ hobby, level }) => () => ({ kind: "level" as const, hobby, level })),
  // The app's own record tap, at whatever the clock says.
  fc
    .record({
      hobby,
      day: fc.integer({ min: 1, max: 28 }),
      minute: fc.integer({ min: 0, max: 59 }),
    })
    .map(({ hobby, day, minute }) => () => ({
      kind: "practice" as const,
      hobby,
      at: reading(day, minute),
    })),
  // A 补记 in 设置 of an earlier day.
  fc
    .record({ hobby, day: fc.integer({ min: 1, max: 28 }), back: fc.integer({ min: 0, max: 10 }) })
    .map(({ hobby, day, back }) => () => ({
      kind: "practice" as const,
      hobby,
      at: reading(Math.max(1, day - back), 1),
      now: reading(day, 30),
    })),
  fc.record({ hobby, pick: fc.nat() }).map(({ hobby, pick }) => (maps: ProgressMaps) => {
    const list = maps.times.get(hobby) ?? [];
    return list.length
      ? { kind: "removePractice" as const, hobby, stamp: list[pick % list.length]! }
      : undefined;
  }),
  hobby.map((hobby) => () => ({ kind: "removeHobby" as const, hobby })),
);

describe("an export of what the app wrote", () => {
  it("imports whole, whatever the operations and the clock did", () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 40 }), (steps) => {
        const maps: ProgressMaps = {
          levels: new Map(seedLevels()),
          daily: new Map(seedDaily()),
          times: new Map(seedDailyTimes()),
        };
        for (const step of steps) {
          const op = step(maps);
          if (op) applyOperation(maps, op);
        }
        const { aside, notes } = sortEntries(encodeProgress(maps));
        expect(notes).toEqual([]);
        expect(aside).toEqual({});
      }),
      { numRuns: 500 },
    );
  });
});
