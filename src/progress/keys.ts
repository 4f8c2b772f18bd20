import { decodeListMap, decodeTextMap, encodeProgressMap } from "./codec";
import { PROGRESS_KEYS, seedDaily, seedDailyTimes, seedLevels, type ProgressKey } from "./seeds";

export {
  PROGRESS_KEYS,
  SEED_KEY,
  seedDaily,
  seedDailyTimes,
  seedLevels,
  type ProgressKey,
  type ProgressTexts,
} from "./seeds";

/** What each entry holds, in a person's words. */
export const ENTRY_WORDS: Record<ProgressKey, string> = {
  hobby_level: "阶段",
  hobby_daily: "练习日期",
  hobby_daily_time: "练习记录",
};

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
