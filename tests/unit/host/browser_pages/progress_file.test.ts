import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  checkImportFile,
  exportFileName,
  exportFileText,
} from "../../../../src/host/browser_pages/progress_file";
import packageJson from "../../../../package.json";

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
      counts: { levels: 1, practices: 1 },
      appVersion: packageJson.version,
    });
  });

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
    {
      what: "a level that is not a string",
      text: file({ entries: { ...GOOD, hobby_level: '{"hobby":"level","跑步":3}' } }),
      message: "文件里的“hobby_level”已损坏，无法读取，没有做任何更改。",
    },
    {
      what: "a day list where a day text belongs",
      text: file({ entries: { ...GOOD, hobby_daily: '{"跑步":["2025-3-7"]}' } }),
      message: "文件里的“hobby_daily”已损坏，无法读取，没有做任何更改。",
    },
    {
      what: "trailing text after the practice times",
      text: file({ entries: { ...GOOD, hobby_daily_time: '{"hobby":[]} x' } }),
      message: "文件里的“hobby_daily_time”已损坏，无法读取，没有做任何更改。",
    },
  ])("refuses $what", ({ text, message }) => {
    expect(checkImportFile(text)).toEqual({ ok: false, message });
  });
});
