import {
  backupKeyFor,
  backupName,
  nextBackupStamp,
  byteSize,
  formatSize,
  parseBackupKey,
  REPLACED_KEPT,
  type BackupName,
  type ReplacedBy,
} from "../progress/backups";
import { droppableBackups, writtenAfter } from "../progress/backup_history";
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
import { refusalCause } from "../host/store_errors";

/** What the page says when the store would not take a change for want of space. */
export const FULL_MESSAGE = "这台设备的存储空间不够，没有做任何更改。";
export const BLOCKED_WRITE_MESSAGE =
  "浏览器不允许本网站存储数据（网站数据已被关闭），没有做任何更改。";

/** Why the store would not take a change, as the browser said it, in the page's words. */
export function refusedMessage(error: unknown): string {
  switch (refusalCause(error)) {
    case "full":
      return FULL_MESSAGE;
    case "blocked":
      return BLOCKED_WRITE_MESSAGE;
    case "other": {
      const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
      const said = [name, message].filter((part) => typeof part === "string" && part).join(": ");
      return `存储出错，没有做任何更改${said ? `（${said}）` : ""}。`;
    }
  }
}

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
  return backupKeyFor(key, practiceStamp(readClock()), taken, replacedBy);
}

/**
 * The backups one change left, `backup` among them: those of the same change and stamp. A
 * change of two entries (a practice on the latest day: 练习记录 and 练习日期) is put back whole.
 */
export function changeGroup(backup: Backup, backups: readonly Backup[]): Backup[] {
  if (!backup.replacedBy) return [backup];
  return backups.filter((b) => b.replacedBy === backup.replacedBy && b.stamp === backup.stamp);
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
  return names.sort((a, b) => {
    if (writtenAfter(a.stamp, b.stamp)) return -1;
    if (writtenAfter(b.stamp, a.stamp)) return 1;
    // One stamp on several entries (an import keeps them together): by name, as before.
    return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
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
  // The oldest backups past the kept number go first, so their room is free for the new ones.
  const trims = new Map<string, null>();
  const writes = new Map<string, string | null>();
  // Names only: a change need not read and size every backup's text.
  const existing = backupNames(prefs);
  let backedUp = 0;
  let keptAside = 0;
  // One stamp for every replaced text of this change, so 恢复 finds them together (`changeGroup`).
  const now = practiceStamp(readClock());
  const stamp = nextBackupStamp(now, prefs.keys());
  for (const key of PROGRESS_KEYS) {
    const current = prefs.getString(key);
    const replacement = next[key] ?? null;
    if (current === null || current === replacement || current === FIRST_START_TEXTS[key]) continue;
    backedUp++;
    // A text the app cannot read may be someone's only copy: it is kept as unreadable.
    const readable = isReadable(key, current);
    const name = backupName(key, stamp, readable ? replacedBy : undefined);
    writes.set(name, current);
    if (!readable) continue;
    // Newest first: those past the kept number, the new one counted, go.
    const older = existing.filter((b) => b.key === key && b.replacedBy);
    for (const gone of older.slice(REPLACED_KEPT - 1)) trims.set(gone.name, null);
  }
  for (const key of PROGRESS_KEYS) {
    const text = aside[key];
    if (text === undefined || text === prefs.getString(key)) continue;
    // Past every name so far: an unreadable current text of this entry may have just been kept.
    writes.set(backupKeyFor(key, now, [...prefs.keys(), ...writes.keys()]), text);
    keptAside++;
  }
  for (const key of PROGRESS_KEYS) writes.set(key, next[key] ?? null);
  return { ...withBefore(new Map([...trims, ...writes]), prefs), backedUp, keptAside };
}

/** A change as made: its writes, what it kept, and the old backups it dropped to make room. */
export type Replacement = ReturnType<typeof replacementWrites> & {
  dropped: { count: number; bytes: number };
};

/**
 * Replaces the progress with `next` as `replacementWrites` plans it, all or nothing, in this
 * task; every screen follows at once. When the store is full, the oldest replaced texts go too,
 * one more at each try (`droppableBackups`: never an unreadable one, never an entry's newest).
 * Resolves with the change (its writes give 撤销); rejects with the store's error when it would
 * not take it even so, with nothing changed.
 */
export async function replaceProgress(
  next: ProgressTexts,
  replacedBy: ReplacedBy,
  aside: ProgressTexts = {},
): Promise<Replacement> {
  const prefs = store();
  const change = replacementWrites(next, replacedBy, aside, prefs);
  try {
    await prefs.write(change.writes);
    return { ...change, dropped: { count: 0, bytes: 0 } };
  } catch (error) {
    if (refusalCause(error) !== "full") throw error;
    // The backups as they would stand after the change: those it trims are gone already.
    const after = new Set(prefs.keys());
    for (const [name, value] of change.writes)
      if (value === null) after.delete(name);
      else after.add(name);
    const candidates = droppableBackups(after);
    for (let n = 1; n <= candidates.length; n++) {
      const gone = candidates.slice(0, n);
      const writes = new Map<string, string | null>([
        ...gone.map((name): [string, null] => [name, null]),
        ...change.writes,
      ]);
      const made = { ...change, ...withBefore(writes, prefs) };
      try {
        await prefs.write(writes);
      } catch (again) {
        if (refusalCause(again) === "full") continue;
        throw again;
      }
      const bytes = gone.reduce((sum, name) => sum + byteSize(made.before.get(name) ?? ""), 0);
      return { ...made, dropped: { count: n, bytes } };
    }
    throw error;
  }
}

/** What a done message adds when a change dropped old backups to fit. */
export function droppedWords(change: Replacement): string {
  const { count, bytes } = change.dropped;
  return count === 0
    ? ""
    : `为腾出空间，删除了最早的 ${count} 个旧备份（共 ${formatSize(bytes)}）。`;
}

/**
 * What takes the space when a change will not fit even so: the backups, and how much of that
 * the old ones (删除全部旧备份) would free; empty when backups take little.
 */
export function spaceWords(prefs: PreferencesStore = store()): string {
  const backups = listBackups(prefs);
  const all = backups.reduce((sum, b) => sum + b.bytes, 0);
  const old = backups.filter((b) => b.replacedBy).reduce((sum, b) => sum + b.bytes, 0);
  if (old === 0) return "";
  return `备份占用了 ${formatSize(all)}，其中旧备份 ${formatSize(old)}：删除全部旧备份后可再试。`;
}

/** Whether the store still holds what `change` wrote, so 撤销 can put back what it replaced. */
export function undoApplies(change: Writes, prefs: PreferencesStore = store()): boolean {
  for (const [key, value] of change.writes) if (prefs.getString(key) !== value) return false;
  return true;
}

/**
 * Puts back what `change` replaced, all or nothing; refused, with nothing written, when the
 * store no longer holds what the change wrote (a write this page was not told of came after).
 */
export async function undoChange(change: Writes): Promise<"undone" | "changed since"> {
  if (!undoApplies(change)) return "changed since";
  await store().write(change.before);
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
