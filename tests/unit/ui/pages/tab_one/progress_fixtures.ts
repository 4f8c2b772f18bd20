import { vi } from "vitest";
import { storeOver, usePreferences } from "../../../../../src/host/preferences";
import type { AsyncArea, TextArea } from "../../../../../src/host/store";
import { openAsyncStore } from "../../../../../src/host/native_store";
import { memoryArea } from "../../../fake_host";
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

/**
 * A memory store whose open can be held back or fail, whose writes can be refused, and which
 * logs writes. It answers at once, as a browser's does; `native` gives a native host's form,
 * whose writes answer later, and whose answers `holdAnswers` keeps for the test to give.
 */
export function testStore(
  initial: Record<string, string> = {},
  options: { held?: boolean; openFails?: boolean; native?: boolean } = {},
) {
  const memory = memoryArea(initial);
  let release: () => void = () => undefined;
  const opened = options.held
    ? new Promise<void>((resolve) => (release = resolve))
    : Promise.resolve();
  const refuse = (key: string) => {
    if (store.refusing && store.faultOn(key)) {
      const words = { QuotaExceededError: "The quota has been exceeded.", UnknownError: "gone" };
      throw new DOMException(words[store.refusing], store.refusing);
    }
  };
  const area: TextArea = {
    get: memory.get,
    keys: memory.keys,
    set(key, value) {
      refuse(key);
      store.writes.push(key);
      memory.set(key, value);
    },
    remove(key) {
      store.writes.push(`-${key}`);
      memory.remove(key);
    },
    follow: memory.follow,
  };
  // A native host: every answer comes later, or when the test gives it.
  const host: AsyncArea = {
    keys: async () => memory.keys(),
    get: async (key) => memory.get(key),
    set: (key, value) =>
      new Promise<void>((resolve, reject) => {
        const answer = (stored: boolean) => {
          if (!stored) return reject(new Error("the store refused the text"));
          try {
            area.set(key, value);
            resolve();
          } catch (error) {
            reject(error);
          }
        };
        if (store.holdAnswers) store.held.push({ key, answer });
        else queueMicrotask(() => answer(true));
      }),
    remove: async (key) => area.remove(key),
  };
  const store = {
    data: memory.data,
    /** Keys in the order the app set them. */
    writes: [] as string[],
    /** While set, each write is refused with a DOMException of this name. */
    refusing: null as null | "QuotaExceededError" | "UnknownError",
    /** Which keys a refusal hits; every key unless narrowed. */
    faultOn: (() => true) as (key: string) => boolean,
    /** Whether opening fails; it can be changed between opens. */
    openFails: options.openFails ?? false,
    /** Native form: while set, each write is stored only when its answer is given by hand. */
    holdAnswers: false,
    /** The held writes' answers, oldest first: `true` stores the text, `false` refuses it. */
    held: [] as { key: string; answer: (stored: boolean) => void }[],
    open: () => release(),
    /** Another window stores a text (null: removes the key). */
    writeFromElsewhere: memory.writeFromElsewhere,
    /** The stored texts as a plain record, for exact comparison. */
    texts: () => Object.fromEntries(memory.data),
    /** Stored keys that start with `prefix`. */
    keysStartingWith: (prefix: string) =>
      [...memory.data.keys()].filter((k) => k.startsWith(prefix)),
  };
  usePreferences(async () => {
    await opened;
    if (store.openFails) throw new Error("store unavailable");
    return options.native ? openAsyncStore(host) : storeOver(area);
  });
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
