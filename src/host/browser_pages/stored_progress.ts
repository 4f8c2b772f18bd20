import { backupKeyFor, parseBackupKey } from "../../progress/backups";
import {
  FIRST_START_TEXTS,
  PROGRESS_KEYS,
  type ProgressKey,
  type ProgressTexts,
} from "../../progress/keys";
import { practiceStamp } from "../../progress/stamps";
import { readClock } from "../clock";
import { browserStore, type PreferencesStore } from "../preferences";

/** What the page says when the store would not take a change. */
export const FULL_MESSAGE = "这台设备的存储空间不够，没有做任何更改。";

/** The store the settings page reads and writes: the app's own, so each follows the other. */
export const store = (): PreferencesStore => browserStore();

/** Whether this page may use the site's storage at all: blocked storage throws on any use. */
export function storeBlocked(): boolean {
  try {
    store();
    return false;
  } catch {
    return true;
  }
}

/** The three progress texts as stored. */
export function readProgress(prefs: PreferencesStore = store()): ProgressTexts {
  const texts: ProgressTexts = {};
  for (const key of PROGRESS_KEYS) {
    const text = prefs.getString(key);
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
export function listBackups(prefs: PreferencesStore = store()): Backup[] {
  const backups: Backup[] = [];
  for (const name of prefs.keys()) {
    const parsed = parseBackupKey(name);
    const text = parsed && prefs.getString(name);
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

/** The size of a text as a file: its UTF-8 bytes. */
export function byteSize(text: string): number {
  return new TextEncoder().encode(text).length;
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
  prefs: PreferencesStore = store(),
): {
  writes: Map<string, string | null>;
  backedUp: number;
  keptAside: number;
} {
  const taken = new Set(prefs.keys());
  const writes = new Map<string, string | null>();
  const keep = (key: ProgressKey, text: string) => {
    const name = freeBackupKey(key, taken);
    taken.add(name);
    writes.set(name, text);
  };
  let backedUp = 0;
  let keptAside = 0;
  for (const key of PROGRESS_KEYS) {
    const current = prefs.getString(key);
    const replacement = next[key] ?? null;
    if (current === null || current === replacement || current === FIRST_START_TEXTS[key]) continue;
    keep(key, current);
    backedUp++;
  }
  for (const key of PROGRESS_KEYS) {
    const text = aside[key];
    if (text === undefined || text === prefs.getString(key)) continue;
    keep(key, text);
    keptAside++;
  }
  for (const key of PROGRESS_KEYS) writes.set(key, next[key] ?? null);
  return { writes, backedUp, keptAside };
}

/**
 * Replaces the progress with `next` as `replacementWrites` plans it, all or nothing, in this
 * task; every screen follows at once. Resolves with how many texts were kept as backups; rejects
 * when the store would not take it (nothing changed).
 */
export async function replaceProgress(
  next: ProgressTexts,
  aside: ProgressTexts = {},
): Promise<{ backedUp: number; keptAside: number }> {
  const { writes, backedUp, keptAside } = replacementWrites(next, aside);
  await store().write(writes);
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

/**
 * A size for a person: "0.5 KB", "2.4 KB", "1.3 MB", never "0 KB" for a text that holds
 * something; `bytes: true` gives a small size in bytes, as 技术细节 shows it ("512 字节").
 */
export function formatSize(size: number, options: { bytes?: boolean } = {}): string {
  if (size >= 1024 * 1024) return `${(size / 1024 / 1024).toFixed(1)} MB`;
  if (options.bytes && size < 1024) return `${size} 字节`;
  if (size === 0) return "0 KB";
  return `${Math.max(0.1, size / 1024).toFixed(1)} KB`;
}
