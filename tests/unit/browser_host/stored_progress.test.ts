import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  listBackups,
  replacementWrites,
  replaceProgress,
  store,
  undoChange,
} from "../../../src/browser_host/stored_progress";
import { setLocalTime } from "../fake_host";

const P = "CapacitorStorage.";
const LEVELS = '{"hobby":"level","跑步":"新手"}';
const TIMES = '{"hobby":[],"跑步":["2025-03-06 07:00:00.000"]}';

const snapshot = () => ({ ...localStorage });

beforeEach(() => {
  localStorage.clear();
  setLocalTime(2025, 3, 7, 21, 4, 5, 123);
});

afterEach(() => localStorage.clear());

describe("replacementWrites", () => {
  it("keeps every text that would be lost, and no text that stays or holds no progress", () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    localStorage.setItem(`${P}hobby_daily`, '{"hobby":"2024-1-1"}');
    localStorage.setItem(`${P}hobby_daily_time`, TIMES);
    localStorage.setItem(`${P}hobby_level.unreadable.2025-03-07 21:04:05.123`, "{");

    const { writes, backedUp } = replacementWrites(
      {
        hobby_level: '{"hobby":"level"}',
        hobby_daily: '{"hobby":"2024-1-1","足球":"2025-3-1"}',
        hobby_daily_time: TIMES,
      },
      "level",
    );
    expect(backedUp).toBe(1);
    expect([...writes]).toEqual([
      ["hobby_level.replaced.level.2025-03-07 21:04:05.123", LEVELS],
      ["hobby_level", '{"hobby":"level"}'],
      ["hobby_daily", '{"hobby":"2024-1-1","足球":"2025-3-1"}'],
      ["hobby_daily_time", TIMES],
    ]);
  });

  it("keeps a file's entries that are not taken as backups too, each text once", () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    localStorage.setItem(`${P}hobby_daily_time`, "{");
    localStorage.setItem(`${P}hobby_level.unreadable.2025-03-07 21:04:05.123`, "{");
    const { writes, backedUp, keptAside } = replacementWrites(
      { hobby_daily: '{"hobby":"2024-1-1"}' },
      "import",
      { hobby_level: '{"跑步":"宗师"}', hobby_daily_time: "{" },
    );
    expect([backedUp, keptAside]).toEqual([2, 1]);
    expect([...writes]).toEqual([
      ["hobby_level.replaced.import.2025-03-07 21:04:05.123", LEVELS],
      // A stored text the app cannot read is kept as such: never removed by the app.
      ["hobby_daily_time.unreadable.2025-03-07 21:04:05.123", "{"],
      // The name of the earlier backup is taken, so this one counts on.
      ["hobby_level.unreadable.2025-03-07 21:04:05.123.2", '{"跑步":"宗师"}'],
      ["hobby_level", null],
      ["hobby_daily", '{"hobby":"2024-1-1"}'],
      ["hobby_daily_time", null],
    ]);
  });

  it("removes what the file does not hold, after keeping it", () => {
    localStorage.setItem(`${P}hobby_daily_time`, TIMES);
    expect([...replacementWrites({}, "import").writes]).toEqual([
      ["hobby_daily_time.replaced.import.2025-03-07 21:04:05.123", TIMES],
      ["hobby_level", null],
      ["hobby_daily", null],
      ["hobby_daily_time", null],
    ]);
  });

  it("keeps the newest five replaced texts of an entry, and every unreadable one", () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    const older = [1, 2, 3, 4, 5].map(
      (day) => `hobby_level.replaced.level.2025-03-0${day} 08:00:00.000`,
    );
    for (const name of older) localStorage.setItem(P + name, LEVELS);
    localStorage.setItem(`${P}hobby_level.unreadable.2025-03-01 07:00:00.000`, "{");
    localStorage.setItem(`${P}hobby_daily.replaced.level.2025-02-01 08:00:00.000`, "{}");
    const { writes } = replacementWrites({ hobby_level: '{"hobby":"level"}' }, "level");
    expect(writes.get("hobby_level.replaced.level.2025-03-07 21:04:05.123")).toBe(LEVELS);
    // The oldest of the five goes in the same writes; nothing of the others.
    expect([...writes].filter(([, value]) => value === null).map(([name]) => name)).toEqual([
      older[0],
      "hobby_daily",
      "hobby_daily_time",
    ]);
  });
});

describe("undoChange", () => {
  it("puts back exactly what the change replaced, or nothing when the store moved on", async () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    const before = snapshot();
    const change = await replaceProgress({ hobby_level: '{"hobby":"level"}' }, "removeHobby");
    const after = snapshot();
    expect(await undoChange(change)).toBe("undone");
    expect(snapshot()).toEqual(before);

    const again = await replaceProgress({ hobby_level: '{"hobby":"level"}' }, "removeHobby");
    localStorage.setItem(`${P}hobby_level`, '{"hobby":"level","足球":"入门"}');
    const moved = snapshot();
    expect(await undoChange(again)).toBe("changed since");
    expect(snapshot()).toEqual(moved);
    expect(after).not.toEqual(before);
  });
});

describe("replaceProgress", () => {
  it("writes through the app's own store, whose every listener hears of it", async () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    const heard = vi.fn();
    const stop = store().onChange(heard);
    await replaceProgress(
      { hobby_daily: '{"hobby":"2024-1-1"}', hobby_daily_time: TIMES },
      "import",
    );
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(snapshot()).toEqual({
      [`${P}hobby_level.replaced.import.2025-03-07 21:04:05.123`]: LEVELS,
      [`${P}hobby_daily`]: '{"hobby":"2024-1-1"}',
      [`${P}hobby_daily_time`]: TIMES,
    });
  });

  it("changes nothing and tells nobody when the store is full part way", async () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    localStorage.setItem(`${P}hobby_daily_time`, TIMES);
    const before = snapshot();
    const setItem = Storage.prototype.setItem;
    let writes = 0;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      if (++writes === 3) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    const heard = vi.fn();
    const stop = store().onChange(heard);
    await expect(
      replaceProgress({ hobby_level: '{"hobby":"level","唱歌":"入门"}' }, "level"),
    ).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    stop();
    vi.restoreAllMocks();
    expect(snapshot()).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("listBackups", () => {
  it("lists only backups, newest first by their stamps, whatever entry they belong to", () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    localStorage.setItem("browserHost.mode", "answer");
    localStorage.setItem(`${P}hobby_daily_time.unreadable.2025-03-01 08:00:00.000`, "a");
    localStorage.setItem(`${P}hobby_level.unreadable.2025-03-02 08:00:00.000`, "b");
    localStorage.setItem(`${P}hobby_level.unreadable.2025-03-02 08:00:00.000.2`, "c");
    // Microseconds later than the plain stamp, earlier than the next millisecond.
    localStorage.setItem(`${P}hobby_daily.unreadable.2025-03-02 08:00:00.000500`, "d");
    localStorage.setItem(`${P}hobby_daily.unreadable.2025-03-02 08:00:00.001`, "e");
    expect(listBackups().map((b) => [b.name, b.key, b.text])).toEqual([
      ["hobby_daily.unreadable.2025-03-02 08:00:00.001", "hobby_daily", "e"],
      ["hobby_daily.unreadable.2025-03-02 08:00:00.000500", "hobby_daily", "d"],
      ["hobby_level.unreadable.2025-03-02 08:00:00.000.2", "hobby_level", "c"],
      ["hobby_level.unreadable.2025-03-02 08:00:00.000", "hobby_level", "b"],
      ["hobby_daily_time.unreadable.2025-03-01 08:00:00.000", "hobby_daily_time", "a"],
    ]);
  });
});
