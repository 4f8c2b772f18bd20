// The one place where the browser host reads the app's stored progress the way loading does.
// eslint-disable-next-line no-restricted-imports -- the app's own reader, so an import accepts exactly what loading accepts
import {
  decodeListMap,
  decodeTextMap,
  encodeProgressMap,
  practiceStamp,
  PROGRESS_KEYS,
  SEED_KEY,
  seedDaily,
  seedDailyTimes,
  seedLevels,
  type ProgressKey,
} from "../../ui/pages/tab_one/progress_codec";
import { readClock } from "../clock";
import { backupKeyFor, backupKeyPrefix } from "../preferences";

export { PROGRESS_KEYS, type ProgressKey };

/** Each entry's text, or absent when the store does not hold it. */
export type ProgressTexts = Partial<Record<ProgressKey, string>>;

/** What the app stores at its first start: texts that hold no progress. */
export const FIRST_START_TEXTS: Record<ProgressKey, string> = {
  hobby_level: encodeProgressMap(seedLevels()),
  hobby_daily: encodeProgressMap(seedDaily()),
  hobby_daily_time: encodeProgressMap(seedDailyTimes()),
};

export function isProgressKey(name: string): name is ProgressKey {
  return (PROGRESS_KEYS as readonly string[]).includes(name);
}

function decode(key: ProgressKey, text: string): Map<string, string | string[]> {
  return key === "hobby_daily_time" ? decodeListMap(text) : decodeTextMap(text);
}

/** Whether loading would read the text of `key`. */
export function isReadable(key: ProgressKey, text: string): boolean {
  try {
    decode(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Hobbies with a level and recorded practices; null where the stored text cannot be read. */
export interface ProgressCounts {
  levels: number | null;
  practices: number | null;
}

export function countProgress(texts: ProgressTexts): ProgressCounts {
  const counts: ProgressCounts = { levels: 0, practices: 0 };
  const levels = texts.hobby_level;
  if (levels !== undefined) {
    try {
      const map = decodeTextMap(levels);
      counts.levels = map.size - (map.has(SEED_KEY) ? 1 : 0);
    } catch {
      counts.levels = null;
    }
  }
  const times = texts.hobby_daily_time;
  if (times !== undefined) {
    try {
      let n = 0;
      for (const [hobby, list] of decodeListMap(times)) if (hobby !== SEED_KEY) n += list.length;
      counts.practices = n;
    } catch {
      counts.practices = null;
    }
  }
  return counts;
}

/**
 * A backup name for `key` that no stored entry has, by the same rule as the app's own backups
 * (the practice stamp of now, then `.2`, `.3`… when taken), so the two never overwrite each other.
 */
export function freeBackupKey(key: ProgressKey, taken: ReadonlySet<string>): string {
  return backupKeyFor(key, practiceStamp(readClock()), (name) => taken.has(name));
}

/** The entry a backup belongs to and the stamp in its name, or null for any other name. */
export function parseBackupKey(name: string): { key: ProgressKey; stamp: string } | null {
  for (const key of PROGRESS_KEYS) {
    const prefix = backupKeyPrefix(key);
    if (name.startsWith(prefix)) return { key, stamp: name.slice(prefix.length) };
  }
  return null;
}
