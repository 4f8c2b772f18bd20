import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  listBackups,
  replacementWrites,
  replaceProgress,
  store,
} from "../../../../src/host/browser_pages/stored_progress";
import { setLocalTime } from "../../fake_host";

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

    const { writes, backedUp } = replacementWrites({
      hobby_level: '{"hobby":"level"}',
      hobby_daily: '{"hobby":"2024-1-1","足球":"2025-3-1"}',
      hobby_daily_time: TIMES,
    });
    expect(backedUp).toBe(1);
    expect([...writes]).toEqual([
      // The name of the earlier backup is taken, so this one counts on.
      ["hobby_level.unreadable.2025-03-07 21:04:05.123.2", LEVELS],
      ["hobby_level", '{"hobby":"level"}'],
      ["hobby_daily", '{"hobby":"2024-1-1","足球":"2025-3-1"}'],
      ["hobby_daily_time", TIMES],
    ]);
  });

  it("keeps a file's entries that are not taken as backups too, each text once", () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    localStorage.setItem(`${P}hobby_daily_time`, "{");
    const { writes, backedUp, keptAside } = replacementWrites(
      { hobby_daily: '{"hobby":"2024-1-1"}' },
      { hobby_level: '{"跑步":"宗师"}', hobby_daily_time: "{" },
    );
    expect([backedUp, keptAside]).toEqual([2, 1]);
    expect([...writes]).toEqual([
      ["hobby_level.unreadable.2025-03-07 21:04:05.123", LEVELS],
      ["hobby_daily_time.unreadable.2025-03-07 21:04:05.123", "{"],
      ["hobby_level.unreadable.2025-03-07 21:04:05.123.2", '{"跑步":"宗师"}'],
      ["hobby_level", null],
      ["hobby_daily", '{"hobby":"2024-1-1"}'],
      ["hobby_daily_time", null],
    ]);
  });

  it("removes what the file does not hold, after keeping it", () => {
    localStorage.setItem(`${P}hobby_daily_time`, TIMES);
    expect([...replacementWrites({}).writes]).toEqual([
      ["hobby_daily_time.unreadable.2025-03-07 21:04:05.123", TIMES],
      ["hobby_level", null],
      ["hobby_daily", null],
      ["hobby_daily_time", null],
    ]);
  });
});

describe("replaceProgress", () => {
  it("writes through the app's own store, whose every listener hears of it", async () => {
    localStorage.setItem(`${P}hobby_level`, LEVELS);
    const heard = vi.fn();
    const stop = store().onChange(heard);
    await replaceProgress({ hobby_daily: '{"hobby":"2024-1-1"}', hobby_daily_time: TIMES });
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(snapshot()).toEqual({
      [`${P}hobby_level.unreadable.2025-03-07 21:04:05.123`]: LEVELS,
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
      replaceProgress({ hobby_level: '{"hobby":"level","唱歌":"入门"}' }),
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
