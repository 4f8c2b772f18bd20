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
import { encodeProgressMap } from "../../../src/progress/codec";
import { checkImportFile, exportFileText, sortEntries } from "../../../src/progress/progress_file";
import { dayTextOfStamp } from "../../../src/progress/stamps";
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

/** A practice stamp of any day and time from year 0 on, as the clock writes it. */
const stamp = fc
  .record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    ms: fc.integer({ min: 0, max: 86_399_999 }),
  })
  .map(({ year, month, day, ms }) => {
    const p = (n: number, w = 2) => String(n).padStart(w, "0");
    const time = `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)}.${p(ms % 1000, 3)}`;
    return `${p(year, 4)}-${p(month)}-${p(day)} ${time}`;
  });

/**
 * A store the app loads and shows as it is: per hobby (the catalogue's, a stray name, the seed) a
 * level on the ladder or none, records in any order (a clock set back, a hand edit), and a last
 * day that is the day of any one of them or none; each map's members in any order.
 */
const loadableStore = fc
  .uniqueArray(
    fc.record({
      name: fc.oneof(
        fc.constantFrom(...HOBBY_TITLES),
        fc.constantFrom("飞行", "123", "__proto__ x"),
      ),
      level: fc.option(fc.constantFrom(...LEVEL_NAMES)),
      stamps: fc.array(stamp, { maxLength: 6 }),
      pick: fc.option(fc.nat()),
    }),
    { selector: (h) => h.name, maxLength: 6 },
  )
  .chain((hobbies) =>
    fc.record({
      hobbies: fc.shuffledSubarray(hobbies, { minLength: hobbies.length }),
      seedAt: fc.nat({ max: hobbies.length }),
    }),
  )
  .map(({ hobbies, seedAt }) => {
    const levels: [string, string][] = [];
    const daily: [string, string][] = [];
    const times: [string, string[]][] = [];
    hobbies.forEach((h, i) => {
      if (i === seedAt) {
        levels.push(...seedLevels());
        daily.push(...seedDaily());
        times.push(...seedDailyTimes());
      }
      if (h.level !== null) levels.push([h.name, h.level]);
      if (h.stamps.length > 0) times.push([h.name, h.stamps]);
      if (h.pick !== null && h.stamps.length > 0)
        daily.push([h.name, dayTextOfStamp(h.stamps[h.pick % h.stamps.length]!)!]);
    });
    return {
      hobby_level: encodeProgressMap(levels),
      hobby_daily: encodeProgressMap(daily),
      hobby_daily_time: encodeProgressMap(times),
    };
  });

describe("an export of any store the app loads", () => {
  it("imports back to the same store", () => {
    fc.assert(
      fc.property(loadableStore, (texts) => {
        const check = checkImportFile(exportFileText(texts));
        if (!check.ok) throw new Error(check.message);
        expect(check.aside).toEqual({});
        expect(check.texts).toEqual(texts);
      }),
      { numRuns: 500 },
    );
  });
});
