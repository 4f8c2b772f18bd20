import { describe, expect, it } from "vitest";
import { backupSummary, describeChange } from "../../../src/progress/change_words";
import type { ProgressKey, ProgressTexts } from "../../../src/progress/keys";
import type { ProgressMaps, ProgressOperation } from "../../../src/progress/operations";
import type { ClockReading } from "../../../src/progress/stamps";

const NOW: ClockReading = {
  year: 2025,
  month: 3,
  day: 7,
  hour: 21,
  minute: 4,
  second: 5,
  millisecond: 123,
  microsecond: 0,
};

const maps = (): ProgressMaps => ({
  levels: new Map([
    ["hobby", "level"],
    ["跑步", "新手"],
  ]),
  daily: new Map([["跑步", "2025-3-7"]]),
  times: new Map([["跑步", ["2025-03-06 07:00:00.000", "2025-03-07 07:30:00.000"]]]),
});

describe("describeChange", () => {
  it.each<{ op: ProgressOperation; text: string; done: string; removes: boolean }>([
    {
      op: { kind: "level", hobby: "跑步", level: "大师" },
      text: "“跑步”的阶段将从“新手”改为“大师”。",
      done: "已把“跑步”的阶段改为“大师”。",
      removes: false,
    },
    {
      op: { kind: "level", hobby: "足球", level: "入门" },
      text: "“足球”的阶段将设为“入门”。",
      done: "已把“足球”的阶段改为“入门”。",
      removes: false,
    },
    {
      // The time of day of the change, not of the chosen day.
      op: { kind: "practice", hobby: "跑步", at: { ...NOW, month: 2, day: 28 }, now: NOW },
      text: "将为“跑步”补记一次2025年2月28日的练习，时间记为 21:04。",
      done: "已为“跑步”补记2025年2月28日的练习。",
      removes: false,
    },
    {
      op: { kind: "removePractice", hobby: "跑步", stamp: "2025-03-07 07:30:00.000" },
      text: "将删除“跑步” 2025-03-07 07:30 的这条练习记录。删除后今天可以再次记录练习。",
      done: "已删除“跑步” 2025-03-07 07:30 的练习记录。",
      removes: true,
    },
    {
      op: { kind: "removePractice", hobby: "跑步", stamp: "2025-03-06 07:00:00.000" },
      text: "将删除“跑步” 2025-03-06 07:00 的这条练习记录。",
      done: "已删除“跑步” 2025-03-06 07:00 的练习记录。",
      removes: true,
    },
    {
      op: { kind: "removeHobby", hobby: "跑步" },
      text: "将移除“跑步”的阶段、最近练习日期和全部 2 条练习记录，它会回到选择阶段的样子。",
      done: "已移除“跑步”的全部进度。",
      removes: true,
    },
  ])("$op.kind of $op.hobby: “$text”", ({ op, text, done, removes }) => {
    const words = describeChange(maps(), op, NOW);
    expect(words).toMatchObject({ text, done, removes });
  });
});

describe("describeChange of 恢复", () => {
  it.each<{ key: ProgressKey; text: string; says: string }>([
    {
      key: "hobby_level",
      text: '{"hobby":"level","跑步":"入门","足球":"大师"}',
      says: "将把阶段恢复为这个备份：“跑步”的阶段将变回“入门”；“足球”的阶段将变回“大师”。",
    },
    {
      key: "hobby_level",
      text: '{"hobby":"level"}',
      says: "将把阶段恢复为这个备份：“跑步”将没有阶段。",
    },
    {
      key: "hobby_daily",
      text: '{"hobby":"2024-1-1","跑步":"2025-3-6"}',
      says: "将把练习日期恢复为这个备份：“跑步”的最近练习日期将变回“2025年3月6日”。",
    },
    {
      key: "hobby_daily_time",
      text: '{"hobby":[],"跑步":["2025-03-06 07:00:00.000"]}',
      says: "将把练习记录恢复为这个备份：“跑步”的练习记录将从 2 条变为 1 条。",
    },
    {
      key: "hobby_level",
      text: '{"hobby":"level","跑步":"新手"}',
      says: "将把阶段恢复为这个备份：内容与现在相同。",
    },
    {
      key: "hobby_level",
      text: '{"hobby":"level","跑步":"入门","足球":"新手","唱歌":"新手","滑板":"新手","网球":"新手"}',
      says: "将把阶段恢复为这个备份：“跑步”的阶段将变回“入门”；“足球”的阶段将变回“新手”；“唱歌”的阶段将变回“新手”；“滑板”的阶段将变回“新手”；另有 1 处不同。",
    },
  ])("$key ← $text", ({ key, text, says }) => {
    expect(describeChange(maps(), { kind: "restore", texts: { [key]: text } }, NOW)).toMatchObject({
      label: "确认恢复",
      text: says,
      removes: false,
    });
  });
});

describe("describeChange of 恢复 of one change's backups together", () => {
  // The store as a deleted latest practice left it: 练习日期 and 练习记录 both replaced.
  it.each<{ texts: ProgressTexts; text: string; done: string }>([
    {
      texts: {
        hobby_daily: '{"hobby":"2024-1-1","跑步":"2025-3-6"}',
        hobby_daily_time: '{"hobby":[],"跑步":["2025-03-06 07:00:00.000"]}',
      },
      text: "将把练习日期和练习记录一起恢复为同一次更改留下的这组备份：“跑步”的最近练习日期将变回“2025年3月6日”；“跑步”的练习记录将从 2 条变为 1 条。",
      done: "已把练习日期和练习记录恢复为同一次更改留下的这组备份：“跑步”的最近练习日期变回“2025年3月6日”；“跑步”的练习记录从 2 条变为 1 条。",
    },
    {
      texts: { hobby_level: '{"hobby":"level"}' },
      text: "将把阶段恢复为这个备份：“跑步”将没有阶段。",
      done: "已把阶段恢复为这个备份：“跑步”不再有阶段。",
    },
    {
      texts: { hobby_level: '{"hobby":"level","跑步":"新手"}', hobby_daily: '{"跑步":"2025-3-7"}' },
      text: "将把阶段和练习日期一起恢复为同一次更改留下的这组备份：内容与现在相同。",
      done: "已把阶段和练习日期恢复为同一次更改留下的这组备份，显示的进度没有变化。",
    },
  ])("$text", ({ texts, text, done }) => {
    expect(describeChange(maps(), { kind: "restore", texts }, NOW)).toMatchObject({ text, done });
  });
});

describe("backupSummary", () => {
  it.each<[ProgressKey, string, string]>([
    ["hobby_level", '{"hobby":"level","跑步":"新手","足球":"大师"}', "跑步 新手、足球 大师"],
    [
      "hobby_level",
      '{"hobby":"level","跑步":"新手","足球":"大师","唱歌":"入门","滑板":"爱好"}',
      "跑步 新手、足球 大师、唱歌 入门 等 4 项",
    ],
    ["hobby_daily", '{"hobby":"2024-1-1","跑步":"2025-3-7"}', "1 项兴趣的最近练习日期"],
    ["hobby_daily_time", '{"hobby":[],"跑步":["a","b"],"足球":["c"]}', "2 项兴趣的 3 条练习记录"],
    ["hobby_daily_time", '{"hobby":[]}', "没有进度"],
    ["hobby_level", "{", "内容无法读取"],
  ])("%s %s: %s", (key, text, words) => {
    expect(backupSummary(key, text)).toBe(words);
  });
});
