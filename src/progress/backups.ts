import { PROGRESS_KEYS, type ProgressKey } from "./keys";

/** The start of every backup name of `key`. */
export function backupKeyPrefix(key: string): string {
  return `${key}.unreadable.`;
}

/**
 * The key under which an unreadable stored text of `key` is kept: `<key>.unreadable.<stamp>`,
 * then `.2`, `.3`, … while `isTaken` says the name is used, so no backup is overwritten. The app
 * and a host's settings page both name backups by it.
 */
export function backupKeyFor(
  key: string,
  stamp: string,
  isTaken: (candidate: string) => boolean,
): string {
  const base = backupKeyPrefix(key) + stamp;
  let candidate = base;
  for (let n = 2; isTaken(candidate); n++) candidate = `${base}.${n}`;
  return candidate;
}

/** The entry a backup belongs to and the stamp in its name, or null for any other name. */
export function parseBackupKey(name: string): { key: ProgressKey; stamp: string } | null {
  for (const key of PROGRESS_KEYS) {
    const prefix = backupKeyPrefix(key);
    if (name.startsWith(prefix)) return { key, stamp: name.slice(prefix.length) };
  }
  return null;
}
