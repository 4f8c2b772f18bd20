import { Preferences } from "@capacitor/preferences";

/** A text another writer stored under a key; null when it removed the key. */
export type ForeignWrite = (key: string, value: string | null) => void;

/** What a backend reports of another writer: a key of null means every key was removed. */
export type BackendWrite = (key: string | null, value: string | null) => void;

/** Where the store keeps its texts: Capacitor Preferences in the app, a fake in tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  /** Settles with the store's answer: rejects when the text was not stored. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Follows what other writers store (other windows of a browser); returns the unsubscribe. */
  follow?(onWrite: BackendWrite): () => void;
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
    onWrite(event.key.slice(BROWSER_STORE_PREFIX.length), event.newValue);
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

let backend: PreferencesBackend = capacitorBackend;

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
  const early: [string | null, string | null][] = [];
  let opened = false;
  const onWrite: BackendWrite = (key, value) => {
    if (!opened) {
      // Replayed once the reads are in, in order, so memory ends at the newest text.
      early.push([key, value]);
      return;
    }
    if (key === null) {
      const gone = [...memory.keys()];
      memory.clear();
      for (const k of gone) for (const listener of listeners) listener(k, null);
      return;
    }
    if (value === null) memory.delete(key);
    else memory.set(key, value);
    for (const listener of listeners) listener(key, value);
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
  for (const [key, value] of early) onWrite(key, value);

  const settle = async (key: string, before: string | undefined, call: () => Promise<void>) => {
    try {
      // A call that throws before it answers counts as a refusal too.
      await call();
    } catch (error) {
      // The store kept its old text, so memory does too.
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
      return settle(key, before, () => source.set(key, value));
    },
    remove(key) {
      const before = memory.get(key);
      memory.delete(key);
      return settle(key, before, () => source.remove(key));
    },
    onForeignWrite(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
