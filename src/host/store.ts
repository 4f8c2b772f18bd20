// The store contract: what the screens and the browser host's pages read and write, and what
// each adapter (localStorage here, Capacitor Preferences on a native host) provides.

/** Keys another writer changed; null when it cleared them all. */
export type ChangedKeys = readonly string[] | null;

/**
 * The one store of the app, shared by the screens and the browser host's settings page. Reads
 * give what is stored now. A write changes the store's copy at once, so every read after it,
 * anywhere in this window, sees it.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  keys(): string[];
  /**
   * Writes every change (null removes the key) in order, all or nothing. In a browser the texts
   * are in localStorage when this returns; on a native host they go to the host one write after
   * another. Resolves once the store holds them; rejects when it refused, with nothing changed.
   */
  write(changes: ReadonlyMap<string, string | null>): Promise<void>;
  /**
   * Calls `listener` after any write: through this store (the screens, 设置) or by another
   * window of the app. Returns the unsubscribe.
   */
  onChange(listener: (keys: ChangedKeys) => void): () => void;
}

/** A store that answers at once: localStorage under Capacitor's prefix, or memory in tests. */
export interface TextArea {
  get(key: string): string | null;
  keys(): string[];
  /** Throws when the text is refused. */
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Follows other windows' writes; returns the unsubscribe. */
  follow?(onChange: (keys: ChangedKeys) => void): () => void;
}

/** A store that answers later: Capacitor Preferences on a native host. */
export interface AsyncArea {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  /** Rejects when the text was not stored. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The listeners of one store. */
export function listenerSet() {
  const listeners = new Set<(keys: ChangedKeys) => void>();
  return {
    add(listener: (keys: ChangedKeys) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    tell(keys: ChangedKeys) {
      for (const listener of listeners) listener(keys);
    },
  };
}
