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
  // What the host holds, as its answers tell: a refused write puts that back.
  const host = new Map(memory);
  // Which write last set each key in memory. A refused write puts back only the keys that are
  // still its own: a later write of the very same text is that write's, not this one's.
  const lastWrite = new Map<string, symbol>();
  const hold = (map: Map<string, string>, key: string, value: string | null) =>
    value === null ? map.delete(key) : map.set(key, value);
  const put = async (key: string, value: string | null) => {
    await (value === null ? area.remove(key) : area.set(key, value));
    hold(host, key, value);
  };
  let chain: Promise<void> = Promise.resolve();

  return {
    getString: (key) => memory.get(key) ?? null,
    keys: () => [...memory.keys()],
    write(changes) {
      const id = Symbol("write");
      for (const [key, value] of changes) {
        hold(memory, key, value);
        lastWrite.set(key, id);
      }
      listeners.tell([...changes.keys()]);
      const done = chain.then(async () => {
        // Every earlier write has settled: this is what the host holds before this one.
        const before = new Map([...changes.keys()].map((key) => [key, host.get(key) ?? null]));
        const written: string[] = [];
        try {
          for (const [key, value] of changes) {
            await put(key, value);
            written.push(key);
          }
        } catch (error) {
          for (const key of written.reverse()) await put(key, before.get(key)!).catch(() => {});
          for (const key of changes.keys())
            if (lastWrite.get(key) === id) hold(memory, key, host.get(key) ?? null);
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
