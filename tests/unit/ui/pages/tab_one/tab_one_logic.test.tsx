/*
 * Runs the progress logic of the first tab against a fake store and checks the exact texts kept
 * under the three progress keys. A test sets up a store, starts the app on it, fixes the local
 * clock, performs a level or practice action, and compares the stored texts, the recorded writes
 * and the maps in memory. The store has to exist before `startApp`, and the clock has to be set
 * before the action whose stamp is checked. `settle` gives pending saves time to finish. The
 * groups cover normal starts, damaged texts, actions taken before the store opens, refused writes,
 * native hosts and writes from other windows.
 */
import { render } from "@solidjs/testing-library";
import { describe, expect, it } from "vitest";
import { clearMessages, MessageArea } from "../../../../../src/toolkit/messages";
import { setLocalTime } from "../../../fake_host";
import { removeAll } from "../../../../../src/toolkit/registry";
import { PROGRESS_KEYS, type ProgressKey } from "../../../../../src/progress/keys";
import type { TabOneLogic } from "../../../../../src/ui/pages/tab_one/tab_one_logic";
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
} from "./progress_fixtures";

/** The two actions of the detail screen for "跑步": level "新手", then one practice; each tap is
 * a task of its own, so each save is answered before the next tap. */
async function takeUpRunning(logic: TabOneLogic): Promise<void> {
  // The level is picked on opening, so the first action has something to store and the practice
  // after it finds the level it needs.
  openHobby(logic, "跑步", "新手");
  logic.setHobbyLevel();
  await settle();
  logic.setHobbyDailyDone();
  await settle();
}

describe("stored progress", () => {
  it("writes the example texts on a first start and after a level and a practice", async () => {
    const store = testStore();
    const logic = await startApp();
    expect(store.texts()).toEqual(FIRST_START);
    // A first start writes its seed texts out: one write per key, in the order of `PROGRESS_KEYS`.
    expect(store.writes).toEqual(PROGRESS_KEYS);

    // The month counts from 1 here, and the last two arguments are milliseconds and microseconds.
    // The same moment is stored in two forms: an unpadded day, "2025-3-7", and a padded stamp
    // ending in ".123456".
    setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
    await takeUpRunning(logic);
    expect(store.texts()).toEqual({
      hobby_level: '{"hobby":"level","跑步":"新手"}',
      hobby_daily: '{"hobby":"2024-1-1","跑步":"2025-3-7"}',
      hobby_daily_time: '{"hobby":[],"跑步":["2025-03-07 21:04:05.123456"]}',
    });
    // Each action saves all three, in key order.
    expect(store.writes).toEqual([...PROGRESS_KEYS, ...PROGRESS_KEYS, ...PROGRESS_KEYS]);
  });

  it("restores a later start in stored order and writes the same texts back", async () => {
    // An ordinary JavaScript object lists integer-like keys first, in ascending order. Reading the
    // level text through one would give "1", "2", "hobby", "跑步", and the text written back would
    // differ from the one read.
    const stored = {
      // Integer-like names must not move to the front; escapes must come back as they were.
      hobby_level: '{"hobby":"level","2":"大师","跑步":"新手","1":"入门","引\\"号\\\\\\n":"爱好"}',
      hobby_daily: '{"hobby":"2024-1-1","10":"2025-3-7","跑步":"2025-12-31","0":"2025-1-1"}',
      hobby_daily_time:
        '{"hobby":[],"7":["2025-03-07 21:04:05.123456","2025-03-08 00:00:00.000"],"跑步":[]}',
    };
    const store = testStore(stored);
    const { state } = await startApp();

    // The entries are compared as an ordered list of pairs, so a member with the right value in
    // the wrong place still fails.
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
    // A later start writes the three keys again although nothing was changed. The write is
    // harmless because it reproduces the stored texts exactly, which the next check proves.
    expect(store.writes).toEqual(PROGRESS_KEYS);
    expect(store.texts()).toEqual(stored);
  });

  it("keeps what one run wrote byte for byte through the next start", async () => {
    const store = testStore();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
    await takeUpRunning(await startApp());
    const written = store.texts();

    // Emptying the registry stands for closing the app, while the store keeps its contents. The
    // recorded writes are cleared so that the check below counts those of the second start alone.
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
    // Seconds and fractions left out count as zero. Without microseconds the stamp ends after
    // three digits, so this moment is stored as "2025-03-02 07:30:00.000".
    setLocalTime(2025, 3, 2, 7, 30);
    openHobby(logic, "跑步", "爱好");
    logic.setHobbyLevel();
    await settle();
    // No level is picked here because 足球 already has one in the stored progress.
    openHobby(logic, "足球");
    logic.setHobbyDailyDone();
    await settle();
    openHobby(logic, "跑步");
    logic.setHobbyDailyDone();
    await settle();

    // Changing a member leaves it where it was: 足球 keeps the second place with a new day, while
    // 跑步, which had no practice before, goes to the end.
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
    // 跑步 is still the open hobby, so this practice on the next day takes its list from one stamp
    // to two.
    logic.setHobbyDailyDone();
    await settle();
    expect(logic.state.hobbyDailyTimes.get("跑步")).toHaveLength(2);
    expect(store.texts()).toEqual(mapTexts(logic));
  });
});

/**
 * Drops the last character. For a stored map that is the closing brace, so the text reads as valid
 * JSON right up to its end.
 */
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

/**
 * Pairs the eleven shared texts and one text of the wrong kind with each of the three keys, which
 * makes 12 × 3 = 36 cases. The wrong-kind texts are valid JSON, so parsing alone does not catch
 * them; the kind of each member has to be checked as well.
 */
const DAMAGE_CASES = PROGRESS_KEYS.flatMap((key) => [
  ...DAMAGED.map(([what, text]) => ({ key, what, text })),
  { key, what: "a member of the other maps' kind", text: WRONG_KIND[key] },
]);

/**
 * What the map of an unreadable key falls back to in memory: the same content as on a first start.
 */
const seedOf = (key: ProgressKey) => FIRST_START[key];

/** Stored football progress with `text` in place of `key`'s text. */
function footballWithDamaged(key: ProgressKey, text: string): Record<string, string> {
  // The computed member comes after the spread and so wins over the football text. One key is
  // damaged and the other two stay readable.
  return { ...FOOTBALL, [key]: text };
}

describe("damaged stored texts", () => {
  it.each(DAMAGE_CASES)("$key holding $what: kept, backed up, others loaded", async (c) => {
    const log = errorLog();
    const store = testStore(footballWithDamaged(c.key, c.text));
    const logic = await startApp();

    // One damaged key gives one log entry, and that entry has to name the key.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain(c.key);
    const texts = mapTexts(logic);
    for (const key of PROGRESS_KEYS) {
      // Damage stays confined to its own key. With a damaged `hobby_level`, the level map shows
      // the seed while the other two maps still hold the football progress.
      expect(texts[key]).toBe(key === c.key ? seedOf(key) : FOOTBALL[key]);
    }
    // Loading wrote nothing, so the damaged text is still there as it was.
    expect(store.writes).toEqual([]);
    expect(store.data.get(c.key)).toBe(c.text);

    setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
    await takeUpRunning(logic);
    // The backup's name is the key, ".unreadable." and the time of the save, in the same form as a
    // practice stamp. Two saves have run by now, yet one backup exists: after the first save the
    // key holds a readable text again.
    const backups = store.keysStartingWith(`${c.key}.unreadable.`);
    expect(backups).toEqual([`${c.key}.unreadable.2025-03-07 21:04:05.123456`]);
    expect(store.data.get(backups[0]!)).toBe(c.text);
    expect(store.data.get("hobby_level")).toContain('"跑步":"新手"');
    expect(store.data.get("hobby_daily")).toContain('"跑步":"2025-3-7"');
    expect(store.data.get("hobby_daily_time")).toContain('"跑步":["2025-03-07 21:04:05.123456"]');
    // Without its closing brace the seed text must be the beginning of what was saved, so new
    // members follow the seed entry. For `hobby_level` that means '{"hobby":"level"' and then the
    // member for 跑步.
    expect(store.data.get(c.key)?.startsWith(seedOf(c.key).slice(0, -1))).toBe(true);
  });

  it("never overwrites an earlier backup", async () => {
    errorLog();
    const stamp = "2025-03-07 21:04:05.123";
    // Both the plain stamped name and its ".2" form are taken at the very moment the clock is set
    // to, so the next backup has to move on to ".3".
    const earlier = {
      [`hobby_daily.unreadable.${stamp}`]: "first",
      [`hobby_daily.unreadable.${stamp}.2`]: "second",
    };
    const store = testStore({ ...footballWithDamaged("hobby_daily", "third"), ...earlier });
    const logic = await startApp();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123);
    openHobby(logic, "足球", "大师");
    // Two saves are started in the same task. The total of three names below shows that the second
    // one did not back up the damaged text once more.
    logic.setHobbyLevel();
    logic.setHobbyLevel();
    await settle();

    expect(store.texts()).toMatchObject(earlier);
    expect(store.keysStartingWith("hobby_daily.unreadable.")).toHaveLength(3);
    expect(store.data.get(`hobby_daily.unreadable.${stamp}.3`)).toBe("third");
  });
});

describe("what is done before the store opens", () => {
  // `stored` is what the store holds before it opens, and `levels` is the `hobby_level` text
  // expected once the early action has been applied to it.
  it.each<{ what: string; stored: Record<string, string>; levels: string }>([
    {
      what: "a level is applied over the stored map, other hobbies kept",
      stored: FOOTBALL,
      levels: '{"hobby":"level","足球":"入门","跑步":"新手"}',
    },
    {
      what: "a level given again replaces the stored one in its place",
      stored: { hobby_level: '{"hobby":"level","跑步":"大师","足球":"入门"}' },
      levels: '{"hobby":"level","跑步":"新手","足球":"入门"}',
    },
    {
      what: "an empty store takes it",
      stored: {},
      levels: '{"hobby":"level","跑步":"新手"}',
    },
  ])("$what, and is saved once", async ({ stored, levels }) => {
    const log = errorLog();
    // A held store does not open until `store.open()` is called, which leaves room to act before
    // anything has been read.
    const store = testStore(stored, { held: true });
    const logic = await startApp();
    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    // The level shows in memory at once, while the store has not been written to.
    expect(logic.state.hobbyLevels.get("跑步")).toBe("新手");
    expect(store.writes).toEqual([]);

    store.open();
    await settle();
    expect(logic.state.hobbyLevels.get("跑步")).toBe("新手");
    // The action is applied to the stored map rather than the map in memory being saved over it.
    // In the second case 跑步 therefore keeps its stored place before 足球 and changes from "大师" to
    // "新手".
    expect(store.data.get("hobby_level")).toBe(levels);
    // Loading and the early action share a single round of three writes. Even the empty store gets
    // no separate round for its seed texts.
    expect(store.writes).toEqual(PROGRESS_KEYS);
    expect(log).not.toHaveBeenCalled();
  });

  it("a practice is applied with its check: one a day against the stored maps", async () => {
    // 20:00 on the same day as the football practice stored at 08:00, so the two stamps can be
    // told apart in the result.
    setLocalTime(2025, 3, 1, 20);
    const store = testStore(FOOTBALL, { held: true });
    const logic = await startApp();
    // The panel needs a level: 足球's comes from the store only once it is read.
    openHobby(logic, "足球", "入门");
    logic.setHobbyLevel();
    // Before the store is read the maps hold no practice of 足球, so this one is accepted for now.
    // Checked again over the stored maps it meets "2025-3-1", today's day, and is dropped: the
    // 08:00 stamp stays and the 20:00 one goes. 跑步 has no stored practice, so its 20:00 stamp is
    // kept.
    logic.setHobbyDailyDone();
    openHobby(logic, "跑步", "爱好");
    logic.setHobbyLevel();
    logic.setHobbyDailyDone();
    // On screen at once, before anything is read.
    expect(logic.state.hobbyDailyTimes.get("足球")).toEqual(["2025-03-01 20:00:00.000"]);

    store.open();
    await settle();
    // 足球 was already practised that day in the store: that practice is not recorded twice.
    expect(store.texts()).toEqual({
      hobby_level: '{"hobby":"level","足球":"入门","跑步":"爱好"}',
      hobby_daily: '{"hobby":"2024-1-1","足球":"2025-3-1","跑步":"2025-3-1"}',
      hobby_daily_time:
        '{"hobby":[],"足球":["2025-03-01 08:00:00.000"],"跑步":["2025-03-01 20:00:00.000"]}',
    });
  });

  it("a damaged key is backed up before what was done is saved", async () => {
    errorLog();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123);
    // A lone brace cannot be parsed, so the level map starts from its seed and the early action is
    // applied to that. The saved level text therefore holds 跑步 but not 足球.
    const store = testStore(footballWithDamaged("hobby_level", "{"), { held: true });
    const logic = await startApp();
    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    store.open();
    await settle();
    // The backup holds the damaged text itself. Had the key been written first, there would have
    // been nothing left to copy.
    expect(store.data.get("hobby_level.unreadable.2025-03-07 21:04:05.123")).toBe("{");
    expect(store.data.get("hobby_level")).toBe('{"hobby":"level","跑步":"新手"}');
  });
});

describe("never a name outside the tables", () => {
  // The last column says whether a practice is tried as well. It is true where the hobby's name is
  // the problem, and false in the two rows where a real hobby meets a level that cannot be stored.
  it.each([
    ["an empty hobby", "", "大师", true],
    ["a hobby not in the catalogue", "飞行", "大师", true],
    ["the seed key", "hobby", "新手", true],
    ["a level not on the ladder", "跑步", "宗师", false],
    ["no level picked", "跑步", "", false],
  ])(
    "%s: nothing is changed or stored, and the console says so",
    async (_, hobby, level, practise) => {
      const log = errorLog();
      const store = testStore();
      const logic = await startApp();
      // Removes the first start's own writes from the record, so that an empty list below means
      // the refused actions wrote nothing.
      store.writes.length = 0;
      openHobby(logic, hobby, level);
      logic.setHobbyLevel();
      if (practise) logic.setHobbyDailyDone();
      await settle();
      expect(store.writes).toEqual([]);
      expect(store.texts()).toEqual(FIRST_START);
      // The maps in memory are compared too, since a refused name could show on screen without
      // having reached the store.
      expect(mapTexts(logic)).toEqual(FIRST_START);
      expect(log).toHaveBeenCalled();
    },
  );
});

describe("a failing store", () => {
  // Gives an empty string when no message bar is in the document, so a missing message fails a
  // comparison instead of throwing.
  const shownMessage = () => document.querySelector(".snack-bar")?.textContent ?? "";

  it("a store that cannot be opened: said at the first change, tried again at each, and what was done is stored once it opens", async () => {
    const log = errorLog();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123);
    const store = testStore(FOOTBALL, { openFails: true });
    const logic = await startApp();
    const shown = render(() => <MessageArea />);
    // Clears whatever messages are there after the start, so the text read further down comes from
    // the taps.
    clearMessages();
    // The failed start accounts for one log entry. The two changes below add two each, one for not
    // being saved and one for the failed reopening, which gives 1 + 2 × 2 = 5.
    expect(log).toHaveBeenCalledTimes(1);
    // `prefs` stays undefined for as long as the store has not been opened.
    expect(logic.state.prefs).toBeUndefined();

    await takeUpRunning(logic);
    expect(logic.state.hobbyLevels.get("跑步")).toBe("新手");
    expect(logic.state.hobbyDailyTimes.get("跑步")).toHaveLength(1);
    expect(shownMessage()).toBe("进度暂未保存：存储未能打开，下次操作时将重试，关闭后将丢失。");
    // Each change logged "not saved" and tried to open again.
    expect(log).toHaveBeenCalledTimes(5);
    expect(store.writes).toEqual([]);
    expect(store.texts()).toEqual(FOOTBALL);

    // The store can open from here on, and the next tap makes it happen. The earlier level and
    // practice are then saved together with the new level: three actions, but one round of three
    // writes.
    store.openFails = false;
    openHobby(logic, "唱歌", "大师");
    logic.setHobbyLevel();
    await settle();
    expect(logic.state.prefs).toBeDefined();
    // Applied over the stored maps, football kept, and saved together.
    expect(store.texts()).toEqual({
      hobby_level: '{"hobby":"level","足球":"入门","跑步":"新手","唱歌":"大师"}',
      hobby_daily: '{"hobby":"2024-1-1","足球":"2025-3-1","跑步":"2025-3-7"}',
      hobby_daily_time:
        '{"hobby":[],"足球":["2025-03-01 08:00:00.000"],"跑步":["2025-03-07 21:04:05.123"]}',
    });
    expect(store.writes).toEqual(PROGRESS_KEYS);
    expect(mapTexts(logic)).toEqual(store.texts());
    shown.unmount();
  });

  // `failing` is the key whose write is refused, placed first, second or last in key order, and
  // `native` chooses the kind of host. A level action can fail on `hobby_daily_time` because a
  // save writes the three keys even when one map has changed.
  it.each<{ native: boolean; failing: ProgressKey; op: "level" | "practice" }>([
    { native: false, failing: "hobby_level", op: "level" },
    { native: true, failing: "hobby_daily_time", op: "level" },
    { native: true, failing: "hobby_daily", op: "practice" },
    { native: false, failing: "hobby_daily_time", op: "practice" },
  ])(
    "a $op whose write of $failing is refused (native: $native): undone, what was written put back, one message",
    async ({ native, failing, op }) => {
      const log = errorLog();
      const store = testStore(FOOTBALL, { native });
      const logic = await startApp();
      store.writes.length = 0;
      const shown = render(() => <MessageArea />);
      store.refusing = "QuotaExceededError";
      // The refusal is limited to one key, so keys earlier in the order are really written and
      // have to be put back.
      store.faultOn = (key) => key === failing;
      setLocalTime(2025, 3, 7, 21, 4, 5, 123);
      if (op === "level") {
        openHobby(logic, "跑步", "新手");
        logic.setHobbyLevel();
      } else {
        openHobby(logic, "足球");
        logic.setHobbyDailyDone();
      }
      await settle();

      // The store and the maps in memory must both be back at the football progress; undoing one
      // without the other would leave the screen and the store in disagreement.
      expect(store.texts()).toEqual(FOOTBALL);
      expect(mapTexts(logic)).toEqual(FOOTBALL);
      expect(shownMessage()).toBe("进度未能保存：存储空间已满，请清理空间后再试。");
      expect(log).toHaveBeenCalledTimes(1);
      // What was written before the failing key went back, newest first.
      const before = PROGRESS_KEYS.slice(0, PROGRESS_KEYS.indexOf(failing));
      // A refused write is not recorded, but the ones that put texts back are. With
      // `hobby_daily_time` failing, the list reads level, daily, daily, level. With `hobby_level`
      // failing, nothing had been written and the list is empty.
      expect(store.writes).toEqual([...before, ...[...before].reverse()]);

      // Writes work again: the same action stores whole.
      store.refusing = null;
      // The level goes first because a practice needs one, and in the level cases 跑步 lost its
      // level when the save was undone.
      logic.setHobbyLevel();
      logic.setHobbyDailyDone();
      await settle();
      expect(store.texts()).toEqual(mapTexts(logic));
      expect(logic.state.hobbyDaily.get(op === "level" ? "跑步" : "足球")).toBe("2025-3-7");
      shown.unmount();
    },
  );

  it("a refusal that is not for space says the store cannot be written", async () => {
    errorLog();
    const store = testStore();
    const logic = await startApp();
    const shown = render(() => <MessageArea />);
    // An error name other than the one for a full store selects the general message, which does
    // not ask the user to clear space.
    store.refusing = "UnknownError";
    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    await settle();
    expect(shownMessage()).toBe("进度未能保存：存储无法写入，请稍后再试。");
    expect(logic.state.hobbyLevels.has("跑步")).toBe(false);
    shown.unmount();
  });

  // `stored` lists the keys written during the failed round, in order, and `message` is the text
  // shown for it.
  it.each<{ op: "level" | "practice"; stored: ProgressKey[]; message: string }>([
    // The practice changes the damaged key: it lands whole or not at all.
    {
      op: "practice",
      stored: [],
      message: "进度未能保存：一项损坏的记录未能备份，请清理存储空间，或在设置中处理。",
    },
    // The level does not: it is stored, the damaged key is left as it is.
    {
      op: "level",
      stored: ["hobby_level", "hobby_daily"],
      message: "一项损坏的进度记录未能备份，已原样保留：请清理存储空间，或在设置中处理。",
    },
  ])(
    "a damaged hobby_daily_time whose backup fails, then a $op",
    async ({ op, stored, message }) => {
      errorLog();
      setLocalTime(2025, 3, 7, 21, 4, 5, 123);
      const store = testStore(footballWithDamaged("hobby_daily_time", "["));
      const logic = await startApp();
      const shown = render(() => <MessageArea />);
      store.refusing = "QuotaExceededError";
      // Refuses writes to backup names alone. The progress keys themselves could be written, so if
      // the damaged one stays untouched, that is the logic's decision and not the store's.
      store.faultOn = (key) => key.includes(".unreadable.");
      openHobby(logic, op === "level" ? "跑步" : "足球", "新手");
      if (op === "level") logic.setHobbyLevel();
      else logic.setHobbyDailyDone();
      await settle();

      expect(shownMessage()).toBe(message);
      // Loading a damaged text writes nothing, so these writes come from the action. The level
      // reaches two keys and skips the third; the practice would have to change the damaged key,
      // so none of its parts is stored.
      expect(store.writes).toEqual(stored);
      expect(store.data.get("hobby_daily_time")).toBe("[");
      expect(store.keysStartingWith("hobby_daily_time.unreadable.")).toEqual([]);

      // The next save tries the backup again.
      store.refusing = null;
      // Once writes work again, a level for an unrelated hobby is enough to bring the backup
      // about. Afterwards the formerly damaged key holds the list map as it stands in memory.
      openHobby(logic, "唱歌", "爱好");
      logic.setHobbyLevel();
      await settle();
      expect(store.keysStartingWith("hobby_daily_time.unreadable.")).toHaveLength(1);
      expect(store.data.get("hobby_daily_time")).toBe(mapTexts(logic).hobby_daily_time);
      shown.unmount();
    },
  );
});

describe("one save, in the tap's own task", () => {
  it("the store holds the change when the tap's call returns, with no wait", async () => {
    setLocalTime(2025, 3, 7, 21, 4, 5, 123);
    const store = testStore(FOOTBALL);
    const logic = await startApp();
    openHobby(logic, "足球");
    logic.setHobbyDailyDone();
    // There is no `settle` between the tap and this check, so a save put off to a later task or
    // microtask would fail here.
    expect(store.data.get("hobby_daily_time")).toBe(
      '{"hobby":[],"足球":["2025-03-01 08:00:00.000","2025-03-07 21:04:05.123"]}',
    );
  });

  it("reads what is stored now: a text another window wrote, not yet heard of, is kept", async () => {
    const store = testStore(FOOTBALL);
    const logic = await startApp();
    // Written by another window; its storage event has not come yet.
    store.data.set("hobby_level", '{"hobby":"level","足球":"入门","绘画":"大师"}');
    // The map in memory does not know 绘画 yet. The save has to read the stored text afresh and add
    // 跑步 to that; writing out its own map would erase the other window's entry.
    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    expect(store.data.get("hobby_level")).toBe(
      '{"hobby":"level","足球":"入门","绘画":"大师","跑步":"新手"}',
    );
    // What the save read is taken into memory too, so the screen catches up without waiting for
    // the storage event.
    expect(logic.state.hobbyLevels.get("绘画")).toBe("大师");
  });

  it.each<{
    what: string;
    mend: (store: ReturnType<typeof testStore>, logic: TabOneLogic) => void;
  }>([
    {
      what: "设置 in this window, through the same store",
      // The store is open by this point, so `prefs` is defined. `void` drops the result of the
      // write, since `mend` returns nothing.
      mend: (_store, logic) =>
        void logic.state.prefs!.write(new Map([["hobby_level", FOOTBALL.hobby_level]])),
    },
    {
      what: "another window",
      mend: (store) => store.writeFromElsewhere("hobby_level", FOOTBALL.hobby_level),
    },
  ])(
    "a mend by $what that puts back the text this window just replaced stays after the next save",
    async ({ mend }) => {
      const store = testStore(FOOTBALL);
      const logic = await startApp();
      openHobby(logic, "跑步", "新手");
      logic.setHobbyLevel();
      expect(store.data.get("hobby_level")).toContain("跑步");
      // The mended text is identical to the one loaded at the start. A comparison against that
      // earlier text would find no change, and the next save would bring 跑步 back.
      mend(store, logic);
      expect(logic.state.hobbyLevels.has("跑步")).toBe(false);
      openHobby(logic, "唱歌", "爱好");
      logic.setHobbyLevel();
      await settle();
      expect(store.data.get("hobby_level")).toBe('{"hobby":"level","足球":"入门","唱歌":"爱好"}');
    },
  );

  it("on a native host, writes go one after another and the screen follows each answer", async () => {
    errorLog();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123);
    const store = testStore(FOOTBALL, { native: true });
    const logic = await startApp();
    store.writes.length = 0;
    const shown = render(() => <MessageArea />);
    // Answers are held back, so the first write stays pending while a second level is given.
    store.holdAnswers = true;
    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    openHobby(logic, "唱歌", "爱好");
    logic.setHobbyLevel();
    await settle();
    // Only the first write is asked until it is answered.
    expect(store.held.map((h) => h.key)).toEqual(["hobby_level"]);
    // The second level already shows, although no write for it has been asked yet.
    expect(logic.state.hobbyLevels.get("唱歌")).toBe("爱好");
    // Switched off before the held write is answered, so that the writes following it get their
    // answers without help from the test.
    store.holdAnswers = false;
    store.held.shift()!.answer(true);
    await settle();
    await settle();
    // The two saves run whole, one after the other: six writes in key order twice over, not mixed.
    expect(store.writes).toEqual([...PROGRESS_KEYS, ...PROGRESS_KEYS]);
    expect(store.texts()).toEqual(mapTexts(logic));
    expect(store.data.get("hobby_level")).toBe(
      '{"hobby":"level","足球":"入门","跑步":"新手","唱歌":"爱好"}',
    );
    shown.unmount();
  });
});

describe("another window's writes", () => {
  it("are followed, and a later save keeps them", async () => {
    const store = testStore(FOOTBALL);
    const logic = await startApp();
    // Unlike setting `store.data` directly, this also lets the app hear of the change, so the map
    // follows without an action in this window.
    store.writeFromElsewhere("hobby_level", '{"hobby":"level","足球":"入门","绘画":"大师"}');
    expect(logic.state.hobbyLevels.get("绘画")).toBe("大师");

    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    await settle();
    expect(store.data.get("hobby_level")).toBe(
      '{"hobby":"level","足球":"入门","绘画":"大师","跑步":"新手"}',
    );
  });

  it("a removed key takes the map back to its seed entry", async () => {
    const store = testStore(FOOTBALL);
    const logic = await startApp();
    // `null` stands for a removed key. The practice lists return to the seed entry, while the
    // level of 足球 shows that the other maps are left alone.
    store.writeFromElsewhere("hobby_daily_time", null);
    expect(mapTexts(logic).hobby_daily_time).toBe(FIRST_START.hobby_daily_time);
    expect(logic.state.hobbyLevels.get("足球")).toBe("入门");
  });

  it("a damaged text keeps the map and is backed up before the key is written", async () => {
    const log = errorLog();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123);
    const store = testStore(FOOTBALL);
    const logic = await startApp();
    // While the app is running, the map keeps its last good content when a damaged text arrives.
    // That differs from damage found at the start, where there is nothing better than the seed.
    store.writeFromElsewhere("hobby_daily", '{"hobby":');
    expect(log).toHaveBeenCalledTimes(1);
    expect(mapTexts(logic).hobby_daily).toBe(FOOTBALL.hobby_daily);

    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    await settle();
    expect(store.data.get("hobby_daily.unreadable.2025-03-07 21:04:05.123")).toBe('{"hobby":');
    // The level action changes nothing in this map, yet its save replaces the damaged text with
    // the good one from memory, after the backup has been made.
    expect(store.data.get("hobby_daily")).toBe(FOOTBALL.hobby_daily);
  });

  it("keys other than the progress are left to the store", async () => {
    const store = testStore(FOOTBALL);
    const logic = await startApp();
    // The text would not parse as JSON, so treating this key as progress would count as damage.
    store.writeFromElsewhere("other", "{");
    expect(mapTexts(logic)).toEqual(FOOTBALL);
  });
});

describe("a practice today", () => {
  it("still counts after the clock went back a day and forward again", async () => {
    testStore();
    const logic = await startApp();
    openHobby(logic, "跑步", "新手");
    logic.setHobbyLevel();
    await settle();
    // Returns a function that moves the clock. It takes a `Date`, whose months count from 0, so
    // `new Date(2025, 2, 7, 10)` below is the 7th of March, the day before this one.
    const moveTo = setLocalTime(2025, 3, 8, 10);
    expect(logic.isPractisedToday("跑步")).toBe(false);
    logic.setHobbyDailyDone();
    expect(logic.isPractisedToday("跑步")).toBe(true);

    // A day back is another calendar day: it may have its own record.
    moveTo(new Date(2025, 2, 7, 10));
    expect(logic.isPractisedToday("跑步")).toBe(false);
    await settle();
    logic.setHobbyDailyDone();

    // Forward again: the last day says the 7th, but the 8th already has its record.
    moveTo(new Date(2025, 2, 8, 11));
    // The day map keeps one day per hobby, and the practice on the 7th has replaced the 8th in it.
    // The answer for the 8th therefore has to come from the recorded stamps; trusting the day map
    // alone would allow a second practice that day.
    expect(logic.state.hobbyDaily.get("跑步")).toBe("2025-3-7");
    expect(logic.isPractisedToday("跑步")).toBe(true);
    // The 9th has no record, so a practice is open again. 足球 has no practice at all in this store
    // and reads as not practised.
    moveTo(new Date(2025, 2, 9, 8));
    expect(logic.isPractisedToday("跑步")).toBe(false);
    expect(logic.isPractisedToday("足球")).toBe(false);
  });
});
