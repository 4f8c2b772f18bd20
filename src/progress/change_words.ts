import type { ReplacedBy } from "./backups";
import {
  decodeEntry,
  ENTRY_WORDS,
  PROGRESS_KEYS,
  SEED_KEY,
  type ProgressKey,
  type ProgressTexts,
} from "./keys";
import type { ProgressMaps, ProgressOperation } from "./operations";
import { isoDate, pad, type ClockReading } from "./stamps";

/**
 * A change 设置 makes: an operation, or backups' texts put back as their entries' texts (the
 * backups one change left, together).
 */
export type SettingsChange = ProgressOperation | { kind: "restore"; texts: ProgressTexts };

/** What a backup's row says of the change that made it. */
export const CHANGE_WORDS: Record<ReplacedBy | "unreadable", string> = {
  import: "导入",
  level: "更改阶段",
  practice: "补记",
  removePractice: "删除练习记录",
  removeHobby: "移除",
  restore: "恢复",
  unreadable: "无法读取",
};

/** "2025年3月7日" from a reading's date. */
export const dateWords = (t: { year: number; month: number; day: number }) =>
  `${t.year}年${t.month}月${t.day}日`;

/** "2025年3月7日" from a stored day text "2025-3-7"; the text itself when it has another form. */
export function dayWords(day: string): string {
  const m = /^(\d+)-(\d+)-(\d+)$/.exec(day);
  return m ? dateWords({ year: +m[1]!, month: +m[2]!, day: +m[3]! }) : day;
}

/** A practice stamp as a person reads it: to the minute, one practice a day. */
export const stampWords = (stamp: string) => stamp.slice(0, 16);

/** What a change says before and after it is made. */
export interface ChangeWords {
  /** The confirm step's name. */
  label: string;
  /** What will change. */
  text: string;
  /** The confirm button. */
  confirm: string;
  /** Said once it is done. */
  done: string;
  /** Whether it takes something away: then the harmless choice takes the focus. */
  removes: boolean;
}

/** How many differences a restore lists before it says "等". */
const LISTED = 4;

/**
 * What putting back `text` under `key` changes, hobby by hobby, against the `maps` now: as it
 * will (`将…`) or, once `done`, as it did.
 */
function restoreDifferences(
  maps: ProgressMaps,
  key: ProgressKey,
  text: string,
  done: boolean,
): string[] {
  const restored = decodeEntry(key, text);
  const current: Map<string, string | string[]> = {
    hobby_level: maps.levels,
    hobby_daily: maps.daily,
    hobby_daily_time: maps.times,
  }[key];
  const names = new Set([...current.keys(), ...restored.keys()]);
  names.delete(SEED_KEY);
  const will = done ? "" : "将";
  const lines: string[] = [];
  for (const name of names) {
    const from = current.get(name);
    const to = restored.get(name);
    if (key === "hobby_daily_time") {
      const [a, b] = [
        (from as string[] | undefined)?.length ?? 0,
        (to as string[] | undefined)?.length ?? 0,
      ];
      if (a !== b) lines.push(`“${name}”的练习记录${will}从 ${a} 条变为 ${b} 条`);
      else if (JSON.stringify(from) !== JSON.stringify(to))
        lines.push(`“${name}”的练习记录${will}变回备份时的样子`);
    } else if (from !== to) {
      const what = key === "hobby_level" ? "阶段" : "最近练习日期";
      const shown = key === "hobby_level" ? to : to === undefined ? to : dayWords(to as string);
      lines.push(
        to === undefined
          ? `“${name}”${done ? "不再有" : "将没有"}${what}`
          : `“${name}”的${what}${will}变回“${shown}”`,
      );
    }
  }
  return lines;
}

/** "阶段", "练习日期和练习记录", "阶段、练习日期和练习记录". */
function entriesWords(keys: ProgressKey[]): string {
  const words = keys.map((key) => ENTRY_WORDS[key]);
  return words.length > 1 ? `${words.slice(0, -1).join("、")}和${words.at(-1)}` : words.join("");
}

/** What a restore of `texts` changes, in a few lines: four at most, then how many more. */
function restoreLines(maps: ProgressMaps, texts: ProgressTexts, done: boolean): string {
  const lines = PROGRESS_KEYS.flatMap((key) => {
    const text = texts[key];
    return text === undefined ? [] : restoreDifferences(maps, key, text, done);
  });
  const listed = lines.slice(0, LISTED).join("；");
  const more = lines.length > LISTED ? `；另有 ${lines.length - LISTED} 处不同` : "";
  return lines.length > 0 ? `${listed}${more}` : "";
}

/** The words of a change to the progress `maps` hold, as 设置 asks and reports it at `now`. */
export function describeChange(
  maps: ProgressMaps,
  op: SettingsChange,
  now: ClockReading,
): ChangeWords {
  if (op.kind === "restore") {
    const keys = PROGRESS_KEYS.filter((key) => op.texts[key] !== undefined);
    const what = entriesWords(keys);
    // The backups one change left are put back together.
    const from = keys.length > 1 ? "同一次更改留下的这组备份" : "这个备份";
    const will = restoreLines(maps, op.texts, false);
    const did = restoreLines(maps, op.texts, true);
    return {
      label: "确认恢复",
      text:
        `将把${what}${keys.length > 1 ? "一起" : ""}恢复为${from}：` +
        (will ? `${will}。` : "内容与现在相同。"),
      confirm: "确认恢复",
      done: `已把${what}恢复为${from}` + (did ? `：${did}。` : "，显示的进度没有变化。"),
      removes: false,
    };
  }
  const hobby = op.hobby;
  switch (op.kind) {
    case "level": {
      const from = maps.levels.get(hobby);
      return {
        label: "确认更改阶段",
        text: from
          ? `“${hobby}”的阶段将从“${from}”改为“${op.level}”。`
          : `“${hobby}”的阶段将设为“${op.level}”。`,
        confirm: "确认更改",
        done: `已把“${hobby}”的阶段改为“${op.level}”。`,
        removes: false,
      };
    }
    case "practice":
      return {
        label: "确认补记",
        text: `将为“${hobby}”补记一次${dateWords(op.at)}的练习，时间记为 ${pad(op.at.hour)}:${pad(op.at.minute)}。`,
        confirm: "确认补记",
        done: `已为“${hobby}”补记${dateWords(op.at)}的练习。`,
        removes: false,
      };
    case "removePractice": {
      const today = op.stamp.startsWith(isoDate(now));
      return {
        label: "确认删除练习记录",
        text:
          `将删除“${hobby}” ${stampWords(op.stamp)} 的这条练习记录。` +
          (today ? "删除后今天可以再次记录练习。" : ""),
        confirm: "确认删除",
        done: `已删除“${hobby}” ${stampWords(op.stamp)} 的练习记录。`,
        removes: true,
      };
    }
    case "removeHobby": {
      const count = maps.times.get(hobby)?.length ?? 0;
      return {
        label: "确认移除",
        text: `将移除“${hobby}”的阶段、最近练习日期和全部 ${count} 条练习记录，它会回到选择阶段的样子。`,
        confirm: "确认移除",
        done: `已移除“${hobby}”的全部进度。`,
        removes: true,
      };
    }
  }
}

/** How many hobbies a backup's row names before it says "等". */
const NAMED = 3;

/**
 * What a backup's text holds, in a few words: for levels the hobbies and their levels,
 * shortened; for the other two entries, how many hobbies and practices.
 */
export function backupSummary(key: ProgressKey, text: string): string {
  let map;
  try {
    map = decodeEntry(key, text);
  } catch {
    return "内容无法读取";
  }
  map.delete(SEED_KEY);
  if (map.size === 0) return "没有进度";
  if (key === "hobby_level") {
    const named = [...map].slice(0, NAMED).map(([hobby, level]) => `${hobby} ${String(level)}`);
    return named.join("、") + (map.size > NAMED ? ` 等 ${map.size} 项` : "");
  }
  if (key === "hobby_daily") return `${map.size} 项兴趣的最近练习日期`;
  const practices = [...map.values()].reduce((n, list) => n + list.length, 0);
  return `${map.size} 项兴趣的 ${practices} 条练习记录`;
}
