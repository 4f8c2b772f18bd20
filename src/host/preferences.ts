import { Capacitor } from "@capacitor/core";
import { listenerSet, type PreferencesStore, type TextArea } from "./store";

/**
 * The store over an area that answers at once: a write is done, or undone, before it returns,
 * so a change made in a tap is stored in that tap's own task.
 */
export function storeOver(area: TextArea): PreferencesStore {
  const listeners = listenerSet();
  area.follow?.((keys) => listeners.tell(keys));
  return {
    getString: (key) => area.get(key),
    keys: () => area.keys(),
    write(changes) {
      // Each key written so far, with the text it replaced.
      const written: [string, string | null][] = [];
      try {
        for (const [key, value] of changes) {
          const old = area.get(key);
          if (value === null) area.remove(key);
          else area.set(key, value);
          written.push([key, old]);
        }
      } catch (error) {
        // All or nothing: put back what was written, newest first.
        for (const [key, value] of written.reverse()) {
          try {
            if (value === null) area.remove(key);
            else area.set(key, value);
          } catch {
            // Putting back a text the store held a moment ago frees space; it does not fail.
          }
        }
        return Promise.reject(error);
      }
      listeners.tell([...changes.keys()]);
      return Promise.resolve();
    },
    onChange: (listener) => listeners.add(listener),
  };
}

/** The key prefix of Capacitor's web store (its default group) in localStorage. */
export const BROWSER_STORE_PREFIX = "CapacitorStorage.";

/**
 * localStorage under Capacitor's prefix, the very keys Capacitor's web store uses, read here
 * directly: that store's code is a chunk loaded on first use, and a chunk that failed to load
 * once stays failed for the page's life in Chromium. Each call touches `window.localStorage`
 * afresh, so a store blocked at start works once the browser allows it.
 */
const localStorageArea: TextArea = {
  get: (key) => localStorage.getItem(BROWSER_STORE_PREFIX + key),
  keys: () => {
    const names: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(BROWSER_STORE_PREFIX))
        names.push(name.slice(BROWSER_STORE_PREFIX.length));
    }
    return names;
  },
  set: (key, value) => localStorage.setItem(BROWSER_STORE_PREFIX + key, value),
  remove: (key) => localStorage.removeItem(BROWSER_STORE_PREFIX + key),
  // Other windows' writes arrive as `storage` events; this window's own never do.
  follow(onChange) {
    const listener = (event: StorageEvent) => {
      if (event.storageArea !== localStorage) return;
      if (event.key === null) onChange(null);
      else if (event.key.startsWith(BROWSER_STORE_PREFIX))
        onChange([event.key.slice(BROWSER_STORE_PREFIX.length)]);
    };
    window.addEventListener("storage", listener);
    return () => window.removeEventListener("storage", listener);
  },
};

let browserStoreOnce: PreferencesStore | undefined;

/**
 * This window's browser store, made on first use and shared by everyone in the window, so each
 * hears the others' writes. Throws the browser's SecurityError while site storage is blocked.
 */
export function browserStore(): PreferencesStore {
  void window.localStorage.length;
  return (browserStoreOnce ??= storeOver(localStorageArea));
}

// The native store's code is a chunk of the app's own bundle, loaded from the device.
let open: () => Promise<PreferencesStore> = Capacitor.isNativePlatform()
  ? async () => (await import("./native_store")).openNativeStore()
  : async () => browserStore();

/** Replaces how the store is opened (tests, the build's first-screen render). */
export function usePreferences(next: () => Promise<PreferencesStore>): void {
  open = next;
}

/** Opens the store; rejects when it cannot be opened (storage blocked, a failing host). */
export function openPreferences(): Promise<PreferencesStore> {
  return open();
}
