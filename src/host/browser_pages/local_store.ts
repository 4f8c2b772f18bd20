import { backupKeyFor, parseBackupKey } from "../../progress/backups";
import {
  FIRST_START_TEXTS,
  PROGRESS_KEYS,
  type ProgressKey,
  type ProgressTexts,
} from "../../progress/keys";
import { practiceStamp } from "../../progress/stamps";
import { readClock } from "../clock";
import { BROWSER_STORE_PREFIX as STORE_PREFIX } from "../preferences";

/** What each entry holds, in a person's words. */
export const ENTRY_WORDS: Record<ProgressKey, string> = {
  hobby_level: "阶段",
  hobby_daily: "练习日期",
  hobby_daily_time: "练习记录",
};

/** What the page says when the store would not take a change. */
export const FULL_MESSAGE = "这台设备的存储空间不够，没有做任何更改。";

/** The store's entry names (without the prefix), in localStorage's order. */
function storeNames(): string[] {
  const names: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    if (name?.startsWith(STORE_PREFIX)) names.push(name.slice(STORE_PREFIX.length));
  }
  return names;
}

export function readEntry(name: string): string | null {
  return localStorage.getItem(STORE_PREFIX + name);
}

/** The three progress texts as stored. */
export function readProgress(): ProgressTexts {
  const texts: ProgressTexts = {};
  for (const key of PROGRESS_KEYS) {
    const text = readEntry(key);
    if (text !== null) texts[key] = text;
  }
  return texts;
}

/**
 * A backup name for `key` that no stored entry has, by the same rule as the app's own backups
 * (the practice stamp of now, then `.2`, `.3`… when taken), so the two never overwrite each other.
 */
export function freeBackupKey(key: ProgressKey, taken: ReadonlySet<string>): string {
  return backupKeyFor(key, practiceStamp(readClock()), (name) => taken.has(name));
}

/** A kept copy of a progress text. */
export interface Backup {
  /** Its entry name in the store, as the store names it. */
  name: string;
  key: ProgressKey;
  /** The practice stamp in its name: when it was kept. */
  stamp: string;
  text: string;
  /** The text's size as a file, in bytes. */
  bytes: number;
}

/**
 * When a backup was kept, as text that sorts in time order: the stamp's microseconds filled in,
 * then the `.2`, `.3`… of a name that was taken, so a later one of the same stamp sorts after.
 */
function backupOrder(stamp: string): string {
  const [, time = stamp, counter = "1"] = /^(.*\.\d{3,6})(?:\.(\d+))?$/.exec(stamp) ?? [];
  return `${time.padEnd(26, "0")} ${counter.padStart(6, "0")}`;
}

/** Every backup entry, newest first, across the three entries. */
export function listBackups(): Backup[] {
  const backups: Backup[] = [];
  for (const name of storeNames()) {
    const parsed = parseBackupKey(name);
    const text = parsed && readEntry(name);
    if (parsed && text !== null) backups.push({ name, ...parsed, text, bytes: byteSize(text) });
  }
  const order = new Map(backups.map((b) => [b, backupOrder(b.stamp)]));
  return backups.sort((a, b) => {
    const x = order.get(a)!;
    const y = order.get(b)!;
    // One stamp on several entries (an import keeps them together): by name, as before.
    if (x === y) return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
    return x < y ? 1 : -1;
  });
}

/** Whether this page may use the site's storage at all: blocked storage throws on any use. */
export function storeBlocked(): boolean {
  try {
    void window.localStorage.length;
    return false;
  } catch {
    return true;
  }
}

/** The size of a text as a file: its UTF-8 bytes. */
export function byteSize(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Thrown when the store would not take the writes; nothing was changed. */
export class StoreFullError extends Error {
  override name = "StoreFullError";
}

/**
 * Writes entries (null removes one) all or nothing, then tells the app of each change as another
 * window's write would, so its screens follow at once.
 */
export function writeEntries(changes: ReadonlyMap<string, string | null>): void {
  const before = new Map<string, string | null>();
  try {
    for (const [name, value] of changes) {
      before.set(name, readEntry(name));
      if (value === null) localStorage.removeItem(STORE_PREFIX + name);
      else localStorage.setItem(STORE_PREFIX + name, value);
    }
  } catch (error) {
    // Put back what was written, so a full store keeps exactly what it held.
    for (const [name, value] of before) {
      if (value === null) localStorage.removeItem(STORE_PREFIX + name);
      else localStorage.setItem(STORE_PREFIX + name, value);
    }
    throw new StoreFullError("the store would not take the texts", { cause: error });
  }
  for (const [name, newValue] of changes) {
    const oldValue = before.get(name) ?? null;
    if (oldValue === newValue) continue;
    window.dispatchEvent(
      new StorageEvent("storage", {
        key: STORE_PREFIX + name,
        oldValue,
        newValue,
        storageArea: localStorage,
      }),
    );
  }
}

/**
 * The writes that replace the progress with `next` (an absent key is removed), keeping first
 * every current text that would be lost under a backup name, and the texts of `aside` (a file's
 * entries that are not taken) under backup names too. Texts that stay as they are and
 * first-start texts, which hold no progress, are not kept; a text is kept once.
 */
export function replacementWrites(
  next: ProgressTexts,
  aside: ProgressTexts = {},
): {
  writes: Map<string, string | null>;
  backedUp: number;
  keptAside: number;
} {
  const taken = new Set(storeNames());
  const writes = new Map<string, string | null>();
  const keep = (key: ProgressKey, text: string) => {
    const name = freeBackupKey(key, taken);
    taken.add(name);
    writes.set(name, text);
  };
  let backedUp = 0;
  let keptAside = 0;
  for (const key of PROGRESS_KEYS) {
    const current = readEntry(key);
    const replacement = next[key] ?? null;
    if (current === null || current === replacement || current === FIRST_START_TEXTS[key]) continue;
    keep(key, current);
    backedUp++;
  }
  for (const key of PROGRESS_KEYS) {
    const text = aside[key];
    if (text === undefined || text === readEntry(key)) continue;
    keep(key, text);
    keptAside++;
  }
  for (const key of PROGRESS_KEYS) writes.set(key, next[key] ?? null);
  return { writes, backedUp, keptAside };
}

/**
 * Replaces the progress with `next` as `replacementWrites` plans it, all or nothing: how many
 * texts were kept as backups, or null when the store would not take it (nothing changed).
 */
export function replaceProgress(
  next: ProgressTexts,
  aside: ProgressTexts = {},
): { backedUp: number; keptAside: number } | null {
  const { writes, backedUp, keptAside } = replacementWrites(next, aside);
  try {
    writeEntries(writes);
  } catch (error) {
    if (error instanceof StoreFullError) return null;
    throw error;
  }
  return { backedUp, keptAside };
}

/** What the store takes up: each progress entry's size (null when absent) and the backups. */
export interface StoredSizes {
  entries: Record<ProgressKey, number | null>;
  backups: number;
  backupBytes: number;
}

export function storedSizes(
  texts: ProgressTexts = readProgress(),
  backups: Backup[] = listBackups(),
): StoredSizes {
  const entries = {} as Record<ProgressKey, number | null>;
  for (const key of PROGRESS_KEYS) {
    const text = texts[key];
    entries[key] = text === undefined ? null : byteSize(text);
  }
  return {
    entries,
    backups: backups.length,
    backupBytes: backups.reduce((sum, b) => sum + b.bytes, 0),
  };
}

/** A size for a person: "0.5 KB", "2.4 KB", "1.3 MB"; a non-empty text is never "0 KB". */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  if (bytes === 0) return "0 KB";
  return `${Math.max(0.1, bytes / 1024).toFixed(1)} KB`;
}

/** "512 字节", "2.4 KB", "1.3 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} 字节`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
