import { decodeListMap, decodeTextMap } from "./codec";
import { SEED_KEY, type ProgressTexts } from "./keys";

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
