import { HOBBY_TITLES, LEVEL_NAMES } from "./catalogue";
import { SEED_KEY, type ProgressKey } from "./seeds";
import { dayText, practiceStamp, type ClockReading } from "./stamps";

// The two changes the app's own screens make, with their checks. `operations.ts` builds the host
// pages' other changes on them; they live apart so that the first screen's code holds only these.

/** The few map methods the operations use: a Map has them, and so has the screens' RxMap. */
export interface ProgressMapLike<V> {
  get(key: string): V | undefined;
  set(key: string, value: V): unknown;
  delete(key: string): unknown;
}

/** The three maps as the operations see them. */
export interface ProgressMapsLike {
  levels: ProgressMapLike<string>;
  daily: ProgressMapLike<string>;
  times: ProgressMapLike<string[]>;
}

/**
 * A change the screens make: a level, or the practice of the clock's reading `at`, whose stamp
 * goes last and whose day becomes the hobby's last day, even after the clock was set back.
 */
export type ScreenOperation =
  | { kind: "level"; hobby: string; level: string }
  | { kind: "practice"; hobby: string; at: ClockReading };

export const isHobby = (name: string) => name !== SEED_KEY && HOBBY_TITLES.includes(name);

/** The first "YYYY-MM-DD " of the stamps of a reading's day. */
const stampDay = (at: ClockReading) => practiceStamp(at).slice(0, "YYYY-MM-DD ".length);

/**
 * Whether the hobby has a practice on the day of `at`: its last day is that day, or, after the
 * clock was set back and forward again, one of its records is of that day.
 */
export function practisedOn(maps: ProgressMapsLike, hobby: string, at: ClockReading): boolean {
  if (maps.daily.get(hobby) === dayText(at)) return true;
  const list = maps.times.get(hobby) ?? [];
  const day = stampDay(at);
  // Newest first: with a clock that only moves on, the last record decides at once.
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.startsWith(day)) return true;
  return false;
}

/** Why a level would change nothing, in words for the user; undefined when it applies. */
export function whyLevelRefused(maps: ProgressMapsLike, hobby: string, level: string) {
  if (!isHobby(hobby)) return `“${hobby}”不是本应用的兴趣`;
  if (!LEVEL_NAMES.includes(level)) return `“${level}”不是本应用的阶段`;
  if (maps.levels.get(hobby) === level) return `${hobby}已是${level}阶段`;
  return undefined;
}

/** Why a practice would change nothing; `later` is the check of a back-dated one's time. */
export function whyPracticeRefused(
  maps: ProgressMapsLike,
  hobby: string,
  at: ClockReading,
  later?: () => string | undefined,
) {
  if (!isHobby(hobby)) return `“${hobby}”不是本应用的兴趣`;
  // As on screen: the practice panel is shown only once the hobby has a level.
  if (maps.levels.get(hobby) === undefined) return `${hobby}还没有阶段，不能记录练习`;
  const tooLate = later?.();
  if (tooLate !== undefined) return tooLate;
  if (practisedOn(maps, hobby, at)) return `${hobby}在这一天已有练习记录`;
  return undefined;
}

/** Why the change would change nothing, in words for the user; undefined when it applies. */
export function whyScreenRefused(maps: ProgressMapsLike, op: ScreenOperation) {
  return op.kind === "level"
    ? whyLevelRefused(maps, op.hobby, op.level)
    : whyPracticeRefused(maps, op.hobby, op.at);
}

/**
 * Applies the change with its checks; returns the keys it changed, or undefined when it changed
 * nothing. A list is never changed in place: a kept copy of a map stays valid.
 */
export function applyScreenOperation(
  maps: ProgressMapsLike,
  op: ScreenOperation,
): ProgressKey[] | undefined {
  if (whyScreenRefused(maps, op) !== undefined) return undefined;
  if (op.kind === "level") {
    maps.levels.set(op.hobby, op.level);
    return ["hobby_level"];
  }
  maps.daily.set(op.hobby, dayText(op.at));
  maps.times.set(op.hobby, [...(maps.times.get(op.hobby) ?? []), practiceStamp(op.at)]);
  return ["hobby_daily", "hobby_daily_time"];
}
