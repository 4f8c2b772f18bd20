import {
  backupKeyFor,
  backupOrder,
  byteSize,
  parseBackupKey,
  REPLACED_KEPT,
  type BackupName,
  type ReplacedBy,
} from "../progress/backups";
import {
  FIRST_START_TEXTS,
  isReadable,
  PROGRESS_KEYS,
  type ProgressKey,
  type ProgressTexts,
} from "../progress/keys";
import { practiceStamp } from "../progress/stamps";
import { readClock } from "../host/clock";
import { browserStore } from "../host/preferences";
import type { PreferencesStore } from "../host/store";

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
export function freeBackupKey(
  key: ProgressKey,
  taken: ReadonlySet<string>,
  replacedBy?: ReplacedBy,
): string {
  return backupKeyFor(key, practiceStamp(readClock()), (name) => taken.has(name), replacedBy);
}

/** A kept copy of a progress text. */
export interface Backup extends BackupName {
  /** Its entry name in the store, as the store names it. */
  name: string;
  text: string;
  /** The text's size as a file, in bytes. */
  bytes: number;
}

/** Every backup's name, read back, newest first, across the three entries. */
function backupNames(prefs: PreferencesStore): (BackupName & { name: string })[] {
  const names: (BackupName & { name: string })[] = [];
  for (const name of prefs.keys()) {
    const parsed = parseBackupKey(name);
    if (parsed) names.push({ name, ...parsed });
  }
  const order = new Map(names.map((b) => [b, backupOrder(b.stamp)]));
  return names.sort((a, b) => {
    const x = order.get(a)!;
    const y = order.get(b)!;
    // One stamp on several entries (an import keeps them together): by name, as before.
    if (x === y) return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
    return x < y ? 1 : -1;
  });
}

/** Every backup entry, newest first, across the three entries. */
export function listBackups(prefs: PreferencesStore = store()): Backup[] {
  const backups: Backup[] = [];
  for (const backup of backupNames(prefs)) {
    const text = prefs.getString(backup.name);
    if (text !== null) backups.push({ ...backup, text, bytes: byteSize(text) });
  }
  return backups;
}

/** A change's writes (null removes a key), and what each of those keys held before it. */
export interface Writes {
  writes: Map<string, string | null>;
  before: Map<string, string | null>;
}

function withBefore(writes: Map<string, string | null>, prefs: PreferencesStore): Writes {
  return { writes, before: new Map([...writes.keys()].map((k) => [k, prefs.getString(k)])) };
}

/**
 * The writes that replace the progress with `next` (an absent key is removed), keeping first
 * every current text that would be lost under a backup name of `replacedBy` (an entry keeps its
 * newest five of those: the oldest go in the same writes), and the texts of `aside` (a file's
 * entries that are not taken) as unreadable ones, which the app never removes. Texts that stay
 * as they are and first-start texts, which hold no progress, are not kept; a text is kept once.
 */
export function replacementWrites(
  next: ProgressTexts,
  replacedBy: ReplacedBy,
  aside: ProgressTexts = {},
  prefs: PreferencesStore = store(),
): Writes & { backedUp: number; keptAside: number } {
  const taken = new Set(prefs.keys());
  const writes = new Map<string, string | null>();
  // Names only: a change need not read and size every backup's text.
  const existing = backupNames(prefs);
  let backedUp = 0;
  let keptAside = 0;
  for (const key of PROGRESS_KEYS) {
    const current = prefs.getString(key);
    const replacement = next[key] ?? null;
    if (current === null || current === replacement || current === FIRST_START_TEXTS[key]) continue;
    backedUp++;
    // A text the app cannot read may be someone's only copy: it is kept as unreadable.
    const readable = isReadable(key, current);
    const name = freeBackupKey(key, taken, readable ? replacedBy : undefined);
    taken.add(name);
    writes.set(name, current);
    if (!readable) continue;
    // Newest first: those past the kept number, the new one counted, go.
    const older = existing.filter((b) => b.key === key && b.replacedBy);
    for (const gone of older.slice(REPLACED_KEPT - 1)) writes.set(gone.name, null);
  }
  for (const key of PROGRESS_KEYS) {
    const text = aside[key];
    if (text === undefined || text === prefs.getString(key)) continue;
    const name = freeBackupKey(key, taken);
    taken.add(name);
    writes.set(name, text);
    keptAside++;
  }
  for (const key of PROGRESS_KEYS) writes.set(key, next[key] ?? null);
  return { ...withBefore(writes, prefs), backedUp, keptAside };
}

/**
 * Replaces the progress with `next` as `replacementWrites` plans it, all or nothing, in this
 * task; every screen follows at once. Resolves with the change (its writes give 撤销) and how
 * many texts were kept as backups; rejects when the store would not take it (nothing changed).
 */
export async function replaceProgress(
  next: ProgressTexts,
  replacedBy: ReplacedBy,
  aside: ProgressTexts = {},
): Promise<ReturnType<typeof replacementWrites>> {
  const change = replacementWrites(next, replacedBy, aside);
  await store().write(change.writes);
  return change;
}

/**
 * Puts back what `change` replaced, all or nothing; refused, with nothing written, when the
 * store no longer holds what the change wrote (another window or change came after it).
 */
export async function undoChange(change: Writes): Promise<"undone" | "changed since"> {
  const prefs = store();
  for (const [key, value] of change.writes)
    if (prefs.getString(key) !== value) return "changed since";
  await prefs.write(change.before);
  return "undone";
}

/** The writes that remove backups: those of replaced texts, or (`all`) every one. */
export function backupRemovals(all: boolean, prefs: PreferencesStore = store()): Writes {
  const gone = backupNames(prefs).filter((b) => all || b.replacedBy);
  return withBefore(new Map(gone.map((b) => [b.name, null])), prefs);
}

/** What the store takes up: each progress entry's size (null when absent) and the backups. */
export interface StoredSizes {
  entries: Record<ProgressKey, number | null>;
  backups: number;
  backupBytes: number;
  /** The backups' bytes by the entry they belong to. */
  backupBytesOf: Record<ProgressKey, number>;
}

export function storedSizes(
  texts: ProgressTexts = readProgress(),
  backups: Backup[] = listBackups(),
): StoredSizes {
  const entries = {} as Record<ProgressKey, number | null>;
  const backupBytesOf = {} as Record<ProgressKey, number>;
  for (const key of PROGRESS_KEYS) {
    const text = texts[key];
    entries[key] = text === undefined ? null : byteSize(text);
    backupBytesOf[key] = 0;
  }
  for (const b of backups) backupBytesOf[b.key] += b.bytes;
  return {
    entries,
    backups: backups.length,
    backupBytes: backups.reduce((sum, b) => sum + b.bytes, 0),
    backupBytesOf,
  };
}
