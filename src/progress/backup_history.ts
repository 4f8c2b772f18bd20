import type { ProgressKey } from "./seeds";
import { backupOrder, parseBackupKey } from "./backups";

// The order of the backups in 设置 and which of them a change may drop for room: only the host
// pages use these, so they stay out of the first screen, which names backups with backups.ts.

/** Whether backup `a` was written after backup `b` of the same entry. */
export function writtenAfter(a: string, b: string): boolean {
  const x = backupOrder(a);
  const y = backupOrder(b);
  return x.sequence !== y.sequence ? x.sequence > y.sequence : x.time > y.time;
}

/**
 * The replaced texts a change may drop to make room, in the order to drop them: never an
 * unreadable one, never the newest of its entry. Each entry's oldest first (the entries taken in
 * turn, deepest in history first), so no entry loses its recent history for another's old one.
 */
export function droppableBackups(names: Iterable<string>): string[] {
  const byEntry = new Map<ProgressKey, { name: string; stamp: string }[]>();
  for (const name of names) {
    const backup = parseBackupKey(name);
    if (!backup?.replacedBy) continue;
    const list = byEntry.get(backup.key) ?? [];
    list.push({ name, stamp: backup.stamp });
    byEntry.set(backup.key, list);
  }
  const ranked: { name: string; depth: number; time: string }[] = [];
  for (const list of byEntry.values()) {
    list.sort((a, b) =>
      writtenAfter(a.stamp, b.stamp) ? -1 : writtenAfter(b.stamp, a.stamp) ? 1 : 0,
    );
    list.forEach((b, depth) => {
      if (depth > 0) ranked.push({ name: b.name, depth, time: backupOrder(b.stamp).time });
    });
  }
  return ranked
    .sort((a, b) => b.depth - a.depth || (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
    .map((b) => b.name);
}
