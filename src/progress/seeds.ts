// The store's three keys and the first-start content of each map: what the app's screens need.
// `keys.ts` adds, for the host's pages, each entry's words and its reading; they stay apart so
// that the first screen's code holds only these.

/** The three store keys, in the order they are read and written. */
export const PROGRESS_KEYS = ["hobby_level", "hobby_daily", "hobby_daily_time"] as const;

/** A store key of the progress. */
export type ProgressKey = (typeof PROGRESS_KEYS)[number];

/** Each entry's text, or absent when the store does not hold it. */
export type ProgressTexts = Partial<Record<ProgressKey, string>>;

/** The key of the entry every progress map holds from its first start; never a hobby. */
export const SEED_KEY = "hobby";

/** The first-start content of each progress map: its seed entry alone. */
export const seedLevels = (): [string, string][] => [[SEED_KEY, "level"]];
export const seedDaily = (): [string, string][] => [[SEED_KEY, "2024-1-1"]];
export const seedDailyTimes = (): [string, string[]][] => [[SEED_KEY, []]];
