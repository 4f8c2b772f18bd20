import { decodeListMap, decodeTextMap, encodeProgressMap } from "./codec";

/** The three store keys, in the order they are read and written. */
export const PROGRESS_KEYS = ["hobby_level", "hobby_daily", "hobby_daily_time"] as const;

/** A store key of the progress. */
export type ProgressKey = (typeof PROGRESS_KEYS)[number];

/** Each entry's text, or absent when the store does not hold it. */
export type ProgressTexts = Partial<Record<ProgressKey, string>>;

/** What each entry holds, in a person's words. */
export const ENTRY_WORDS: Record<ProgressKey, string> = {
  hobby_level: "阶段",
  hobby_daily: "练习日期",
  hobby_daily_time: "练习记录",
};

/** The key of the entry every progress map holds from its first start; never a hobby. */
export const SEED_KEY = "hobby";

/** The first-start content of each progress map: its seed entry alone. */
export const seedLevels = (): [string, string][] => [[SEED_KEY, "level"]];
export const seedDaily = (): [string, string][] => [[SEED_KEY, "2024-1-1"]];
export const seedDailyTimes = (): [string, string[]][] => [[SEED_KEY, []]];

/** What the app stores at its first start: texts that hold no progress. */
export const FIRST_START_TEXTS: Record<ProgressKey, string> = {
  hobby_level: encodeProgressMap(seedLevels()),
  hobby_daily: encodeProgressMap(seedDaily()),
  hobby_daily_time: encodeProgressMap(seedDailyTimes()),
};

export function isProgressKey(name: string): name is ProgressKey {
  return (PROGRESS_KEYS as readonly string[]).includes(name);
}

/** Reads the stored text of `key` as loading does; throws UnreadableProgressError. */
export function decodeEntry(key: ProgressKey, text: string): Map<string, string | string[]> {
  return key === "hobby_daily_time" ? decodeListMap(text) : decodeTextMap(text);
}

/** Whether loading would read the text of `key`. */
export function isReadable(key: ProgressKey, text: string): boolean {
  try {
    decodeEntry(key, text);
    return true;
  } catch {
    return false;
  }
}
