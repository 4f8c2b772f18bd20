import { batch } from "solid-js";
import { readClock } from "../../../host/clock";
import { openPreferences, type PreferencesStore } from "../../../host/preferences";
import type { RxMap } from "../../../toolkit/reactive";
import { Controller } from "../../../toolkit/registry";
import {
  dayText,
  decodeListMap,
  decodeTextMap,
  encodeProgressMap,
  ListTextCache,
  practiceStamp,
} from "./progress_codec";
import { TabOneState } from "./tab_one_state";

/** The three store keys, in the order they are read and written. */
export const PROGRESS_KEYS = ["hobby_level", "hobby_daily", "hobby_daily_time"] as const;

/** A store key of the progress. */
export type ProgressKey = (typeof PROGRESS_KEYS)[number];

/** The store key under which an unreadable text of `key` is kept, before any suffix. */
export function backupKeyPrefix(key: ProgressKey): string {
  return `${key}.unreadable.`;
}

interface ProgressSlot {
  readonly key: ProgressKey;
  load(text: string): void;
  encode(): string;
}

function slot<V extends string | string[]>(
  key: ProgressKey,
  map: RxMap<string, V>,
  decode: (text: string) => Map<string, V>,
  lists?: ListTextCache,
): ProgressSlot {
  return {
    key,
    load: (text) => map.replaceAll(decode(text)),
    encode: () => encodeProgressMap(map.peekEntries(), lists),
  };
}

/** The hobbies controller: loads and saves the progress, records levels and practices. */
export class TabOneLogic extends Controller {
  readonly state = new TabOneState();

  private readonly slots: readonly ProgressSlot[] = [
    slot("hobby_level", this.state.hobbyLevels, decodeTextMap),
    slot("hobby_daily", this.state.hobbyDaily, decodeTextMap),
    slot("hobby_daily_time", this.state.hobbyDailyTimes, decodeListMap, new ListTextCache()),
  ];

  // Stored texts that loading could not read; each is copied to a backup key before its key
  // is written again, so nothing the user stored is lost to a save.
  private readonly unreadable = new Map<ProgressKey, string>();

  /** Starts loading the stored progress; does not wait for it. */
  override onInit(): void {
    super.onInit();
    void this._loadData();
  }

  /** Opens the store and reads the three maps, then writes them back; never rejects. */
  async _loadData(): Promise<void> {
    let prefs: PreferencesStore;
    try {
      prefs = await openPreferences();
    } catch (error) {
      console.error("Hobby progress: the preferences store could not be opened", error);
      return;
    }
    this.state.prefs = prefs;
    let allRead = true;
    batch(() => {
      for (const { key, load } of this.slots) {
        const text = prefs.getString(key);
        if (text === null) continue;
        try {
          load(text);
        } catch (error) {
          // The map keeps what it holds; the text stays in the store until it is backed up.
          console.error(`Hobby progress: the text under "${key}" cannot be read`, error);
          this.unreadable.set(key, text);
          allRead = false;
        }
      }
    });
    if (allRead) this._saveData();
  }

  /** Hands the three maps to the store, in key order; never throws. */
  _saveData(): void {
    const prefs = this.state.prefs;
    if (!prefs) {
      console.error("Hobby progress: not saved, the preferences store is not open");
      return;
    }
    try {
      for (const { key, encode } of this.slots) {
        const damaged = this.unreadable.get(key);
        if (damaged !== undefined) {
          prefs.setString(freeBackupKey(prefs, key), damaged);
          this.unreadable.delete(key);
        }
        prefs.setString(key, encode());
      }
    } catch (error) {
      console.error("Hobby progress: saving failed", error);
    }
  }

  /** Gives the open hobby the picked level, then saves. */
  setHobbyLevel(): void {
    const { currentHobby, selectedLevel, hobbyLevels } = this.state;
    hobbyLevels.set(currentHobby.peek(), selectedLevel.peek());
    this._saveData();
  }

  /** Records a practice of the open hobby now, then saves. */
  setHobbyDailyDone(): void {
    const { currentHobby, hobbyDaily, hobbyDailyTimes } = this.state;
    const hobby = currentHobby.peek();
    // One reading for both texts, so a practice across midnight cannot carry two days.
    const now = readClock();
    batch(() => {
      hobbyDaily.set(hobby, dayText(now));
      const stamp = practiceStamp(now);
      const list = hobbyDailyTimes.peek(hobby);
      if (list) {
        list.push(stamp);
        hobbyDailyTimes.set(hobby, list);
      } else {
        hobbyDailyTimes.set(hobby, [stamp]);
      }
    });
    this._saveData();
  }

  /**
   * Whether a hobby already has today's practice: its last day is today, or, after the clock was
   * set back and forward again, one of its records is of today.
   */
  isPractisedToday(hobby: string): boolean {
    const now = readClock();
    const day: unknown = this.state.hobbyDaily.get(hobby);
    if (typeof day === "string" && day === dayText(now)) return true;
    const list: unknown = this.state.hobbyDailyTimes.get(hobby);
    if (!Array.isArray(list)) return false;
    const today = practiceStamp(now).slice(0, "YYYY-MM-DD ".length);
    // Newest first: with a clock that only moves on, the last record decides at once.
    for (let i = list.length - 1; i >= 0; i--) {
      const stamp: unknown = list[i];
      if (typeof stamp === "string" && stamp.startsWith(today)) return true;
    }
    return false;
  }

  /** Whether `text` is today's day text, character for character. */
  checkIsToday(text: string): boolean {
    return dayText(readClock()) === text;
  }
}

function freeBackupKey(prefs: PreferencesStore, key: ProgressKey): string {
  const base = backupKeyPrefix(key) + practiceStamp(readClock());
  const taken = new Set(prefs.keys());
  let candidate = base;
  for (let n = 2; taken.has(candidate); n++) candidate = `${base}.${n}`;
  return candidate;
}
