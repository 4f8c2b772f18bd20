import { batch, untrack } from "solid-js";
import { readClock, watchDay } from "../../../host/clock";
import { refusalCause } from "../../../host/store_errors";
import { askToKeepStorage } from "../../../host/persistence";
import { openPreferences } from "../../../host/preferences";
import type { ChangedKeys, PreferencesStore } from "../../../host/store";
import { backupBytes, backupKeyFor, byteSize, formatSize } from "../../../progress/backups";
import { showMessage } from "../../../toolkit/messages";
import { Rx, type RxMap } from "../../../toolkit/reactive";
import { Controller } from "../../../toolkit/registry";
import { decodeListMap, decodeTextMap, encodeProgressMap } from "../../../progress/codec";
import { seedDaily, seedDailyTimes, seedLevels, type ProgressKey } from "../../../progress/seeds";
import {
  applyScreenOperation,
  practisedOn,
  whyScreenRefused,
  type ProgressMapsLike,
  type ScreenOperation,
} from "../../../progress/screen_operations";
import { dayText, practiceStamp } from "../../../progress/stamps";
import { TabOneState } from "./tab_one_state";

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

const isStoreFull = (error: unknown) => refusalCause(error) === "full";

const BACKUP_FAILED = "一项损坏的进度记录未能备份，已原样保留：请清理存储空间，或在设置中处理。";
const NOT_SAVED_BACKUP = "进度未能保存：一项损坏的记录未能备份，请清理存储空间，或在设置中处理。";
const notSavedMessage = (error: unknown) =>
  isStoreFull(error)
    ? "进度未能保存：存储空间已满，请清理空间后再试。"
    : "进度未能保存：存储无法写入，请稍后再试。";
const UNREADABLE = "部分进度无法读取，原内容已保留，可在“设置”中查看。";
const notOpenMessage = (error: unknown) =>
  refusalCause(error) === "blocked"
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

  // Per key, the stored text its map shows (null: the key is absent), so a reader can tell when
  // the store holds something else; empty until the store has opened.
  private readonly shown = new Map<ProgressKey, string | null>();
  // Stored texts that could not be read; each is backed up before its key is written again,
  // so nothing the user stored is lost to a save.
  private readonly unreadable = new Map<ProgressKey, string>();
  // What was done while the store was not open: on screen, and stored once it opens.
  private readonly unsaved: ScreenOperation[] = [];
  // Set while this controller's own write is handed to the store.
  private writing = false;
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
    this.stopFollowing?.();
    // Whoever wrote (a tap here, 设置, another window), the maps follow what is stored now.
    this.stopFollowing = prefs.onChange((keys) => {
      // This window's own write: the maps already show it, and reading megabytes back would only
      // find them equal.
      if (!this.writing) this.follow(keys);
    });
    const changed = new Set<ProgressKey>();
    const allRead = batch(() => {
      const read = this.showStored();
      // What was done before the store opened goes on top of what it holds.
      for (const op of this.unsaved.splice(0))
        for (const key of this.apply(op) ?? []) changed.add(key);
      return read;
    });
    // Written back when all was read; otherwise only to keep what the user did.
    if (allRead || changed.size > 0) this._saveData([...changed]);
  }

  /**
   * Makes the maps show what the store holds now (`keys`, or all three); false when a stored
   * text cannot be read.
   */
  private follow(keys: ChangedKeys = null): boolean {
    const prefs = this.state.prefs;
    if (!prefs) return false;
    let allRead = true;
    batch(() => {
      for (const { key, load, reset } of this.slots) {
        if (keys && !keys.includes(key)) continue;
        const text = prefs.getString(key);
        if (text !== this.shown.get(key)) {
          this.shown.set(key, text);
          if (text === null) {
            reset();
            this.unreadable.delete(key);
          } else this.read(key, text, load);
        }
        if (this.unreadable.has(key)) allRead = false;
      }
    });
    return allRead;
  }

  /** Loads a stored text into its map; an unreadable one is kept for backup. */
  private read(key: ProgressKey, text: string, load: (text: string) => void): void {
    try {
      load(text);
      this.unreadable.delete(key);
    } catch (error) {
      // The map keeps what it holds; the text stays in the store until it is backed up.
      if (this.unreadable.get(key) === text) return;
      console.error(`Hobby progress: the text under "${key}" cannot be read`, error);
      this.unreadable.set(key, text);
      if (!this.toldUnreadable) {
        this.toldUnreadable = true;
        showHobbyMessage(UNREADABLE);
      }
    }
  }

  /**
   * Writes the three maps, damaged texts' backups first, all or nothing. In a browser the store
   * holds them when this returns. When the store refuses, the maps show what it holds again.
   */
  _saveData(changed: readonly ProgressKey[] = []): void {
    const prefs = this.state.prefs;
    if (!prefs) {
      console.error("Hobby progress: not saved, the preferences store is not open");
      return;
    }
    const backups = new Map<string, string>();
    // Names only, read when there is a damaged text to keep: the stored backups' sequence.
    const stored = this.unreadable.size > 0 ? prefs.keys() : [];
    for (const [key, damaged] of this.unreadable) {
      const stamp = practiceStamp(readClock());
      backups.set(backupKeyFor(key, stamp, stored), damaged);
    }
    const texts = new Map<ProgressKey, string>();
    for (const { key, encode } of this.slots) texts.set(key, encode());
    // Backed up by this write; where it is refused they are unreadable again.
    const damaged = new Map(this.unreadable);
    this.unreadable.clear();
    this.write(prefs, new Map([...backups, ...texts])).catch((error: unknown) => {
      for (const [key, text] of damaged) this.unreadable.set(key, text);
      if (backups.size === 0) return this.refused(this.notSavedMessage(error), error);
      console.error("Hobby progress: a damaged text's backup was not stored", error);
      // A key is written only once its damaged text is safely stored elsewhere.
      if (changed.some((key) => damaged.has(key))) return this.refused(NOT_SAVED_BACKUP);
      for (const key of damaged.keys()) texts.delete(key);
      return this.write(prefs, texts).then(
        () => showHobbyMessage(BACKUP_FAILED),
        (again: unknown) => this.refused(this.notSavedMessage(again), again),
      );
    });
  }

  /** Hands the texts to the store; what the maps show is what is written. */
  private write(prefs: PreferencesStore, changes: Map<string, string>): Promise<void> {
    for (const { key } of this.slots) if (changes.has(key)) this.shown.set(key, changes.get(key)!);
    this.writing = true;
    try {
      return prefs.write(changes);
    } finally {
      this.writing = false;
    }
  }

  /** Why a save was refused; for space, also what the app's own backups take, where it counts. */
  private notSavedMessage(error: unknown): string {
    const prefs = this.state.prefs;
    if (!prefs || !isStoreFull(error)) return notSavedMessage(error);
    const keys = prefs.keys();
    const backups = backupBytes(keys, (key) => prefs.getString(key));
    const all = keys.reduce((n, key) => n + byteSize(prefs.getString(key) ?? ""), 0);
    // A tenth or more of what the app stores: deleting old backups is worth saying.
    if (backups === 0 || backups * 10 < all) return notSavedMessage(error);
    return `${notSavedMessage(error)}备份占用了 ${formatSize(backups)} 空间，可在“设置”中删除旧备份。`;
  }

  /** A save the store refused: nothing of it is stored, so the maps show what is. */
  private refused(message: string, error?: unknown): void {
    if (error !== undefined) console.error("Hobby progress: writing the progress failed", error);
    showHobbyMessage(message);
    this.showStored();
  }

  /** Every map shows what the store holds; one whose text cannot be read shows its seed. */
  private showStored(): boolean {
    return batch(() => {
      for (const { reset } of this.slots) reset();
      this.shown.clear();
      return this.follow();
    });
  }

  /** Applies an operation with its checks; returns the keys it changed. */
  private apply(op: ScreenOperation): ProgressKey[] | undefined {
    // Read without tracking: an operation runs inside a tap or a load, never in a view.
    return untrack(() => {
      const refused = whyScreenRefused(this.maps, op);
      if (refused !== undefined) {
        console.error(`Hobby progress: not stored: ${refused}`);
        return undefined;
      }
      return applyScreenOperation(this.maps, op);
    });
  }

  /** One tap's change: read what is stored now, apply the change, write it, in this one task. */
  private run(op: ScreenOperation): void {
    const changed = batch(() => {
      this.follow();
      return this.apply(op);
    });
    if (!changed) return;
    askToKeepStorage();
    if (this.state.prefs) {
      this._saveData(changed);
      return;
    }
    this.unsaved.push(op);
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
