import { version } from "../../../package.json";
import { countProgress, type ProgressCounts } from "../../progress/counts";
import { isProgressKey, isReadable, PROGRESS_KEYS, type ProgressTexts } from "../../progress/keys";

/** Names the file's kind, so a stray JSON file is not taken for progress. */
export const PROGRESS_FILE_FORMAT = "qingyu-manyu-progress";
export const PROGRESS_FILE_VERSION = 1;

/**
 * The largest file an import reads. Ten years of daily practice on every hobby is under 2 MB;
 * a browser keeps about 5 MB per site, and an import also keeps the replaced texts.
 */
export const IMPORT_LIMIT_BYTES = 4 * 1024 * 1024;

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** A local calendar date, as a clock reading gives it. */
export type LocalDate = { year: number; month: number; day: number };

/** "2025-03-07": the local date, for file names. */
export function localDate(date: LocalDate): string {
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

export function exportFileName(date: LocalDate): string {
  return `晴屿蔓语-进度-${localDate(date)}.json`;
}

/** The export: the stored texts under their entry names, as they are, and what wrote them. */
export function exportFileText(texts: ProgressTexts): string {
  const entries: ProgressTexts = {};
  for (const key of PROGRESS_KEYS) if (texts[key] !== undefined) entries[key] = texts[key];
  const file = {
    format: PROGRESS_FILE_FORMAT,
    formatVersion: PROGRESS_FILE_VERSION,
    appVersion: version,
    entries,
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

export type ImportCheck =
  | { ok: true; texts: ProgressTexts; counts: ProgressCounts; appVersion: string }
  | { ok: false; message: string };

const NOT_OURS = "这不是晴屿蔓语导出的进度文件，没有做任何更改。";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a chosen file; a file that is not a good export comes back as one sentence saying why. */
export function checkImportFile(text: string): ImportCheck {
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
    if (!isReadable(name, value))
      return { ok: false, message: `文件里的“${name}”已损坏，无法读取，没有做任何更改。` };
    texts[name] = value;
  }
  const appVersion = typeof file.appVersion === "string" ? file.appVersion : "";
  return { ok: true, texts, counts: countProgress(texts), appVersion };
}

/** The message for a file over the limit, which is not read at all. */
export const TOO_LARGE_MESSAGE = `文件超过 ${IMPORT_LIMIT_BYTES / 1024 / 1024} MB，不是本应用导出的进度文件，没有做任何更改。`;
