import { batch, untrack } from "solid-js";
import { readClock } from "../../../host/clock";
import { openPreferences } from "../../../host/preferences";
import { backupKeyFor } from "../../../progress/backups";
import { showMessage } from "../../../toolkit/messages";
import type { RxMap } from "../../../toolkit/reactive";
import { Controller } from "../../../toolkit/registry";
import { decodeListMap, decodeTextMap, encodeProgressMap } from "../../../progress/codec";
import { seedDaily, seedDailyTimes, seedLevels, type ProgressKey } from "../../../progress/keys";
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

/** A change of the maps; says which keys it changed, or undefined when it changed nothing. */
type Change = () => readonly ProgressKey[] | undefined;

interface ProgressSlot {
  readonly key: ProgressKey;
  /** Replaces the map with a stored text; throws UnreadableProgressError and then keeps it. */
  load(text: string): void;
  /** Back to the first-start content, the seed entry only. */
  reset(): void;
  encode(): string;
  /** Remembers the map's content; the function returned puts it back. */
  keep(): () => void;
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
    keep() {
      // Lists are never changed in place (a practice makes a new one), so entries suffice.
      const entries = [...map.peekEntries()];
      return () => map.replaceAll(entries);
    },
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

  // What the user did before the store opened: shown at once, applied again to the stored maps.
  private early: Operation[] | undefined = [];

  // Changes wait here while a save is being answered, so saves never overlap.
  private readonly queue: Change[] = [];
  private saving = false;
  private idle: Promise<void> = Promise.resolve();
  private stopFollowing: (() => void) | undefined;

  /** Starts loading the stored progress; does not wait for it. */
  override onInit(): void {
    super.onInit();
    void this._loadData();
  }

  override onClose(): void {
    this.stopFollowing?.();
    super.onClose();
  }

  /** Opens the store, reads the three maps, applies what was done meanwhile, then saves. */
  async _loadData(): Promise<void> {
    const early = this.early ?? [];
    let prefs;
    try {
      prefs = await openPreferences();
    } catch (error) {
      // What was done stays in memory for this run; nothing can be saved.
      this.early = undefined;
      console.error("Hobby progress: the preferences store could not be opened", error);
      return;
    }
    this.early = undefined;
    this.state.prefs = prefs;
    let allRead = true;
    batch(() => {
      for (const { key, load, reset } of this.slots) {
        reset();
        const text = prefs.getString(key);
        if (text === null) continue;
        if (!this.read(key, text, load)) allRead = false;
      }
    });
    this.stopFollowing?.();
    this.stopFollowing = prefs.onForeignWrite((key, text) => this.follow(key, text));
    await this.enqueue(() => {
      const changed = new Set<ProgressKey>();
      for (const op of early) this.apply(op)?.forEach((key) => changed.add(key));
      // Written back when all was read; otherwise only to keep what the user did.
      return allRead || changed.size > 0 ? [...changed] : undefined;
    });
  }

  /** Loads a stored text into its map; an unreadable one is kept for backup. */
  private read(key: ProgressKey, text: string, load: (text: string) => void): boolean {
    try {
      load(text);
      this.unreadable.delete(key);
      return true;
    } catch (error) {
      // The map keeps what it holds; the text stays in the store until it is backed up.
      console.error(`Hobby progress: the text under "${key}" cannot be read`, error);
      this.unreadable.set(key, text);
      return false;
    }
  }

  /** Another window (or the host's settings page) stored a progress text: read it as loading does. */
  private follow(key: string, text: string | null): void {
    const target = this.slots.find((s) => s.key === key);
    if (!target) return;
    if (text === null) {
      target.reset();
      this.unreadable.delete(target.key);
    } else {
      this.read(target.key, text, target.load);
    }
  }

  /** Queues a change; resolves once every queued change is applied and its save answered. */
  private enqueue(change: Change): Promise<void> {
    this.queue.push(change);
    // Applied at once when no save is waiting for its answer, as after every tap in a browser.
    if (!this.saving) this.idle = this.drain();
    return this.idle;
  }

  /** Applies each waiting change and saves it; a change whose save fails is undone. */
  private async drain(): Promise<void> {
    this.saving = true;
    try {
      for (let change = this.queue.shift(); change; change = this.queue.shift()) {
        const restore = this.slots.map((s) => s.keep());
        const changed = batch(change);
        if (changed && !(await this._saveData(changed))) {
          batch(() => restore.forEach((put) => put()));
        }
      }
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
    const written: [ProgressKey, string | null][] = [];
    let failure: string | undefined;
    for (const { key, encode } of this.slots) {
      if (leftAsItIs.has(key)) continue;
      const before = prefs.getString(key);
      try {
        await prefs.setString(key, encode());
        written.push([key, before]);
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
    // One change lands whole or not at all: put back what this save wrote, newest first.
    for (const [key, text] of written.reverse()) {
      try {
        await (text === null ? prefs.remove(key) : prefs.setString(key, text));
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
    if (this.early) {
      if (this.apply(op)) this.early.push(op);
      return;
    }
    if (!this.state.prefs) {
      if (this.apply(op))
        console.error("Hobby progress: not saved, the preferences store is not open");
      return;
    }
    void this.enqueue(() => this.apply(op));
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
    return practisedOn(this.maps, hobby, readClock());
  }

  /** Whether `text` is today's day text, character for character. */
  checkIsToday(text: string): boolean {
    return dayText(readClock()) === text;
  }
}
