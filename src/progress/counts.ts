import { HOBBY_TITLES } from "./catalogue";
import { decodeListMap, decodeTextMap } from "./codec";
import type { ProgressTexts } from "./keys";

/** Hobbies with a level and recorded practices; null where the stored text cannot be read. */
export interface ProgressCounts {
  levels: number | null;
  practices: number | null;
}

/** Counts what the screens show: catalogue titles only, so neither the seed nor a stray name. */
export function countProgress(texts: ProgressTexts): ProgressCounts {
  const counts: ProgressCounts = { levels: 0, practices: 0 };
  const levels = texts.hobby_level;
  if (levels !== undefined) {
    try {
      let n = 0;
      for (const hobby of decodeTextMap(levels).keys()) if (HOBBY_TITLES.includes(hobby)) n++;
      counts.levels = n;
    } catch {
      counts.levels = null;
    }
  }
  const times = texts.hobby_daily_time;
  if (times !== undefined) {
    try {
      let n = 0;
      for (const [hobby, list] of decodeListMap(times))
        if (HOBBY_TITLES.includes(hobby)) n += list.length;
      counts.practices = n;
    } catch {
      counts.practices = null;
    }
  }
  return counts;
}

/** The same counts from maps already decoded (`decodeProgress`), so a page decodes once. */
export function countDecoded(decoded: {
  maps: { levels: Map<string, string>; times: Map<string, string[]> };
  unreadable: readonly string[];
}): ProgressCounts {
  const { maps, unreadable } = decoded;
  let levels = 0;
  for (const hobby of maps.levels.keys()) if (HOBBY_TITLES.includes(hobby)) levels++;
  let practices = 0;
  for (const [hobby, list] of maps.times)
    if (HOBBY_TITLES.includes(hobby)) practices += list.length;
  return {
    levels: unreadable.includes("hobby_level") ? null : levels,
    practices: unreadable.includes("hobby_daily_time") ? null : practices,
  };
}
