import { describe, expect, it } from "vitest";
import { freeBackupKey } from "../../../src/browser_host/stored_progress";
import { backupKeyFor, byteSize, parseBackupKey } from "../../../src/progress/backups";
import { writtenAfter } from "../../../src/progress/backup_history";
import { countProgress } from "../../../src/progress/counts";
import { decodeListMap, decodeTextMap } from "../../../src/progress/codec";
import { setLocalTime } from "../fake_host";

describe("freeBackupKey", () => {
  it("names the backup by the practice stamp of now, counting up past names that are taken", () => {
    setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
    const base = "hobby_daily.unreadable.2025-03-07 21:04:05.123456";
    expect(freeBackupKey("hobby_daily", new Set())).toBe(base);
    expect(freeBackupKey("hobby_daily", new Set([base, `${base}.2`]))).toBe(`${base}.3`);
    // Another entry's backups count too: one numbering for all, which one change's share.
    expect(freeBackupKey("hobby_level", new Set([base]))).toBe(
      "hobby_level.unreadable.2025-03-07 21:04:05.123456.2",
    );
  });

  it.each([
    [
      "hobby_daily_time.unreadable.2025-03-07 21:04:05.123.2",
      { key: "hobby_daily_time", stamp: "2025-03-07 21:04:05.123.2" },
    ],
    [
      "hobby_level.replaced.restore.2025-03-07 21:04:05.123",
      { key: "hobby_level", stamp: "2025-03-07 21:04:05.123", replacedBy: "restore" },
    ],
    [
      "hobby_daily.replaced.removePractice.2025-03-07 21:04:05.123456.3",
      { key: "hobby_daily", stamp: "2025-03-07 21:04:05.123456.3", replacedBy: "removePractice" },
    ],
    ["hobby_daily_time", null],
    ["hobby_level.replaced.other.2025-03-07 21:04:05.123", null],
    ["browserHost.mode", null],
  ])("reads %s back as its entry, stamp and kind", (name, parsed) => {
    expect(parseBackupKey(name)).toEqual(parsed);
  });

  it("names a replaced text by the change that replaced it", () => {
    setLocalTime(2025, 3, 7, 21, 4, 5, 123);
    const base = "hobby_level.replaced.import.2025-03-07 21:04:05.123";
    expect(freeBackupKey("hobby_level", new Set([base]), "import")).toBe(`${base}.2`);
  });
});

describe("countProgress", () => {
  it.each([
    { what: "an empty store", texts: {}, counts: { levels: 0, practices: 0 } },
    {
      what: "first-start texts: the seed is not a hobby",
      texts: { hobby_level: '{"hobby":"level"}', hobby_daily_time: '{"hobby":[]}' },
      counts: { levels: 0, practices: 0 },
    },
    {
      what: "two levels and three practices",
      texts: {
        hobby_level: '{"hobby":"level","跑步":"新手","足球":"大师"}',
        hobby_daily_time: '{"hobby":[],"跑步":["a","b"],"唱歌":["c"]}',
      },
      counts: { levels: 2, practices: 3 },
    },
    {
      what: "names outside the catalogue are not hobbies",
      texts: {
        hobby_level: '{"hobby":"level","飞行":"大师","跑步":"新手"}',
        hobby_daily_time: '{"hobby":["x"],"飞行":["a"],"跑步":["b"]}',
      },
      counts: { levels: 1, practices: 1 },
    },
    {
      what: "texts that loading rejects",
      texts: { hobby_level: '{"跑步":1}', hobby_daily_time: '{"hobby":"x"}' },
      counts: { levels: null, practices: null },
    },
  ])("$what", ({ texts, counts }) => {
    expect(countProgress(texts)).toEqual(counts);
  });
});

describe("backup key names", () => {
  it.each<[string[], string]>([
    [[], "hobby_daily.unreadable.2025-03-07 21:04:05.123"],
    [
      ["hobby_daily.unreadable.2025-03-07 21:04:05.123"],
      "hobby_daily.unreadable.2025-03-07 21:04:05.123.2",
    ],
    [
      [
        "hobby_daily.unreadable.2025-03-07 21:04:05.123",
        "hobby_daily.unreadable.2025-03-07 21:04:05.123.2",
      ],
      "hobby_daily.unreadable.2025-03-07 21:04:05.123.3",
    ],
    // One past the entry's highest, whatever the stamps say: the clock may have been set back.
    [
      ["hobby_daily.replaced.level.2025-03-09 08:00:00.000.7", "hobby_level.unreadable.x.12"],
      "hobby_daily.unreadable.2025-03-07 21:04:05.123.8",
    ],
    [
      ["hobby_daily.unreadable.2025-03-09 08:00:00.000123.99", "browserHost.mode"],
      "hobby_daily.unreadable.2025-03-07 21:04:05.123.100",
    ],
  ])("with %j stored: %s", (stored, name) => {
    expect(backupKeyFor("hobby_daily", "2025-03-07 21:04:05.123", stored)).toBe(name);
  });

  it.each([
    // [newer, older]
    ["2025-03-01 08:00:00.000.3", "2025-03-09 08:00:00.000.2"],
    ["2025-03-01 08:00:00.000.100", "2025-03-09 08:00:00.000123.99"],
    ["2025-03-09 08:00:00.000", "2025-03-01 08:00:00.000"],
    ["2025-03-09 08:00:00.000124", "2025-03-09 08:00:00.000123"],
    ["2025-03-01 08:00:00.000.2", "2025-03-09 08:00:00.000"],
  ])("%s was written after %s", (newer, older) => {
    expect(writtenAfter(newer, older)).toBe(true);
    expect(writtenAfter(older, newer)).toBe(false);
  });
});

describe("the stored form's reader", () => {
  it.each([
    [
      "integer-like names keep their place",
      '{"hobby":"level","2":"a","跑步":"b","1":"c"}',
      [
        ["hobby", "level"],
        ["2", "a"],
        ["跑步", "b"],
        ["1", "c"],
      ],
    ],
    [
      "a repeated name keeps its first place and its last value",
      '{"1":"a","hobby":"b","1":"c"}',
      [
        ["1", "c"],
        ["hobby", "b"],
      ],
    ],
    [
      "names escaped, spaced, or looking like brackets",
      ' { "\\u0031" : "{" , "a,\\"}" :"]" } ',
      [
        ["1", "{"],
        ['a,"}', "]"],
      ],
    ],
  ])("%s", (_, text, members) => {
    expect([...decodeTextMap(text)]).toEqual(members);
  });

  it("reads lists, and no name from inside a member's value", () => {
    const text = '{"7":["{\\"x\\":1}","b"],"hobby":[]}';
    expect([...decodeListMap(text)]).toEqual([
      ["7", ['{"x":1}', "b"]],
      ["hobby", []],
    ]);
    expect(() => decodeTextMap('{"a":{"b":"c"},"d":"e"}')).toThrow('member "a" is not a string');
    expect(() => decodeListMap('{"a":["b",1]}')).toThrow('member "a" is not an array of strings');
  });
});

describe("byteSize", () => {
  it.each([
    "",
    "abc",
    "跑步",
    "é",
    "😀",
    "a\ud800b",
    "\udc00",
    `{"hobby":[],"跑步":["2025-03-07 21:04:05.123456"]}`,
  ])("%j counts as TextEncoder writes it", (text) => {
    expect(byteSize(text)).toBe(new TextEncoder().encode(text).length);
  });
});
