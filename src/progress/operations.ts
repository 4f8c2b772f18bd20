import { decodeListMap, decodeTextMap, encodeProgressMap } from "./codec";
import {
  SEED_KEY,
  seedDaily,
  seedDailyTimes,
  seedLevels,
  type ProgressKey,
  type ProgressTexts,
} from "./keys";
import {
  applyScreenOperation,
  whyLevelRefused,
  whyPracticeRefused,
  type ProgressMapsLike,
} from "./screen_operations";
import { dayTextOfStamp, practiceStamp, type ClockReading } from "./stamps";

/** The three progress maps: hobby → level, hobby → last practice day, hobby → practice stamps. */
export interface ProgressMaps {
  levels: Map<string, string>;
  daily: Map<string, string>;
  times: Map<string, string[]>;
}

export type { ProgressMapLike, ProgressMapsLike } from "./screen_operations";
export { practisedOn } from "./screen_operations";

/**
 * One change of the progress, kept as data so that it can be checked, applied and applied again:
 * the screens' two (`ScreenOperation`) and the settings page's others.
 *
 * A practice without `now` is the app's own tap (`ScreenOperation`). A practice with `now` may be
 * back-dated: it is refused when `at` is later than `now`, and its stamp is placed among the
 * others by time (stamps sort as text).
 *
 * removePractice and removeHobby also take a name outside the catalogue, so that what only a
 * damaged store could hold can be cleared; no operation touches the seed entry.
 */
export type ProgressOperation =
  | { kind: "level"; hobby: string; level: string }
  | { kind: "practice"; hobby: string; at: ClockReading; now?: ClockReading }
  | { kind: "removePractice"; hobby: string; stamp: string }
  | { kind: "removeHobby"; hobby: string };

/** Why the operation would change nothing, in words for the user; undefined when it applies. */
export function whyRefused(maps: ProgressMapsLike, op: ProgressOperation): string | undefined {
  if (op.hobby === SEED_KEY) return `“${op.hobby}”不是本应用的兴趣`;
  switch (op.kind) {
    case "level":
      return whyLevelRefused(maps, op.hobby, op.level);
    case "practice": {
      const { now } = op;
      return whyPracticeRefused(maps, op.hobby, op.at, () =>
        now && practiceStamp(op.at) > practiceStamp(now) ? "不能记录以后的练习" : undefined,
      );
    }
    case "removePractice":
      if (!(maps.times.get(op.hobby) ?? []).includes(op.stamp)) return "没有这条练习记录";
      return undefined;
    case "removeHobby":
      if (
        maps.levels.get(op.hobby) === undefined &&
        maps.daily.get(op.hobby) === undefined &&
        maps.times.get(op.hobby) === undefined
      )
        return `${op.hobby}没有进度`;
      return undefined;
  }
}

/** Sets the hobby's last day to the day of its last stamp, or removes both when none is left. */
function settleDaily(maps: ProgressMapsLike, hobby: string, list: string[]): ProgressKey[] {
  const before = maps.daily.get(hobby);
  if (list.length === 0) {
    maps.times.delete(hobby);
    maps.daily.delete(hobby);
  } else {
    maps.times.set(hobby, list);
    // A stamp of another form (only a hand-edited store holds one) leaves the day as it is.
    const day = dayTextOfStamp(list.at(-1)!);
    if (day !== undefined) maps.daily.set(hobby, day);
  }
  return maps.daily.get(hobby) === before
    ? ["hobby_daily_time"]
    : ["hobby_daily", "hobby_daily_time"];
}

/**
 * Applies an operation with its checks (`whyRefused`); returns the keys it changed, or undefined
 * when it changed nothing. A list is never changed in place: a kept copy of a map stays valid.
 */
export function applyOperation(
  maps: ProgressMapsLike,
  op: ProgressOperation,
): ProgressKey[] | undefined {
  if (whyRefused(maps, op) !== undefined) return undefined;
  const { levels, daily, times } = maps;
  switch (op.kind) {
    case "level":
      return applyScreenOperation(maps, op);
    case "practice": {
      if (!op.now) return applyScreenOperation(maps, op);
      const list = times.get(op.hobby) ?? [];
      const stamp = practiceStamp(op.at);
      const later = list.findIndex((s) => s > stamp);
      const at = later === -1 ? list.length : later;
      return settleDaily(maps, op.hobby, [...list.slice(0, at), stamp, ...list.slice(at)]);
    }
    case "removePractice": {
      const list = times.get(op.hobby)!;
      const at = list.lastIndexOf(op.stamp);
      return settleDaily(maps, op.hobby, [...list.slice(0, at), ...list.slice(at + 1)]);
    }
    case "removeHobby": {
      const changed: ProgressKey[] = [];
      if (levels.get(op.hobby) !== undefined) changed.push("hobby_level");
      if (daily.get(op.hobby) !== undefined) changed.push("hobby_daily");
      if (times.get(op.hobby) !== undefined) changed.push("hobby_daily_time");
      levels.delete(op.hobby);
      daily.delete(op.hobby);
      times.delete(op.hobby);
      return changed;
    }
  }
}

/** Reads the three texts as loading does: an absent one gives the seed map, so does an unreadable one, which is listed. */
export function decodeProgress(texts: ProgressTexts): {
  maps: ProgressMaps;
  unreadable: ProgressKey[];
} {
  const unreadable: ProgressKey[] = [];
  function read<V>(
    key: ProgressKey,
    decode: (text: string) => Map<string, V>,
    seed: () => [string, V][],
  ): Map<string, V> {
    const text = texts[key];
    if (text !== undefined) {
      try {
        return decode(text);
      } catch {
        unreadable.push(key);
      }
    }
    return new Map(seed());
  }
  const maps: ProgressMaps = {
    levels: read("hobby_level", decodeTextMap, seedLevels),
    daily: read("hobby_daily", decodeTextMap, seedDaily),
    times: read("hobby_daily_time", decodeListMap, seedDailyTimes),
  };
  return { maps, unreadable };
}

/** The stored texts of the three maps. */
export function encodeProgress(maps: ProgressMaps): Record<ProgressKey, string> {
  return {
    hobby_level: encodeProgressMap(maps.levels),
    hobby_daily: encodeProgressMap(maps.daily),
    hobby_daily_time: encodeProgressMap(maps.times),
  };
}
