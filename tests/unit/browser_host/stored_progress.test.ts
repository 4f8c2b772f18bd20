import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClockSource } from "../../../src/host/clock";
import {
  changeGroup,
  droppedWords,
  listBackups,
  refusedMessage,
  replacementWrites,
  replaceProgress,
  spaceWords,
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
      // Counted on from the entry's backup already stored.
      ["hobby_level.replaced.level.2025-03-07 21:04:05.123.2", LEVELS],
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
      ["hobby_level.replaced.import.2025-03-07 21:04:05.123.2", LEVELS],
      // A stored text the app cannot read is kept as such: never removed by the app. The
      // change's texts share one stamp, one past every backup stored.
      ["hobby_daily_time.unreadable.2025-03-07 21:04:05.123.2", "{"],
      // A file's text kept aside counts on past every name before it.
      ["hobby_level.unreadable.2025-03-07 21:04:05.123.3", '{"跑步":"宗师"}'],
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
    expect(writes.get("hobby_level.replaced.level.2025-03-07 21:04:05.123.2")).toBe(LEVELS);
    // The oldest of the five goes in the same writes; nothing of the others.
    expect([...writes].filter(([, value]) => value === null).map(([name]) => name)).toEqual([
      older[0],
      "hobby_daily",
      "hobby_daily_time",
    ]);
  });
});

describe("the newest five replaced texts, as written", () => {
  // Each change at a clock reading [day, minute]; whatever the clock does, the five texts most
  // recently replaced are the ones kept.
  it.each<{ what: string; clock: [number, number][] }>([
    { what: "a clock that moves on", clock: [1, 2, 3, 4, 5, 6, 7, 8].map((d) => [d, 0]) },
    {
      what: "a clock set back after the fifth change",
      clock: [
        [20, 0],
        [21, 0],
        [22, 0],
        [23, 0],
        [24, 0],
        [2, 0],
        [2, 1],
        [2, 2],
      ],
    },
    { what: "a clock that always goes back", clock: [8, 7, 6, 5, 4, 3, 2, 1].map((d) => [d, 0]) },
    { what: "every change in one millisecond", clock: Array.from({ length: 8 }, () => [7, 0]) },
  ])("$what", async ({ clock }) => {
    const level = (n: number) => `{"hobby":"level","跑步":"新手","n":"${n}"}`;
    localStorage.setItem(`${P}hobby_level`, level(0));
    for (const [i, [day, minute]] of clock.entries()) {
      setLocalTime(2025, 3, day, 8, minute, 0, 0);
      await replaceProgress({ hobby_level: level(i + 1) }, "level");
    }
    const kept = listBackups().filter((b) => b.replacedBy);
    // Newest first: the texts the last five changes replaced.
    expect(kept.map((b) => b.text)).toEqual([7, 6, 5, 4, 3].map(level));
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
  it("lists only backups, newest first: by the order written, then by their stamps", () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    localStorage.setItem("browserHost.mode", "answer");
    localStorage.setItem(`${P}hobby_daily_time.unreadable.2025-03-01 08:00:00.000`, "a");
    localStorage.setItem(`${P}hobby_level.unreadable.2025-03-02 08:00:00.000`, "b");
    localStorage.setItem(`${P}hobby_level.unreadable.2025-03-02 08:00:00.000.2`, "c");
    // Microseconds later than the plain stamp, earlier than the next millisecond.
    localStorage.setItem(`${P}hobby_daily.unreadable.2025-03-02 08:00:00.000500`, "d");
    localStorage.setItem(`${P}hobby_daily.unreadable.2025-03-02 08:00:00.001`, "e");
    expect(listBackups().map((b) => [b.name, b.key, b.text])).toEqual([
      ["hobby_level.unreadable.2025-03-02 08:00:00.000.2", "hobby_level", "c"],
      ["hobby_daily.unreadable.2025-03-02 08:00:00.001", "hobby_daily", "e"],
      ["hobby_daily.unreadable.2025-03-02 08:00:00.000500", "hobby_daily", "d"],
      ["hobby_level.unreadable.2025-03-02 08:00:00.000", "hobby_level", "b"],
      ["hobby_daily_time.unreadable.2025-03-01 08:00:00.000", "hobby_daily_time", "a"],
    ]);
  });
});

describe("the backups one change leaves", () => {
  const DAILY = '{"hobby":"2024-1-1","跑步":"2025-3-6"}';
  const seed = (extra: Record<string, string> = {}) => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    localStorage.setItem(`${P}hobby_daily`, DAILY);
    localStorage.setItem(`${P}hobby_daily_time`, TIMES);
    for (const [key, text] of Object.entries(extra)) localStorage.setItem(P + key, text);
  };
  // A change of every entry, on a clock that moves on between any two readings, as a real one does.
  const changeAll = () => {
    let ms = new Date(2025, 2, 7, 21, 4, 5, 123).getTime();
    setClockSource(() => ({ epochMs: ms++, microsecond: 0 }));
    return replacementWrites({ hobby_level: '{"hobby":"level"}' }, "removeHobby");
  };

  it.each<{ taken: Record<string, string>; stamp: string }>([
    { taken: {}, stamp: "2025-03-07 21:04:05.123" },
    // One entry's name of that moment is taken: every entry counts on to the same stamp.
    {
      taken: { "hobby_daily.replaced.removeHobby.2025-03-07 21:04:05.123": DAILY },
      stamp: "2025-03-07 21:04:05.123.2",
    },
  ])("share one stamp, the first free for all of them ($stamp)", async ({ taken, stamp }) => {
    seed(taken);
    const { writes } = changeAll();
    const names = [...writes.keys()].filter((name) => name.includes(".replaced."));
    expect(names).toEqual(
      ["hobby_level", "hobby_daily", "hobby_daily_time"].map(
        (key) => `${key}.replaced.removeHobby.${stamp}`,
      ),
    );
    await store().write(writes);
    const backups = listBackups();
    for (const name of names) {
      const group = changeGroup(
        backups.find((b) => b.name === name)!,
        backups,
      );
      expect(group.map((b) => b.name).sort()).toEqual([...names].sort());
    }
  });

  it("are told apart from another change's, and from an unreadable text's", () => {
    seed({
      "hobby_daily.replaced.practice.2025-03-07 21:04:05.123": DAILY,
      "hobby_daily_time.replaced.removeHobby.2025-03-01 08:00:00.000": TIMES,
      "hobby_level.unreadable.2025-03-07 21:04:05.123": "{",
      "hobby_level.replaced.removeHobby.2025-03-07 21:04:05.123": LEVELS,
    });
    const backups = listBackups();
    const of = (name: string) =>
      changeGroup(
        backups.find((b) => b.name === name)!,
        backups,
      ).map((b) => b.name);
    expect(of("hobby_level.replaced.removeHobby.2025-03-07 21:04:05.123")).toEqual([
      "hobby_level.replaced.removeHobby.2025-03-07 21:04:05.123",
    ]);
    expect(of("hobby_level.unreadable.2025-03-07 21:04:05.123")).toEqual([
      "hobby_level.unreadable.2025-03-07 21:04:05.123",
    ]);
  });
});

/** A site store that holds `units` UTF-16 units, keys and texts, as a browser counts its quota. */
function limitStore(units: number) {
  const setItem = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (
    this: Storage,
    key: string,
    value: string,
  ) {
    let used = 0;
    for (let i = 0; i < this.length; i++) {
      const k = this.key(i)!;
      if (k !== key) used += k.length + this.getItem(k)!.length;
    }
    if (used + key.length + value.length > units)
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    setItem.call(this, key, value);
  });
}

const used = () =>
  Object.entries(localStorage).reduce((n, [k, v]) => n + k.length + String(v).length, 0);

describe("a change on a nearly full store", () => {
  const BIG = 1000;
  const levels = (n: number, size = BIG) =>
    `{"hobby":"level","跑步":"新手","n":"${n}","pad":"${"x".repeat(size)}"}`;
  /** hobby_level with five replaced texts, one written after another; one unreadable text. */
  function fill() {
    localStorage.setItem(`${P}hobby_level`, levels(5));
    for (let n = 0; n < 5; n++) {
      setLocalTime(2025, 3, 1 + n, 8, 0, 0, 0);
      localStorage.setItem(
        `${P}hobby_level.replaced.level.2025-03-0${n + 1} 08:00:00.000${n ? `.${n + 1}` : ""}`,
        levels(n),
      );
    }
    localStorage.setItem(
      `${P}hobby_daily.unreadable.2025-01-01 08:00:00.000`,
      "{" + "y".repeat(BIG),
    );
    localStorage.setItem(`${P}hobby_daily_time`, TIMES);
    setLocalTime(2025, 3, 7, 21, 4, 5, 123);
  }
  const kept = () => listBackups().map((b) => b.text);

  it.each<{
    what: string;
    /** Room beyond what the store holds, in texts of the kind written. */
    room: number;
    next: number;
    dropped: number;
  }>([
    // The oldest of five goes before the new backup is written: its room is the new one's.
    { what: "room only once the sixth is trimmed", room: 0.2, next: 1, dropped: 0 },
    // A larger text: the trimmed one's room is not enough, so the next oldest goes too.
    { what: "a larger text: one more old backup goes", room: 0.2, next: 1.8, dropped: 1 },
    { what: "a much larger text: three more go", room: 0.2, next: 3.8, dropped: 3 },
  ])("$what", async ({ room, next, dropped }) => {
    fill();
    limitStore(used() + Math.round(room * BIG));
    const change = await replaceProgress(
      { ...readAll(), hobby_level: levels(6, next * BIG) },
      "level",
    );
    vi.restoreAllMocks();
    expect(change.dropped.count).toBe(dropped);
    // Newest first: the text just replaced, then the newest older ones; never the unreadable one.
    expect(kept()).toEqual([
      levels(5),
      ...[4, 3, 2, 1].slice(0, 4 - dropped).map((n) => levels(n)),
      "{" + "y".repeat(BIG),
    ]);
    expect(droppedWords(change)).toBe(
      dropped
        ? `为腾出空间，删除了最早的 ${dropped} 个旧备份（共 ${((dropped * levels(0).length) / 1024).toFixed(1)} KB）。`
        : "",
    );
  });

  it("refused even so: nothing is lost, and the message says what takes the space", async () => {
    fill();
    const before = snapshot();
    limitStore(used() + 100);
    await expect(
      replaceProgress({ ...readAll(), hobby_level: levels(6, 20 * BIG) }, "level"),
    ).rejects.toMatchObject({ name: "QuotaExceededError" });
    vi.restoreAllMocks();
    expect(snapshot()).toEqual(before);
    expect(spaceWords()).toMatch(
      /^备份占用了 \d+\.\d KB，其中旧备份 \d+\.\d KB：删除全部旧备份后可再试。$/,
    );
  });

  it("keeps an entry's newest backup and every unreadable one, whatever it needs", async () => {
    fill();
    localStorage.setItem(`${P}hobby_daily.replaced.level.2025-02-01 08:00:00.000`, "{}");
    limitStore(used() + 100);
    await expect(
      replaceProgress({ ...readAll(), hobby_level: levels(6, 20 * BIG) }, "level"),
    ).rejects.toThrow();
    vi.restoreAllMocks();
    expect(localStorage.getItem(`${P}hobby_daily.replaced.level.2025-02-01 08:00:00.000`)).toBe(
      "{}",
    );
  });
});

function readAll() {
  const texts: Record<string, string> = {};
  for (const key of ["hobby_level", "hobby_daily", "hobby_daily_time"]) {
    const text = localStorage.getItem(P + key);
    if (text !== null) texts[key] = text;
  }
  return texts;
}

describe("refusedMessage", () => {
  it.each([
    [new DOMException("full", "QuotaExceededError"), "这台设备的存储空间不够，没有做任何更改。"],
    [new Error("No space left on device"), "这台设备的存储空间不够，没有做任何更改。"],
    [
      new DOMException("The operation is insecure.", "SecurityError"),
      "浏览器不允许本网站存储数据（网站数据已被关闭），没有做任何更改。",
    ],
    [
      new TypeError("x is not a function"),
      "存储出错，没有做任何更改（TypeError: x is not a function）。",
    ],
    ["something", "存储出错，没有做任何更改。"],
  ])("%s", (error, message) => {
    expect(refusedMessage(error)).toBe(message);
  });
});
