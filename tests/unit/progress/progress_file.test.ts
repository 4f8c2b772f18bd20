import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  checkImportFile,
  exportFileName,
  exportFileText,
  IMPORT_LIMIT_BYTES,
  practicesCsv,
  sortEntries,
} from "../../../src/progress/progress_file";
import type { ProgressKey, ProgressTexts } from "../../../src/progress/keys";
import packageJson from "../../../package.json";

const GOOD = {
  hobby_level: '{"hobby":"level","跑步":"新手"}',
  hobby_daily: '{"hobby":"2024-1-1","跑步":"2025-3-7"}',
  hobby_daily_time: '{"hobby":[],"跑步":["2025-03-07 21:04:05.123456"]}',
};

const file = (fields: Record<string, unknown>) =>
  JSON.stringify({ format: "qingyu-manyu-progress", formatVersion: 1, entries: GOOD, ...fields });

describe("the export file", () => {
  it("is named by the local date and holds the texts with the format and app version", () => {
    expect(exportFileName({ year: 2025, month: 3, day: 7 })).toBe("晴屿蔓语-进度-2025-03-07.json");
    expect(JSON.parse(exportFileText(GOOD))).toEqual({
      format: "qingyu-manyu-progress",
      formatVersion: 1,
      appVersion: packageJson.version,
      entries: GOOD,
    });
  });

  it("gives back every text exactly, whatever characters it holds", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const read = JSON.parse(exportFileText({ hobby_level: text })) as {
          entries: { hobby_level: string };
        };
        expect(read.entries.hobby_level).toBe(text);
      }),
    );
  });
});

describe("checkImportFile", () => {
  it("takes an exported file whole", () => {
    expect(checkImportFile(exportFileText(GOOD))).toEqual({
      ok: true,
      texts: GOOD,
      aside: {},
      notes: [],
      counts: { levels: 1, practices: 1 },
      appVersion: packageJson.version,
    });
  });

  it("takes every export, compact, up to a store's worth of practices", () => {
    // About 5.2 million characters of stamps: what a browser's store holds for a site.
    const stamps = Array.from({ length: 200_000 }, () => "2025-03-07 21:04:05.123");
    const texts = { ...GOOD, hobby_daily_time: JSON.stringify({ hobby: [], 跑步: stamps }) };
    const text = exportFileText(texts);
    expect(text.trimEnd()).not.toMatch(/\n|": /);
    expect(new TextEncoder().encode(text).length).toBeLessThan(IMPORT_LIMIT_BYTES);
    expect(checkImportFile(text)).toMatchObject({ ok: true, texts, aside: {} });
  });

  const DAMAGED = (words: string) =>
    `文件里的${words}已损坏，无法读取：文件中这一项（${words}）将另存为备份，不导入。`;
  it.each<{
    what: string;
    entries: Record<string, string>;
    aside: string[];
    notes: string[];
    practices?: number;
  }>([
    {
      what: "a level that is not a string",
      entries: { ...GOOD, hobby_level: '{"hobby":"level","跑步":3}' },
      aside: ["hobby_level"],
      notes: [DAMAGED("阶段")],
    },
    {
      what: "a day list where a day text belongs",
      entries: { ...GOOD, hobby_daily: '{"跑步":["2025-3-7"]}' },
      aside: ["hobby_daily"],
      notes: [DAMAGED("练习日期")],
    },
    {
      // Without the practices the last days cannot be right: they go aside with them.
      what: "trailing text after the practice times",
      entries: { ...GOOD, hobby_daily_time: '{"hobby":[]} x' },
      aside: ["hobby_daily", "hobby_daily_time"],
      notes: [
        DAMAGED("练习记录"),
        "文件里“跑步”的最后练习日“2025-3-7”没有对应的练习记录：文件中这一项（练习日期）将另存为备份，不导入。",
      ],
    },
    {
      what: "a catalogue hobby's level off the ladder",
      entries: { ...GOOD, hobby_level: '{"hobby":"level","足球":"新手","跑步":"宗师"}' },
      aside: ["hobby_level"],
      notes: [
        "文件里“跑步”的阶段“宗师”不是本应用的阶段：文件中这一项（阶段）将另存为备份，不导入。",
      ],
    },
    {
      what: "a last day with no practice",
      entries: { ...GOOD, hobby_daily_time: '{"hobby":[]}' },
      practices: 0,
      aside: ["hobby_daily"],
      notes: [
        "文件里“跑步”的最后练习日“2025-3-7”没有对应的练习记录：文件中这一项（练习日期）将另存为备份，不导入。",
      ],
    },
    {
      what: "a last day before the latest practice",
      entries: { ...GOOD, hobby_daily: '{"hobby":"2024-1-1","跑步":"2025-3-6"}' },
      aside: ["hobby_daily"],
      notes: [
        "文件里“跑步”的最后练习日“2025-3-6”没有对应的练习记录：文件中这一项（练习日期）将另存为备份，不导入。",
      ],
    },
    {
      // As the app stores it after starting with a damaged hobby_daily.
      what: "practices without a last day",
      entries: { ...GOOD, hobby_daily: '{"hobby":"2024-1-1"}' },
      aside: [],
      notes: [],
    },
    {
      what: "a name outside the catalogue, which is kept but not shown nor counted",
      entries: {
        ...GOOD,
        hobby_level: '{"hobby":"level","跑步":"新手","飞行":"云端"}',
        hobby_daily_time: '{"hobby":[],"跑步":["2025-03-07 21:04:05.123456"],"飞行":["x"]}',
      },
      aside: [],
      notes: ["文件里的“飞行”不是本应用的兴趣：会照原样保留，但不会显示，也不计入兴趣。"],
    },
  ])(
    "takes what the app shows, keeps the rest aside: $what",
    ({ entries, aside, notes, practices = 1 }) => {
      const check = checkImportFile(file({ entries }));
      if (!check.ok) throw new Error(check.message);
      expect(Object.keys(check.aside).sort()).toEqual(aside);
      for (const key of aside)
        expect(check.aside[key as keyof typeof check.aside]).toBe(entries[key]);
      expect(check.texts).toEqual(
        Object.fromEntries(Object.entries(entries).filter(([key]) => !aside.includes(key))),
      );
      expect(check.notes).toEqual(notes);
      expect(check.counts).toEqual({
        levels: aside.includes("hobby_level") ? 0 : 1,
        practices: aside.includes("hobby_daily_time") ? 0 : practices,
      });
    },
  );

  // A backup's file holds one entry; the store it leaves is that entry over the current others.
  const backupFile = (entries: ProgressTexts) => exportFileText(entries, "entries");
  it.each<{
    what: string;
    current: ProgressTexts;
    entries: ProgressTexts;
    stored: ProgressTexts;
    aside?: ProgressKey[];
    removed?: ProgressKey[];
    notes?: string[];
  }>([
    {
      what: "levels, the others stay",
      current: GOOD,
      entries: { hobby_level: '{"hobby":"level","跑步":"大师"}' },
      stored: { ...GOOD, hobby_level: '{"hobby":"level","跑步":"大师"}' },
    },
    {
      // The file's records no longer hold the current last day: the pair would not load right.
      what: "practices without the current last day",
      current: GOOD,
      entries: { hobby_daily_time: '{"hobby":[],"跑步":["2025-03-01 08:00:00.000"]}' },
      stored: {
        hobby_level: GOOD.hobby_level,
        hobby_daily_time: '{"hobby":[],"跑步":["2025-03-01 08:00:00.000"]}',
      },
      removed: ["hobby_daily"],
      notes: [
        "现在“跑步”的最后练习日“2025-3-7”没有对应的练习记录：现在的这一项（练习日期）将另存为备份，并从进度中移除。",
      ],
    },
    {
      what: "a last day the current records do not hold",
      current: GOOD,
      entries: { hobby_daily: '{"hobby":"2024-1-1","跑步":"2025-3-1"}' },
      stored: GOOD,
      aside: ["hobby_daily"],
      notes: [
        "文件里“跑步”的最后练习日“2025-3-1”没有对应的练习记录：文件中这一项（练习日期）将另存为备份，不导入。",
      ],
    },
    {
      what: "a level off the ladder",
      current: GOOD,
      entries: { hobby_level: '{"hobby":"level","跑步":"宗师"}' },
      stored: GOOD,
      aside: ["hobby_level"],
      notes: [
        "文件里“跑步”的阶段“宗师”不是本应用的阶段：文件中这一项（阶段）将另存为备份，不导入。",
      ],
    },
    {
      what: "practices over an empty store",
      current: {},
      entries: { hobby_daily_time: GOOD.hobby_daily_time },
      stored: { hobby_daily_time: GOOD.hobby_daily_time },
    },
  ])(
    "a backup's file of $what: stores only what import's own rule takes",
    ({ current, entries, stored, aside = [], removed = [], notes = [] }) => {
      const check = checkImportFile(backupFile(entries), current);
      if (!check.ok) throw new Error(check.message);
      expect(check.texts).toEqual(stored);
      expect(Object.keys(check.aside)).toEqual(aside);
      expect(check.removed).toEqual(removed);
      expect(check.notes).toEqual(notes);
      // The store it leaves is one that an export of it imports whole.
      expect(sortEntries(check.texts)).toMatchObject({ texts: stored, aside: {}, notes: [] });
    },
  );

  const NOT_OURS = "这不是晴屿蔓语导出的进度文件，没有做任何更改。";
  it.each([
    { what: "not JSON", text: "{", message: NOT_OURS },
    { what: "an array", text: "[]", message: NOT_OURS },
    { what: "another format", text: file({ format: "something" }), message: NOT_OURS },
    { what: "no format version", text: file({ formatVersion: undefined }), message: NOT_OURS },
    { what: "entries not an object", text: file({ entries: [GOOD] }), message: NOT_OURS },
    {
      what: "an entry the app does not have",
      text: file({ entries: { ...GOOD, "hobby_level.unreadable.x": "{}" } }),
      message: NOT_OURS,
    },
    {
      what: "an entry that is not a text",
      text: file({ entries: { hobby_level: { hobby: "level" } } }),
      message: NOT_OURS,
    },
    {
      what: "a newer format version",
      text: file({ formatVersion: 2 }),
      message: "这个文件由更新的版本导出，请先更新应用，没有做任何更改。",
    },
  ])("refuses $what", ({ text, message }) => {
    expect(checkImportFile(text)).toEqual({ ok: false, message });
  });
});

describe("practicesCsv", () => {
  it("one line per practice, in the store's order, UTF-8 with a byte order mark", () => {
    const csv = practicesCsv({
      hobby_level: '{"hobby":"level","跑步":"新手","a,\\"b\\"":"大师","=1+1":"入门"}',
      hobby_daily_time:
        '{"hobby":[],"跑步":["2025-03-06 07:00:00.000","2025-03-07 21:04:05.123456"],"a,\\"b\\"":["2025-03-01 08:00:00.000"],"=1+1":["2025-03-02 08:00:00.000"]}',
    });
    expect(csv.startsWith("\ufeff")).toBe(true);
    expect(csv.slice(1).split("\r\n")).toEqual([
      "兴趣,日期,时间,阶段",
      "跑步,2025-03-06,07:00:00.000,新手",
      "跑步,2025-03-07,21:04:05.123456,新手",
      // Quoted where a name holds a comma or a quote; a formula is kept as text.
      '"a,""b""",2025-03-01,08:00:00.000,大师',
      "'=1+1,2025-03-02,08:00:00.000,入门",
      "",
    ]);
  });

  // Each row: one stored hobby name and stamp, and the cells the line must hold.
  it.each([
    {
      what: "a lone quote",
      name: '"',
      stamp: "2025-03-01 08:00:00.000",
      cells: '"""",2025-03-01,08:00:00.000',
    },
    {
      what: "a comma",
      name: "a,b",
      stamp: "2025-03-01 08:00:00.000",
      cells: '"a,b",2025-03-01,08:00:00.000',
    },
    {
      what: "a line break",
      name: "a\nb",
      stamp: "2025-03-01 08:00:00.000",
      cells: '"a\nb",2025-03-01,08:00:00.000',
    },
    {
      what: "= first",
      name: "=1+1",
      stamp: "2025-03-01 08:00:00.000",
      cells: "'=1+1,2025-03-01,08:00:00.000",
    },
    {
      what: "+ first",
      name: "+1",
      stamp: "2025-03-01 08:00:00.000",
      cells: "'+1,2025-03-01,08:00:00.000",
    },
    {
      what: "- first",
      name: "-1+2",
      stamp: "2025-03-01 08:00:00.000",
      cells: "'-1+2,2025-03-01,08:00:00.000",
    },
    {
      what: "@ first",
      name: "@SUM(A1)",
      stamp: "2025-03-01 08:00:00.000",
      cells: "'@SUM(A1),2025-03-01,08:00:00.000",
    },
    {
      what: "a tab first",
      name: "\t=1",
      stamp: "2025-03-01 08:00:00.000",
      cells: "'\t=1,2025-03-01,08:00:00.000",
    },
    {
      what: "a carriage return first",
      name: "\r=1",
      stamp: "2025-03-01 08:00:00.000",
      cells: '"\'\r=1",2025-03-01,08:00:00.000',
    },
    {
      what: "a minus inside, not first",
      name: "a-b",
      stamp: "2025-03-01 08:00:00.000",
      cells: "a-b,2025-03-01,08:00:00.000",
    },
    // A hand-edited stamp keeps every part: the time cell takes all after the first space.
    {
      what: "a stamp with more spaces",
      name: "跑步",
      stamp: "2025-03-01 08:00 早上 跑",
      cells: "跑步,2025-03-01,08:00 早上 跑",
    },
    { what: "a stamp without a space", name: "跑步", stamp: "昨天", cells: "跑步,昨天," },
    {
      what: "a stamp that is a formula",
      name: "跑步",
      stamp: "-2+3 =A1",
      cells: "跑步,'-2+3,'=A1",
    },
  ])(
    "a cell holding $what carries its text whole and never as a formula",
    ({ name, stamp, cells }) => {
      const csv = practicesCsv({
        hobby_level: JSON.stringify({ hobby: "level", [name]: "新手" }),
        hobby_daily_time: JSON.stringify({ hobby: [], [name]: [stamp] }),
      });
      expect(csv.slice(1).split("\r\n")[1]).toBe(`${cells},新手`);
    },
  );

  it("an empty store gives the header alone", () => {
    expect(practicesCsv({})).toBe("\ufeff兴趣,日期,时间,阶段\r\n");
  });
});
