import { PROGRESS_KEYS, type ProgressKey } from "./seeds";

/** The change that replaced a text, as a backup's name records it. */
export type ReplacedBy =
  "import" | "level" | "practice" | "removePractice" | "removeHobby" | "restore";

/** How many backups of replaced texts each entry keeps: a sixth removes the oldest. */
export const REPLACED_KEPT = 5;

const REPLACED_BY: readonly ReplacedBy[] = [
  "import",
  "level",
  "practice",
  "removePractice",
  "removeHobby",
  "restore",
];

/**
 * The key under which a text of `key` is kept: `<key>.unreadable.<stamp>` for a text the app
 * could not read (perhaps someone's only copy: never removed by the app), or
 * `<key>.replaced.<change>.<stamp>` for one a change replaced (history: the newest five are
 * kept).
 */
export function backupName(key: string, stamp: string, replacedBy?: ReplacedBy): string {
  return replacedBy ? `${key}.replaced.${replacedBy}.${stamp}` : `${key}.unreadable.${stamp}`;
}

/**
 * The stamp of the next backups: `stamp`, then `.2`, `.3`, …: one more than the highest of all
 * the backups in `names`, so that no backup is overwritten, the order they were written in
 * survives a clock set back (`backupOrder`), and the backups of one change, which share it, are
 * found together again.
 */
export function nextBackupStamp(stamp: string, names: Iterable<string>): string {
  let highest = 0;
  for (const name of names) {
    const backup = parseBackupKey(name);
    if (backup) highest = Math.max(highest, backupOrder(backup.stamp).sequence);
  }
  return highest === 0 ? stamp : `${stamp}.${highest + 1}`;
}

/**
 * A free name for one backup of `key` (`backupName` at `nextBackupStamp`). The app and a host's
 * settings page both name backups by it.
 */
export function backupKeyFor(
  key: string,
  stamp: string,
  names: Iterable<string>,
  replacedBy?: ReplacedBy,
): string {
  return backupName(key, nextBackupStamp(stamp, names), replacedBy);
}

/** A backup's name, read back. */
export interface BackupName {
  key: ProgressKey;
  /** The practice stamp in its name (with any `.2`, `.3`…): when it was kept. */
  stamp: string;
  /** The change that replaced it; absent for a text the app could not read. */
  replacedBy?: ReplacedBy;
}

/** The entry a backup belongs to, the stamp in its name and its kind, or null for any other name. */
export function parseBackupKey(name: string): BackupName | null {
  for (const key of PROGRESS_KEYS) {
    if (name.startsWith(`${key}.unreadable.`))
      return { key, stamp: name.slice(`${key}.unreadable.`.length) };
    for (const replacedBy of REPLACED_BY) {
      const prefix = `${key}.replaced.${replacedBy}.`;
      if (name.startsWith(prefix)) return { key, stamp: name.slice(prefix.length), replacedBy };
    }
  }
  return null;
}

const STAMP_AND_SEQUENCE = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?)(?:\.(\d+))?$/;

/**
 * Where a backup stands among its entry's: its sequence (the `.2`, `.3`… after the stamp; 1
 * without one), then the clock's time in its stamp. The sequence says the order they were
 * written in, whatever the clock did; names stored before it counted (all 1, or a `.2` where a
 * name of the same stamp was taken) fall back on their time.
 */
export function backupOrder(stamp: string): { sequence: number; time: string } {
  const [, time = stamp, sequence = "1"] = STAMP_AND_SEQUENCE.exec(stamp) ?? [];
  return { sequence: Number(sequence), time };
}

/** The backup entries among `names`, with their text's UTF-8 size: what backups take up. */
export function backupBytes(names: Iterable<string>, textOf: (name: string) => string | null) {
  let bytes = 0;
  for (const name of names) {
    if (!parseBackupKey(name)) continue;
    bytes += byteSize(textOf(name) ?? "");
  }
  return bytes;
}

/** The size of a text as a file: its UTF-8 bytes, counted without encoding megabytes. */
export function byteSize(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // A surrogate pair is one four-byte character; a lone surrogate is written as U+FFFD.
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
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
