import { Preferences } from "@capacitor/preferences";

/** Where the store keeps its texts: Capacitor Preferences in the app, a fake in tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The opened store: reads from memory, writes handed on to the backend without waiting. */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  keys(): string[];
}

const capacitorBackend: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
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
  const keys = await source.keys();
  // Every key is asked for at once rather than one after another.
  const values = await Promise.all(keys.map((key) => source.get(key)));
  keys.forEach((key, i) => {
    const value = values[i];
    if (value !== null && value !== undefined) memory.set(key, value);
  });
  return {
    getString: (key) => memory.get(key) ?? null,
    keys: () => [...memory.keys()],
    setString(key, value) {
      memory.set(key, value);
      // Not awaited and not retried: the memory copy already holds the text for this run.
      let pending: Promise<void>;
      try {
        pending = source.set(key, value);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.catch((error: unknown) => {
        console.error(`Preferences: writing "${key}" failed`, error);
      });
    },
  };
}

/** An in-memory backend, for tests and for hosts without storage. */
export function memoryPreferencesBackend(
  initial: Record<string, string> = {},
): PreferencesBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
  };
}
