import { Preferences } from "@capacitor/preferences";
import { listenerSet, type AsyncArea, type PreferencesStore } from "./store";

/**
 * The store over a native host's Preferences: every text read once at open, then read from
 * memory; writes go to the host one after another on one chain, so they land in the order made.
 */
export async function openAsyncStore(area: AsyncArea): Promise<PreferencesStore> {
  const keys = await area.keys();
  const values = await Promise.all(keys.map((key) => area.get(key)));
  const memory = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i];
    if (value !== null && value !== undefined) memory.set(key, value);
  });
  const listeners = listenerSet();
  const put = (key: string, value: string | null) =>
    value === null ? area.remove(key) : area.set(key, value);
  let chain: Promise<void> = Promise.resolve();

  return {
    getString: (key) => memory.get(key) ?? null,
    keys: () => [...memory.keys()],
    write(changes) {
      const before = new Map<string, string | null>();
      for (const [key, value] of changes) {
        if (!before.has(key)) before.set(key, memory.get(key) ?? null);
        if (value === null) memory.delete(key);
        else memory.set(key, value);
      }
      listeners.tell([...changes.keys()]);
      const done = chain.then(async () => {
        const written: string[] = [];
        try {
          for (const [key, value] of changes) {
            await put(key, value);
            written.push(key);
          }
        } catch (error) {
          for (const key of written.reverse()) await put(key, before.get(key)!).catch(() => {});
          // Memory goes back too, but for a key a later write has changed since.
          for (const [key, value] of changes) {
            if ((memory.get(key) ?? null) !== value) continue;
            const old = before.get(key)!;
            if (old === null) memory.delete(key);
            else memory.set(key, old);
          }
          listeners.tell([...changes.keys()]);
          throw error;
        }
      });
      chain = done.catch(() => undefined);
      return done;
    },
    onChange: (listener) => listeners.add(listener),
  };
}

const capacitorArea: AsyncArea = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The store over the native host's Capacitor Preferences. */
export const openNativeStore = () => openAsyncStore(capacitorArea);
