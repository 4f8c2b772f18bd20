import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/**
 * A text another writer stored under a key; null when it removed the key. `previous` is the
 * text that writer replaced, where the store says so (a browser's `storage` event does).
 */
export type ForeignWrite = (key: string, value: string | null, previous?: string | null) => void;

/** What a backend reports of another writer: a key of null means every key was removed. */
export type BackendWrite = (
  key: string | null,
  value: string | null,
  previous?: string | null,
) => void;

/** Where the store keeps its texts: Capacitor Preferences in the app, a fake in tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  /** Settles with the store's answer: rejects when the text was not stored. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Follows what other writers store (other windows of a browser); returns the unsubscribe. */
  follow?(onWrite: BackendWrite): () => void;
  /** Runs `task` while no other window of the app runs one; without it, tasks just run. */
  exclusive?<T>(task: () => Promise<T>): Promise<T>;
}

/** The opened store: reads from memory; each write waits for the store's answer. */
export interface PreferencesStore {
  getString(key: string): string | null;
  /** The memory copy changes at once and goes back if the store refuses the text. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /** Calls `listener` after another writer changed a key; the memory copy already holds it. */
  onForeignWrite(listener: ForeignWrite): () => void;
  /**
   * Runs `task` while no other window of the app runs one (Web Locks, in a browser that has
   * them); elsewhere it just runs. Rejects as `task` does.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Reads `keys` again from the store; a text that differs from memory is reported as foreign. */
  refresh(keys: readonly string[]): Promise<void>;
}

/** The key prefix of Capacitor's web store (its default group) in localStorage. */
export const BROWSER_STORE_PREFIX = "CapacitorStorage.";

/**
 * In a browser, other windows of the app (and the host's settings page, which dispatches the same
 * event in this window) write localStorage; each change arrives as a `storage` event. A native
 * host runs one WebView, so none arrives there unless the host dispatches one.
 */
function followBrowserStore(onWrite: BackendWrite): () => void {
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    // A key of null: another window cleared the whole origin.
    if (event.key === null) return onWrite(null, null);
    if (!event.key.startsWith(BROWSER_STORE_PREFIX)) return;
    onWrite(event.key.slice(BROWSER_STORE_PREFIX.length), event.newValue, event.oldValue);
  };
  window.addEventListener("storage", listener);
  return () => window.removeEventListener("storage", listener);
}

const capacitorBackend: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  follow: followBrowserStore,
};

/** The one lock every window of the app takes around a save. */
const SAVE_LOCK = "qingyu-manyu-progress";

/**
 * In a browser the store is localStorage under Capacitor's prefix, the very keys Capacitor's
 * web store uses, read here directly: that store's code is a chunk loaded on first use, and a
 * chunk that failed to load once (a flaky network) stays failed for the page's life in Chromium,
 * so the store could never be opened again in that run. Each call touches localStorage afresh,
 * so a store blocked at start opens once the browser allows it.
 */
const browserBackend: PreferencesBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith(BROWSER_STORE_PREFIX))
      .map((key) => key.slice(BROWSER_STORE_PREFIX.length)),
  get: async (key) => localStorage.getItem(BROWSER_STORE_PREFIX + key),
  set: async (key, value) => localStorage.setItem(BROWSER_STORE_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(BROWSER_STORE_PREFIX + key),
  follow: followBrowserStore,
  exclusive: (task) =>
    typeof navigator !== "undefined" && navigator.locks
      ? navigator.locks.request(SAVE_LOCK, task)
      : task(),
};

let backend: PreferencesBackend = Capacitor.isNativePlatform() ? capacitorBackend : browserBackend;

/** Replaces the backend (tests, or a host with its own store). */
export function usePreferencesBackend(next: PreferencesBackend): void {
  backend = next;
}

/** Opens the store once per call: every stored text is then read from memory. */
export async function openPreferences(): Promise<PreferencesStore> {
  const source = backend;
  const memory = new Map<string, string>();
  const listeners = new Set<ForeignWrite>();
  // Followed from before the first read, so no write of another window falls in between.
  const early: [string | null, string | null, (string | null)?][] = [];
  let opened = false;
  const onWrite: BackendWrite = (key, value, previous) => {
    if (!opened) {
      // Replayed once the reads are in, in order, so memory ends at the newest text.
      early.push([key, value, previous]);
      return;
    }
    if (key === null) {
      const gone = [...memory.keys()];
      memory.clear();
      for (const k of gone) for (const listener of listeners) listener(k, null);
      return;
    }
    // Nothing to follow when memory already holds it (a text read again that had not changed).
    if (value === (memory.get(key) ?? null)) return;
    if (value === null) memory.delete(key);
    else memory.set(key, value);
    for (const listener of listeners) listener(key, value, previous);
  };
  const unfollow = source.follow?.(onWrite);
  try {
    const keys = await source.keys();
    // Every key is asked for at once rather than one after another.
    const values = await Promise.all(keys.map((key) => source.get(key)));
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined) memory.set(key, value);
    });
  } catch (error) {
    unfollow?.();
    throw error;
  }
  opened = true;
  for (const [key, value, previous] of early) onWrite(key, value, previous);

  const settle = async (
    key: string,
    value: string | undefined,
    before: string | undefined,
    call: () => Promise<void>,
  ) => {
    try {
      // A call that throws before it answers counts as a refusal too.
      await call();
    } catch (error) {
      // The store kept its old text, so memory does too; unless another writer's text came
      // in while the answer was awaited: that one is newer than both.
      if (memory.get(key) !== value) throw error;
      if (before === undefined) memory.delete(key);
      else memory.set(key, before);
      throw error;
    }
  };
  return {
    getString: (key) => memory.get(key) ?? null,
    keys: () => [...memory.keys()],
    setString(key, value) {
      const before = memory.get(key);
      memory.set(key, value);
      return settle(key, value, before, () => source.set(key, value));
    },
    remove(key) {
      const before = memory.get(key);
      memory.delete(key);
      return settle(key, undefined, before, () => source.remove(key));
    },
    onForeignWrite(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exclusive: (task) => (source.exclusive ? source.exclusive(task) : task()),
    async refresh(keys) {
      const values = await Promise.all(keys.map((key) => source.get(key)));
      // A text that had not changed is passed over there.
      keys.forEach((key, i) => onWrite(key, values[i] ?? null));
    },
  };
}
