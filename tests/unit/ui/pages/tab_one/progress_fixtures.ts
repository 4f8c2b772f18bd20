import { vi } from "vitest";
import {
  usePreferencesBackend,
  type PreferencesBackend,
} from "../../../../../src/host/preferences";
import { memoryPreferencesBackend } from "../../../fake_host";
import { put } from "../../../../../src/toolkit/registry";
import type { ProgressKey } from "../../../../../src/progress/keys";
import { TabOneLogic } from "../../../../../src/ui/pages/tab_one/tab_one_logic";

/** The texts the app writes on its first start. */
export const FIRST_START = {
  hobby_level: '{"hobby":"level"}',
  hobby_daily: '{"hobby":"2024-1-1"}',
  hobby_daily_time: '{"hobby":[]}',
} as const;

/** Stored progress of a user who took up football, as the app writes it. */
export const FOOTBALL = {
  hobby_level: '{"hobby":"level","足球":"入门"}',
  hobby_daily: '{"hobby":"2024-1-1","足球":"2025-3-1"}',
  hobby_daily_time: '{"hobby":[],"足球":["2025-03-01 08:00:00.000"]}',
} as const;

export type WriteFault = "none" | "rejects" | "throws";

/**
 * A memory store whose open can be held back, whose open or writes can fail, whose answers to
 * writes can be held, and which logs writes.
 */
export function testStore(
  initial: Record<string, string> = {},
  options: { held?: boolean; openFails?: boolean } = {},
) {
  const memory = memoryPreferencesBackend(initial);
  let release: () => void = () => undefined;
  const opened = options.held
    ? new Promise<void>((resolve) => (release = resolve))
    : Promise.resolve();
  const store = {
    data: memory.data,
    /** Keys in the order the app set them. */
    writes: [] as string[],
    writeFault: "none" as WriteFault,
    /** Which keys a write fault hits; every key unless narrowed. */
    faultOn: (() => true) as (key: string) => boolean,
    /** Whether opening fails; it can be changed between opens. */
    openFails: options.openFails ?? false,
    /** While set, each write is stored only when its answer is given by hand. */
    holdAnswers: false,
    /** The held writes' answers, oldest first: `true` stores the text, `false` refuses it. */
    held: [] as { key: string; answer: (stored: boolean) => void }[],
    open: () => release(),
    /** Another window stores a text (null: removes the key). */
    writeFromElsewhere: memory.writeFromElsewhere,
    hearLate: memory.hearLate,
    backend: {
      keys: async () => {
        await opened;
        if (store.openFails) throw new Error("store unavailable");
        return memory.keys();
      },
      get: (key) => memory.get(key),
      set: (key, value): Promise<void> => {
        if (store.faultOn(key)) {
          if (store.writeFault === "throws") throw new Error("quota exceeded");
          if (store.writeFault === "rejects") return Promise.reject(new Error("quota exceeded"));
        }
        if (store.holdAnswers) {
          return new Promise((resolve, reject) =>
            store.held.push({
              key,
              answer: (stored) => {
                if (!stored) return reject(new Error("the store refused the text"));
                store.writes.push(key);
                void memory.set(key, value).then(resolve);
              },
            }),
          );
        }
        store.writes.push(key);
        return memory.set(key, value);
      },
      remove: (key) => {
        store.writes.push(`-${key}`);
        return memory.remove(key);
      },
      follow: memory.follow,
    } satisfies PreferencesBackend,
    /** The stored texts as a plain record, for exact comparison. */
    texts: () => Object.fromEntries(memory.data),
    /** Stored keys that start with `prefix`. */
    keysStartingWith: (prefix: string) =>
      [...memory.data.keys()].filter((k) => k.startsWith(prefix)),
  };
  usePreferencesBackend(store.backend);
  return store;
}

/** Lets every pending store step (open, writes, their error logs) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Registers the hobbies controller, which starts loading, and lets the store open. */
export async function startApp(): Promise<TabOneLogic> {
  const logic = put(new TabOneLogic());
  await settle();
  return logic;
}

/** Opens a hobby and, if given, picks a level, as the detail screen does. */
export function openHobby(logic: TabOneLogic, hobby: string, level = ""): void {
  logic.state.currentHobby.value = hobby;
  logic.state.selectedLevel.value = level;
}

/** Silences and records the console's error log. */
export function errorLog() {
  return vi.spyOn(console, "error").mockImplementation(() => undefined);
}

type ProgressEntry = [string, string | string[]];

/** The entries of a progress map as plain pairs, lists copied. */
export function entriesOf(map: {
  peekEntries(): IterableIterator<ProgressEntry>;
}): ProgressEntry[] {
  return [...map.peekEntries()].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]);
}

/** The compact text of each progress map, by its store key, as the app would store it. */
export function mapTexts(logic: TabOneLogic): Record<ProgressKey, string> {
  const { hobbyLevels, hobbyDaily, hobbyDailyTimes } = logic.state;
  const text = (map: { peekEntries(): IterableIterator<ProgressEntry> }) =>
    JSON.stringify(Object.fromEntries(entriesOf(map)));
  return {
    hobby_level: text(hobbyLevels),
    hobby_daily: text(hobbyDaily),
    hobby_daily_time: text(hobbyDailyTimes),
  };
}
