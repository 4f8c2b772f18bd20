import { describe, expect, it } from "vitest";
import { setLocalTime } from "../../../fake_host";
import { removeAll } from "../../../../../src/toolkit/registry";
import {
  PROGRESS_KEYS,
  type ProgressKey,
  type TabOneLogic,
} from "../../../../../src/ui/pages/tab_one/tab_one_logic";
import {
  FIRST_START,
  FOOTBALL,
  entriesOf,
  errorLog,
  mapTexts,
  openHobby,
  settle,
  startApp,
  testStore,
  type WriteFault,
} from "./progress_fixtures";

/** The two actions of the detail screen for "跑步": level "新手", then one practice. */
function takeUpRunning(logic: TabOneLogic): void {
  openHobby(logic, "跑步", "新手");
  logic.setHobbyLevel();
  logic.setHobbyDailyDone();
}

describe("stored progress", () => {
  it("writes the example texts on a first start and after a level and a practice", async () => {
    const store = testStore();
    const logic = await startApp();
    expect(store.texts()).toEqual(FIRST_START);
    expect(store.writes).toEqual(PROGRESS_KEYS);

    setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
    takeUpRunning(logic);
    await settle();
    expect(store.texts()).toEqual({
      hobby_level: '{"hobby":"level","跑步":"新手"}',
      hobby_daily: '{"hobby":"2024-1-1","跑步":"2025-3-7"}',
      hobby_daily_time: '{"hobby":[],"跑步":["2025-03-07 21:04:05.123456"]}',
    });
    // Each action saves all three, in key order.
    expect(store.writes).toEqual([...PROGRESS_KEYS, ...PROGRESS_KEYS, ...PROGRESS_KEYS]);
  });

  it("restores a later start in stored order and writes the same texts back", async () => {
    const stored = {
      // Integer-like names must not move to the front; escapes must come back as they were.
      hobby_level: '{"hobby":"level","2":"大师","跑步":"新手","1":"入门","引\\"号\\\\\\n":"爱好"}',
      hobby_daily: '{"hobby":"2024-1-1","10":"2025-3-7","跑步":"2025-12-31","0":"2025-1-1"}',
      hobby_daily_time:
        '{"hobby":[],"7":["2025-03-07 21:04:05.123456","2025-03-08 00:00:00.000"],"跑步":[]}',
    };
    const store = testStore(stored);
    const { state } = await startApp();

    expect(entriesOf(state.hobbyLevels)).toEqual([
      ["hobby", "level"],
      ["2", "大师"],
      ["跑步", "新手"],
      ["1", "入门"],
      ['引"号\\\n', "爱好"],
    ]);
    expect(state.hobbyDaily.keys()).toEqual(["hobby", "10", "跑步", "0"]);
    expect(entriesOf(state.hobbyDailyTimes)).toEqual([
      ["hobby", []],
      ["7", ["2025-03-07 21:04:05.123456", "2025-03-08 00:00:00.000"]],
      ["跑步", []],
    ]);
    expect(store.writes).toEqual(PROGRESS_KEYS);
    expect(store.texts()).toEqual(stored);
  });

  it("keeps what one run wrote byte for byte through the next start", async () => {
    const store = testStore();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
    takeUpRunning(await startApp());
    await settle();
    const written = store.texts();

    removeAll();
    store.writes.length = 0;
    const { state } = await startApp();
    expect(state.hobbyDailyTimes.get("跑步")).toEqual(["2025-03-07 21:04:05.123456"]);
    expect(store.writes).toEqual(PROGRESS_KEYS);
    expect(store.texts()).toEqual(written);
  });

  it("appends a later practice and keeps each member in its place", async () => {
    const store = testStore(FOOTBALL);
    const logic = await startApp();
    setLocalTime(2025, 3, 2, 7, 30);
    openHobby(logic, "跑步", "爱好");
    logic.setHobbyLevel();
    openHobby(logic, "足球");
    logic.setHobbyDailyDone();
    openHobby(logic, "跑步");
    logic.setHobbyDailyDone();

    expect(entriesOf(logic.state.hobbyDaily)).toEqual([
      ["hobby", "2024-1-1"],
      ["足球", "2025-3-2"],
      ["跑步", "2025-3-2"],
    ]);
    expect(entriesOf(logic.state.hobbyDailyTimes)).toEqual([
      ["hobby", []],
      ["足球", ["2025-03-01 08:00:00.000", "2025-03-02 07:30:00.000"]],
      ["跑步", ["2025-03-02 07:30:00.000"]],
    ]);
    // Each save stores the lists as they stand, grown ones included.
    setLocalTime(2025, 3, 3, 7, 30);
    logic.setHobbyDailyDone();
    expect(logic.state.hobbyDailyTimes.get("跑步")).toHaveLength(2);
    expect(store.texts()).toEqual(mapTexts(logic));
  });
});

const cut = (text: string) => text.slice(0, -1);

/** Damaged texts that any of the three keys might hold. */
const DAMAGED: [string, string][] = [
  ["not JSON", "{hobby:'level'}"],
  ["JSON cut short", cut(FOOTBALL.hobby_daily_time)],
  ["an array", '[["hobby","level"]]'],
  ["a number", "42"],
  ["null", "null"],
  ["a member whose value is a number", '{"hobby":7}'],
  ["a member whose value is an object", '{"hobby":{"level":"x"}}'],
  ["a member whose value is a list of numbers", '{"hobby":[1,2]}'],
  ["an empty text", ""],
  ["a huge text", '{"hobby":"' + "练".repeat(3_000_000)],
  ["deep nesting", '{"hobby":' + "[".repeat(100_000) + "]".repeat(100_000) + "}"],
];

/** Texts that are damaged only for the key they are found under. */
const WRONG_KIND: Record<ProgressKey, string> = {
  hobby_level: '{"hobby":["level"]}',
  hobby_daily: '{"hobby":"2024-1-1","足球":null}',
  hobby_daily_time: '{"hobby":"2024-1-1"}',
};

const DAMAGE_CASES = PROGRESS_KEYS.flatMap((key) => [
  ...DAMAGED.map(([what, text]) => ({ key, what, text })),
  { key, what: "a member of the other maps' kind", text: WRONG_KIND[key] },
]);

const seedOf = (key: ProgressKey) => FIRST_START[key];

/** Stored football progress with `text` in place of `key`'s text. */
function footballWithDamaged(key: ProgressKey, text: string): Record<string, string> {
  return { ...FOOTBALL, [key]: text };
}

describe("damaged stored texts", () => {
  it.each(DAMAGE_CASES)("$key holding $what: kept, backed up, others loaded", async (c) => {
    const log = errorLog();
    const store = testStore(footballWithDamaged(c.key, c.text));
    const logic = await startApp();

    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain(c.key);
    const texts = mapTexts(logic);
    for (const key of PROGRESS_KEYS) {
      expect(texts[key]).toBe(key === c.key ? seedOf(key) : FOOTBALL[key]);
    }
    // Loading wrote nothing, so the damaged text is still there as it was.
    expect(store.writes).toEqual([]);
    expect(store.data.get(c.key)).toBe(c.text);

    setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
    takeUpRunning(logic);
    await settle();
    const backups = store.keysStartingWith(`${c.key}.unreadable.`);
    expect(backups).toEqual([`${c.key}.unreadable.2025-03-07 21:04:05.123456`]);
    expect(store.data.get(backups[0]!)).toBe(c.text);
    expect(store.data.get("hobby_level")).toContain('"跑步":"新手"');
    expect(store.data.get("hobby_daily")).toContain('"跑步":"2025-3-7"');
    expect(store.data.get("hobby_daily_time")).toContain('"跑步":["2025-03-07 21:04:05.123456"]');
    expect(store.data.get(c.key)?.startsWith(seedOf(c.key).slice(0, -1))).toBe(true);
  });

  it("never overwrites an earlier backup", async () => {
    errorLog();
    const stamp = "2025-03-07 21:04:05.123";
    const earlier = {
      [`hobby_daily.unreadable.${stamp}`]: "first",
      [`hobby_daily.unreadable.${stamp}.2`]: "second",
    };
    const store = testStore({ ...footballWithDamaged("hobby_daily", "third"), ...earlier });
    const logic = await startApp();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123);
    openHobby(logic, "足球", "大师");
    logic.setHobbyLevel();
    logic.setHobbyLevel();
    await settle();

    expect(store.texts()).toMatchObject(earlier);
    expect(store.keysStartingWith("hobby_daily.unreadable.")).toHaveLength(3);
    expect(store.data.get(`hobby_daily.unreadable.${stamp}.3`)).toBe("third");
  });
});

describe("a level confirmed before the store opens", () => {
  it.each<{ what: string; stored: Record<string, string>; shown: string; savedLevels: string }>([
    {
      what: "the stored level replaces it",
      stored: { hobby_level: '{"hobby":"level","跑步":"大师"}' },
      shown: "大师",
      savedLevels: '{"hobby":"level","跑步":"大师"}',
    },
    {
      what: "the end-of-load save stores it when the key is absent",
      stored: {},
      shown: "新手",
      savedLevels: '{"hobby":"level","跑步":"新手"}',
    },
  ])("$what", async ({ stored, shown, savedLevels }) => {
    const log = errorLog();
    const store = testStore(stored, { held: true });
    const logic = await startApp();
    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    expect(logic.state.hobbyLevels.get("跑步")).toBe("新手");
    expect(log).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([]);

    store.open();
    await settle();
    expect(logic.state.hobbyLevels.get("跑步")).toBe(shown);
    expect(store.data.get("hobby_level")).toBe(savedLevels);
  });
});

describe("a failing store", () => {
  it("keeps working in memory when the store cannot be opened, and never retries", async () => {
    const log = errorLog();
    const store = testStore(FOOTBALL, { openFails: true });
    const logic = await startApp();
    expect(log).toHaveBeenCalledTimes(1);
    expect(logic.state.prefs).toBeUndefined();

    expect(() => takeUpRunning(logic)).not.toThrow();
    expect(logic.state.hobbyLevels.get("跑步")).toBe("新手");
    expect(logic.state.hobbyDailyTimes.get("跑步")).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(3);
    await settle();
    expect(store.writes).toEqual([]);
    expect(store.texts()).toEqual(FOOTBALL);
  });

  it.each<WriteFault>(["rejects", "throws"])(
    "logs a write that %s, keeps memory, and stores everything once writes work again",
    async (fault) => {
      const log = errorLog();
      const store = testStore();
      store.writeFault = fault;
      const logic = await startApp();
      expect(log).toHaveBeenCalledTimes(3);

      openHobby(logic, "跑步", "新手");
      expect(() => logic.setHobbyLevel()).not.toThrow();
      await settle();
      expect(log).toHaveBeenCalledTimes(6);
      expect(logic.state.hobbyLevels.get("跑步")).toBe("新手");
      expect(store.writes).toEqual([]);

      store.writeFault = "none";
      setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
      logic.setHobbyDailyDone();
      await settle();
      expect(store.texts()).toEqual({
        hobby_level: '{"hobby":"level","跑步":"新手"}',
        hobby_daily: '{"hobby":"2024-1-1","跑步":"2025-3-7"}',
        hobby_daily_time: '{"hobby":[],"跑步":["2025-03-07 21:04:05.123456"]}',
      });
    },
  );
});

describe("a practice today", () => {
  it("still counts after the clock went back a day and forward again", async () => {
    testStore();
    const logic = await startApp();
    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    const moveTo = setLocalTime(2025, 3, 8, 10);
    expect(logic.isPractisedToday("跑步")).toBe(false);
    logic.setHobbyDailyDone();
    expect(logic.isPractisedToday("跑步")).toBe(true);

    // A day back is another calendar day: it may have its own record.
    moveTo(new Date(2025, 2, 7, 10));
    expect(logic.isPractisedToday("跑步")).toBe(false);
    logic.setHobbyDailyDone();

    // Forward again: the last day says the 7th, but the 8th already has its record.
    moveTo(new Date(2025, 2, 8, 11));
    expect(logic.state.hobbyDaily.get("跑步")).toBe("2025-3-7");
    expect(logic.isPractisedToday("跑步")).toBe(true);
    moveTo(new Date(2025, 2, 9, 8));
    expect(logic.isPractisedToday("跑步")).toBe(false);
    expect(logic.isPractisedToday("足球")).toBe(false);
  });
});
