import { version } from "../../package.json";
import { HOBBY_TITLES, LEVEL_NAMES } from "./catalogue";
import { countProgress, type ProgressCounts } from "./counts";
import {
  ENTRY_WORDS,
  isProgressKey,
  isReadable,
  PROGRESS_KEYS,
  SEED_KEY,
  type ProgressKey,
  type ProgressTexts,
} from "./keys";
import { decodeProgress } from "./operations";
import { dayTextOfStamp, isoDate } from "./stamps";

/** Names the file's kind, so a stray JSON file is not taken for progress. */
export const PROGRESS_FILE_FORMAT = "qingyu-manyu-progress";
export const PROGRESS_FILE_VERSION = 1;

/**
 * The largest file an import reads, sized by what the store can hold so that every export of
 * ours imports again: a browser keeps about 5 million UTF-16 units per site, and an export
 * writes a unit as at most six bytes (a "\u" escape); ten years of daily practice on every
 * hobby is under 2 MB.
 */
export const IMPORT_LIMIT_BYTES = 32 * 1024 * 1024;

/** A local calendar date, as a clock reading gives it. */
export type LocalDate = { year: number; month: number; day: number };

export function exportFileName(date: LocalDate): string {
  return `晴屿蔓语-进度-${isoDate(date)}.json`;
}

/**
 * A backup's file: `晴屿蔓语-备份-练习记录-2026-12-31-0746.json`, from the entry's words and the
 * minute in the backup's stamp.
 */
export function backupFileName(entryWords: string, stamp: string): string {
  const [day = "", time = ""] = stamp.split(" ");
  return `晴屿蔓语-备份-${entryWords}-${day}-${time.slice(0, 5).replace(":", "")}.json`;
}

/**
 * The export: the stored texts under their entry names, as they are, and what wrote them. With
 * `scope: "entries"` (a backup's file) an import replaces only the entries the file holds.
 */
export function exportFileText(texts: ProgressTexts, scope?: "entries"): string {
  const entries: ProgressTexts = {};
  for (const key of PROGRESS_KEYS) if (texts[key] !== undefined) entries[key] = texts[key];
  const file = {
    format: PROGRESS_FILE_FORMAT,
    formatVersion: PROGRESS_FILE_VERSION,
    appVersion: version,
    ...(scope ? { scope } : {}),
    entries,
  };
  // Compact: the entries are most of the file, and an indent would not make them readable.
  return `${JSON.stringify(file)}\n`;
}

export type ImportCheck =
  | {
      ok: true;
      /** The entries to store: those of the file the app can read and show. */
      texts: ProgressTexts;
      /** Entries of the file kept as backups instead: unreadable, or not what the app shows. */
      aside: ProgressTexts;
      /** For the confirm step: what is kept aside and why, and names that will not show. */
      notes: string[];
      counts: ProgressCounts;
      appVersion: string;
      /**
       * Set for a backup's file, whose `texts` are the whole store it leaves: the file's entries
       * (`only`) over the current others, less the current ones that no longer fit (`removed`).
       */
      only?: ProgressKey[];
      removed?: ProgressKey[];
    }
  | { ok: false; message: string };

const NOT_OURS = "这不是晴屿蔓语导出的进度文件，没有做任何更改。";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a chosen file; a file that is not a good export comes back as one sentence saying why.
 * A backup's file holds some entries only: it is judged together with the `current` others.
 */
export function checkImportFile(text: string, current: ProgressTexts = {}): ImportCheck {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, message: NOT_OURS };
  }
  if (!isPlainObject(file) || file.format !== PROGRESS_FILE_FORMAT)
    return { ok: false, message: NOT_OURS };
  if (typeof file.formatVersion === "number" && file.formatVersion > PROGRESS_FILE_VERSION)
    return { ok: false, message: "这个文件由更新的版本导出，请先更新应用，没有做任何更改。" };
  if (file.formatVersion !== PROGRESS_FILE_VERSION || !isPlainObject(file.entries))
    return { ok: false, message: NOT_OURS };
  const texts: ProgressTexts = {};
  for (const [name, value] of Object.entries(file.entries)) {
    if (!isProgressKey(name) || typeof value !== "string") return { ok: false, message: NOT_OURS };
    texts[name] = value;
  }
  const appVersion = typeof file.appVersion === "string" ? file.appVersion : "";
  if (file.scope === "entries") {
    // A backup's file is judged as the export of the store it leaves: its entries over the
    // current others. A file's entry the rules set aside is kept as a backup, the current one
    // staying; a current entry they set aside (it does not fit the file's) goes from the store,
    // backed up. Each entry set aside is judged again without it, so what is stored always fits.
    const only = PROGRESS_KEYS.filter((key) => texts[key] !== undefined);
    const fromFile = new Set(only);
    const leaves: ProgressTexts = { ...current, ...texts };
    const aside: ProgressTexts = {};
    const notes: string[] = [];
    for (;;) {
      const sorted = sortEntries(leaves, fromFile);
      const refused = only.filter((key) => fromFile.has(key) && sorted.aside[key] !== undefined);
      if (refused.length === 0) {
        const removed = PROGRESS_KEYS.filter((key) => sorted.aside[key] !== undefined);
        return {
          ok: true,
          texts: sorted.texts,
          aside,
          notes: [...notes, ...sorted.notes.filter((note) => !notes.includes(note))],
          counts: countProgress(sorted.texts),
          appVersion,
          only,
          removed,
        };
      }
      for (const key of refused) {
        notes.push(sorted.noteOf[key]!);
        aside[key] = texts[key];
        fromFile.delete(key);
        if (current[key] === undefined) delete leaves[key];
        else leaves[key] = current[key];
      }
    }
  }
  const { aside, notes, ...sorted } = sortEntries(texts);
  return {
    ok: true,
    texts: sorted.texts,
    aside,
    notes,
    counts: countProgress(sorted.texts),
    appVersion,
  };
}

/**
 * Splits a file's entries into those the app reads and shows as they are, and those kept aside
 * as backups, as loading keeps a damaged text: unreadable; a catalogue hobby's level off the
 * ladder (the screen would show a level it cannot draw); a last day on which the hobby has no
 * practice (the day would be shown as practised with nothing recorded).
 */
export function sortEntries(
  all: ProgressTexts,
  fromFile: ReadonlySet<ProgressKey> = new Set(PROGRESS_KEYS),
): {
  texts: ProgressTexts;
  aside: ProgressTexts;
  notes: string[];
  /** The note of each entry set aside. */
  noteOf: Partial<Record<ProgressKey, string>>;
} {
  const texts = { ...all };
  const aside: ProgressTexts = {};
  const notes: string[] = [];
  const noteOf: Partial<Record<ProgressKey, string>> = {};
  // Where an entry comes from, for the words: the file, or the store now (a backup's file).
  const where = (key: ProgressKey) => (fromFile.has(key) ? "文件里" : "现在");
  const putAside = (key: ProgressKey, why: string) => {
    aside[key] = texts[key];
    delete texts[key];
    noteOf[key] = fromFile.has(key)
      ? `${why}：文件中这一项（${ENTRY_WORDS[key]}）将另存为备份，不导入。`
      : `${why}：现在的这一项（${ENTRY_WORDS[key]}）将另存为备份，并从进度中移除。`;
    notes.push(noteOf[key]);
  };
  for (const key of PROGRESS_KEYS) {
    const text = texts[key];
    if (text !== undefined && !isReadable(key, text))
      putAside(key, `${where(key)}的${ENTRY_WORDS[key]}已损坏，无法读取`);
  }
  // Judged against what comes in: a set-aside entry counts as its first-start content.
  const { maps } = decodeProgress(texts);
  for (const [hobby, level] of maps.levels) {
    if (!HOBBY_TITLES.includes(hobby) || LEVEL_NAMES.includes(level)) continue;
    putAside("hobby_level", `${where("hobby_level")}“${hobby}”的阶段“${level}”不是本应用的阶段`);
    break;
  }
  for (const [hobby, day] of maps.daily) {
    if (!HOBBY_TITLES.includes(hobby)) continue;
    // Any of its records, not the last: a clock set back leaves a list out of time order.
    const stamps = maps.times.get(hobby) ?? [];
    if (stamps.some((stamp) => dayTextOfStamp(stamp) === day)) continue;
    putAside(
      "hobby_daily",
      `${where("hobby_daily")}“${hobby}”的最后练习日“${day}”没有对应的练习记录`,
    );
    break;
  }
  const kept = decodeProgress(texts).maps;
  const strays = new Set<string>();
  for (const map of [kept.levels, kept.daily, kept.times])
    for (const name of map.keys())
      if (name !== SEED_KEY && !HOBBY_TITLES.includes(name)) strays.add(name);
  for (const name of strays)
    notes.push(`文件里的“${name}”不是本应用的兴趣：会照原样保留，但不会显示，也不计入兴趣。`);
  return { texts, aside, notes, noteOf };
}

/** The message for a file over the limit, which is not read at all. */
export const TOO_LARGE_MESSAGE = `文件超过 ${IMPORT_LIMIT_BYTES / 1024 / 1024} MB，不是本应用导出的进度文件，没有做任何更改。`;

/** The table's file: `晴屿蔓语-练习记录-2025-03-07.csv`. */
export function practicesCsvName(date: LocalDate): string {
  return `晴屿蔓语-练习记录-${isoDate(date)}.csv`;
}

/**
 * One CSV cell (RFC 4180): quoted where it holds a comma, a quote or a line break. A text that a
 * spreadsheet would take for a formula (=, +, -, @, tab or carriage return first) gets a leading
 * apostrophe, so opening the table never runs what a hand-edited store or an imported file put
 * in a name or a stamp.
 */
function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * The practices as a table for reading: one line per practice with 兴趣, 日期, 时间 and 阶段, in
 * the store's order, as UTF-8 with a byte order mark so spreadsheet programs read the Chinese.
 * An entry that cannot be read gives no lines. 导入进度 takes the JSON file, not this.
 */
export function practicesCsv(texts: ProgressTexts): string {
  const { maps } = decodeProgress(texts);
  const lines = [["兴趣", "日期", "时间", "阶段"]];
  for (const [hobby, stamps] of maps.times) {
    if (hobby === SEED_KEY) continue;
    const level = maps.levels.get(hobby) ?? "";
    for (const stamp of stamps) {
      // At the first space only: a hand-edited stamp may hold more, and its cells keep it all.
      const space = stamp.indexOf(" ");
      const [day, time] =
        space === -1 ? [stamp, ""] : [stamp.slice(0, space), stamp.slice(space + 1)];
      lines.push([hobby, day, time, level]);
    }
  }
  return `\ufeff${lines.map((cells) => cells.map(csvCell).join(",")).join("\r\n")}\r\n`;
}
