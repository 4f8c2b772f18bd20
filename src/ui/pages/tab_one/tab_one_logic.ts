import { batch, untrack } from "solid-js";
import { readClock, watchDay } from "../../../host/clock";
import { askToKeepStorage } from "../../../host/persistence";
import { openPreferences, type PreferencesStore } from "../../../host/preferences";
import { backupKeyFor } from "../../../progress/backups";
import { showMessage } from "../../../toolkit/messages";
import { Rx, type RxMap } from "../../../toolkit/reactive";
import { Controller } from "../../../toolkit/registry";
import { decodeListMap, decodeTextMap, encodeProgressMap } from "../../../progress/codec";
import {
  PROGRESS_KEYS,
  seedDaily,
  seedDailyTimes,
  seedLevels,
  type ProgressKey,
} from "../../../progress/keys";
import {
  applyOperation,
  practisedOn,
  whyRefused,
  type ProgressMapsLike,
  type ProgressOperation,
} from "../../../progress/operations";
import { dayText, practiceStamp } from "../../../progress/stamps";
import { TabOneState } from "./tab_one_state";

/** What the user did, kept as data so it can be applied again to maps read later. */
type Operation = Extract<ProgressOperation, { kind: "level" | "practice" }>;

/** An operation shown on screen and not yet stored, with the keys it changed. */
type Pending = readonly [Operation, readonly ProgressKey[]];

/** A text this window wrote: the text it replaced, its own, and the operations it carried. */
interface LastWrite {
  replaced: string | null;
  wrote: string;
  ops: readonly Pending[];
}

interface ProgressSlot {
  readonly key: ProgressKey;
  /** Replaces the map with a stored text; throws UnreadableProgressError and then keeps it. */
  load(text: string): void;
  /** Back to the first-start content, the seed entry only. */
  reset(): void;
  encode(): string;
}

function slot<V extends string | string[]>(
  key: ProgressKey,
  map: RxMap<string, V>,
  decode: (text: string) => Map<string, V>,
  seed: () => [string, V][],
): ProgressSlot {
  return {
    key,
    load: (text) => map.replaceAll(decode(text)),
    reset: () => map.replaceAll(seed()),
    encode: () => encodeProgressMap(map.peekEntries()),
  };
}

/** Shows one of the hobby screens' snack bar messages. */
export function showHobbyMessage(text: string, durationMs = 3500): void {
  showMessage({
    text,
    durationMs,
    style: { "font-size": "calc(18 * var(--u))", background: "rgba(33, 150, 243, 0.7)" },
  });
}

function isStoreFull(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === "QuotaExceededError" || /quota|no space|disk full/i.test(String(message ?? ""));
}

const BACKUP_FAILED = "一项损坏的进度记录未能备份，已原样保留：请清理存储空间，或在设置中处理。";
const NOT_SAVED_BACKUP = "进度未能保存：一项损坏的记录未能备份，请清理存储空间，或在设置中处理。";
const notSavedMessage = (error: unknown) =>
  isStoreFull(error)
    ? "进度未能保存：存储空间已满，请清理空间后再试。"
    : "进度未能保存：存储无法写入，请稍后再试。";
const UNREADABLE = "部分进度无法读取，原内容已保留，可在“设置”中查看。";
const notOpenMessage = (error: unknown) =>
  (error as { name?: unknown } | undefined)?.name === "SecurityError"
    ? "进度无法保存：浏览器未允许本应用存储数据，关闭后将丢失。"
    : "进度暂未保存：存储未能打开，下次操作时将重试，关闭后将丢失。";

/** The hobbies controller: loads and saves the progress, records levels and practices. */
export class TabOneLogic extends Controller {
  readonly state = new TabOneState();

  private readonly maps: ProgressMapsLike = {
    levels: this.state.hobbyLevels,
    daily: this.state.hobbyDaily,
    times: this.state.hobbyDailyTimes,
  };

  private readonly slots: readonly ProgressSlot[] = [
    slot("hobby_level", this.state.hobbyLevels, decodeTextMap, seedLevels),
    slot("hobby_daily", this.state.hobbyDaily, decodeTextMap, seedDaily),
    slot("hobby_daily_time", this.state.hobbyDailyTimes, decodeListMap, seedDailyTimes),
  ];

  // Stored texts that could not be read; each is backed up before its key is written again,
  // so nothing the user stored is lost to a save.
  private readonly unreadable = new Map<ProgressKey, string>();

  // What the user did that the store does not hold yet, oldest first: on screen at once, kept
  // as data so it can be applied again to maps read later (at open, after another window's
  // write, after a refused save), and dropped once its save is answered.
  private readonly pending: Pending[] = [];
  private saving = false;
  // Whether another writer's text came in while a save was being answered.
  private heardDuringSave = false;
  // Texts this window wrote over another window's write it had not seen: the save that merges
  // the two reads them back from the store and must not take them for news.
  private readonly overwritten = new Map<string, string>();
  // What the save under way wrote, per key: the text it replaced and its own.
  private written = new Map<string, LastWrite>();
  // Per key, the last stored write that changed it: the text it replaced, its own, and the
  // operations it carried; kept until another writer's text for that key is followed.
  private readonly lastWrites = new Map<string, LastWrite>();
  private idle: Promise<void> = Promise.resolve();
  private stopFollowing: (() => void) | undefined;
  private stopWatchingDay: (() => void) | undefined;
  // Why the store did not open, while it is closed and no open is under way.
  private openFailure: { error: unknown } | undefined;
  // Each is said once per run.
  private toldNotOpen = false;
  private toldUnreadable = false;

  /** Today's day text; follows midnight, a return to the page and a time-zone change. */
  readonly today = new Rx<string>(dayText(readClock()));

  /** Starts loading the stored progress; does not wait for it. */
  override onInit(): void {
    super.onInit();
    this.stopWatchingDay = watchDay(() => (this.today.value = dayText(readClock())));
    void this._loadData();
  }

  override onClose(): void {
    this.stopFollowing?.();
    this.stopWatchingDay?.();
    super.onClose();
  }

  /** Opens the store, reads the three maps, applies what was done meanwhile, then saves. */
  async _loadData(): Promise<void> {
    let prefs;
    try {
      prefs = await openPreferences();
    } catch (error) {
      // What was done stays in memory; the next change tries the store again.
      this.openFailure = { error };
      console.error("Hobby progress: the preferences store could not be opened", error);
      return;
    }
    this.state.prefs = prefs;
    const allRead = this.reload(prefs);
    this.stopFollowing?.();
    this.stopFollowing = prefs.onForeignWrite((key, text, previous) =>
      this.follow(key, text, previous),
    );
    // Written back when all was read; otherwise only to keep what the user did.
    if (allRead || this.pending.length > 0) await this.save();
  }

  /** Reads the three maps as the store holds them, then applies what it does not hold yet. */
  private reload(prefs: PreferencesStore): boolean {
    let allRead = true;
    batch(() => {
      for (const { key, load, reset } of this.slots) {
        reset();
        const text = prefs.getString(key);
        if (text === null) this.unreadable.delete(key);
        else if (!this.read(key, text, load)) allRead = false;
      }
      for (const [op] of this.pending) this.apply(op);
    });
    return allRead;
  }

  /** Loads a stored text into its map; an unreadable one is kept for backup. */
  private read(key: ProgressKey, text: string, load: (text: string) => void): boolean {
    try {
      load(text);
      this.unreadable.delete(key);
      return true;
    } catch (error) {
      // The map keeps what it holds; the text stays in the store until it is backed up.
      if (this.unreadable.get(key) === text) return false;
      console.error(`Hobby progress: the text under "${key}" cannot be read`, error);
      this.unreadable.set(key, text);
      if (!this.toldUnreadable) {
        this.toldUnreadable = true;
        showHobbyMessage(UNREADABLE);
      }
      return false;
    }
  }

  /** Another window (or the host's settings page) stored a progress text: read it as loading does. */
  private follow(key: string, text: string | null, previous?: string | null): void {
    const target = this.slots.find((s) => s.key === key);
    if (!target) return;
    if (this.overwritten.get(key) === text) return;
    if (this.saving) this.heardDuringSave = true;
    // The save under way counts first: its operations are still pending.
    const mine = (this.saving ? this.written.get(key) : undefined) ?? this.lastWrites.get(key);
    if (mine && text === mine.replaced && text !== mine.wrote) {
      // Old news: this window read that text (inside the lock) and wrote over it already; the
      // store's memory took it back, so the key is read again.
      this.state.prefs?.refresh([key]).catch((error: unknown) => {
        console.error(`Hobby progress: "${key}" could not be read again`, error);
      });
      return;
    }
    this.lastWrites.delete(key);
    if (mine && previous === mine.replaced && text !== mine.wrote) {
      // That writer changed the very text this window's last write replaced, and this window's
      // write landed after it (a read inside the lock that was not yet fresh): its change is
      // not in this window's text. That write's operations go again on top of it.
      this.pending.unshift(...mine.ops.filter((entry) => !this.pending.includes(entry)));
      this.overwritten.set(key, mine.wrote);
      this.reload(this.state.prefs!);
      void this.save();
    } else if (this.pending.length > 0 && this.state.prefs) {
      // What is not stored yet goes on top of the new text, not under it.
      this.reload(this.state.prefs);
    } else if (text === null) {
      target.reset();
      this.unreadable.delete(target.key);
    } else {
      this.read(target.key, text, target.load);
    }
  }

  /** Saves what is pending; resolves once it and everything done meanwhile is answered. */
  private save(): Promise<void> {
    // Started at once when no save is waiting for its answer, as after every tap in a browser.
    if (!this.saving) this.idle = this.drain();
    return this.idle;
  }

  /**
   * Saves until nothing is pending, one save at a time. Each save first reads the texts again
   * inside the store's lock, so it writes this window's operations over what another window
   * stored just before; a refused save drops its own operations and shows what is stored.
   */
  private async drain(): Promise<void> {
    const prefs = this.state.prefs!;
    this.saving = true;
    try {
      do {
        const saved = [...this.pending];
        const changed = [...new Set(saved.flatMap(([, keys]) => keys))];
        let stored;
        try {
          stored = await prefs.exclusive(async () => {
            await prefs.refresh(PROGRESS_KEYS);
            this.heardDuringSave = false;
            return this._saveData(changed);
          });
        } catch (error) {
          // The lock or the fresh read failed: nothing of this save was written.
          console.error("Hobby progress: the store could not be read before saving", error);
          showHobbyMessage(notSavedMessage(error));
          stored = false;
        }
        // A text stored elsewhere mid-save may lack these operations: they are saved again.
        if (stored && this.heardDuringSave) continue;
        this.overwritten.clear();
        // By identity: an earlier save's operations may have come back meanwhile.
        const rest = this.pending.filter((entry) => !saved.includes(entry));
        this.pending.splice(0, this.pending.length, ...rest);
        if (stored) {
          // A text written back unchanged took nothing from anyone.
          for (const [key, { replaced, wrote }] of this.written)
            if (replaced !== wrote) this.lastWrites.set(key, { replaced, wrote, ops: saved });
        }
        if (!stored) this.reload(prefs);
      } while (this.pending.length > 0);
    } finally {
      this.saving = false;
    }
  }

  /**
   * Writes the three maps in key order, each write awaited; resolves false when the `changed`
   * keys could not all be stored, after putting back what this save had written. Never rejects.
   */
  async _saveData(changed: readonly ProgressKey[] = []): Promise<boolean> {
    const prefs = this.state.prefs;
    if (!prefs) {
      console.error("Hobby progress: not saved, the preferences store is not open");
      return false;
    }
    // Backups first: a key is written only once its damaged text is safely stored elsewhere.
    const leftAsItIs = new Set<ProgressKey>();
    for (const [key, damaged] of this.unreadable) {
      try {
        const stamp = practiceStamp(readClock());
        const name = backupKeyFor(key, stamp, (k) => prefs.getString(k) !== null);
        await prefs.setString(name, damaged);
        this.unreadable.delete(key);
      } catch (error) {
        console.error(`Hobby progress: "${key}" left as it is, its backup failed`, error);
        leftAsItIs.add(key);
      }
    }
    if (changed.some((key) => leftAsItIs.has(key))) {
      showHobbyMessage(NOT_SAVED_BACKUP);
      return false;
    }
    const written: [ProgressKey, string | null, string][] = [];
    this.written = new Map();
    let failure: string | undefined;
    for (const { key, encode } of this.slots) {
      if (leftAsItIs.has(key)) continue;
      const before = prefs.getString(key);
      const text = encode();
      try {
        await prefs.setString(key, text);
        written.push([key, before, text]);
        this.written.set(key, { replaced: before, wrote: text, ops: [] });
      } catch (error) {
        console.error(`Hobby progress: writing "${key}" failed`, error);
        failure = notSavedMessage(error);
        break;
      }
    }
    if (!failure) {
      if (leftAsItIs.size > 0) showHobbyMessage(BACKUP_FAILED);
      return true;
    }
    // One change lands whole or not at all: put back what this save wrote, newest first; a key
    // another writer has stored since keeps that writer's text.
    for (const [key, before, text] of written.reverse()) {
      if (prefs.getString(key) !== text) continue;
      try {
        await (before === null ? prefs.remove(key) : prefs.setString(key, before));
      } catch (error) {
        console.error(`Hobby progress: "${key}" could not be put back`, error);
      }
    }
    showHobbyMessage(failure);
    return false;
  }

  /** Applies an operation with its checks; returns the keys it changed. */
  private apply(op: Operation): ProgressKey[] | undefined {
    // Read without tracking: an operation runs inside a tap or a save, never in a view.
    return untrack(() => {
      const refused = whyRefused(this.maps, op);
      if (refused !== undefined) {
        console.error(`Hobby progress: not stored: ${refused}`);
        return undefined;
      }
      return applyOperation(this.maps, op);
    });
  }

  private run(op: Operation): void {
    const changed = batch(() => this.apply(op));
    if (!changed) return;
    this.pending.push([op, changed]);
    askToKeepStorage();
    if (this.state.prefs) {
      void this.save();
      return;
    }
    const failure = this.openFailure;
    // Before the first open has answered, the operation simply waits for it.
    if (!failure) return;
    console.error("Hobby progress: not saved, the preferences store is not open");
    if (!this.toldNotOpen) {
      this.toldNotOpen = true;
      showHobbyMessage(notOpenMessage(failure.error));
    }
    this.openFailure = undefined;
    void this._loadData();
  }

  /** Gives the open hobby the picked level, then saves. */
  setHobbyLevel(): void {
    const { currentHobby, selectedLevel } = this.state;
    this.run({ kind: "level", hobby: currentHobby.peek(), level: selectedLevel.peek() });
  }

  /** Records a practice of the open hobby now, then saves. */
  setHobbyDailyDone(): void {
    // One reading for both texts, so a practice across midnight cannot carry two days.
    this.run({ kind: "practice", hobby: this.state.currentHobby.peek(), at: readClock() });
  }

  /**
   * Whether a hobby already has today's practice: its last day is today, or, after the clock was
   * set back and forward again, one of its records is of today.
   */
  isPractisedToday(hobby: string): boolean {
    // Read so that a view asking re-renders when the day turns.
    void this.today.value;
    return practisedOn(this.maps, hobby, readClock());
  }

  /** Whether `text` is today's day text, character for character. */
  checkIsToday(text: string): boolean {
    return dayText(readClock()) === text;
  }
}
