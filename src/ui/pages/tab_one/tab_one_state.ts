import type { PreferencesStore } from "../../../host/store";
import { Rx, RxMap } from "../../../toolkit/reactive";
import { HOBBY_ROWS, LEVEL_ROWS } from "../../../progress/catalogue";
import { seedDaily, seedDailyTimes, seedLevels } from "../../../progress/seeds";

/** One hobby of the catalogue; its "title" is also its key in `hobbyMap`. */
export type HobbyRecord = Readonly<Record<"title" | "desc" | "image" | "color", string>>;

/** One rung of the level ladder; "desc" and "daily" may hold the placeholder "{兴趣}". */
export type LevelRecord = Readonly<Record<"desc" | "image" | "daily", string>>;

/** The placeholder in level texts that the views replace with the open hobby's title. */
export const HOBBY_PLACEHOLDER = "{兴趣}";

/** An ARGB colour, each channel 0–255. */
export interface ArgbColor {
  a: number;
  r: number;
  g: number;
  b: number;
}

function buildHobbyMap(): Map<string, HobbyRecord> {
  return new Map(
    HOBBY_ROWS.map(([title, desc, image, color]) => [
      title,
      Object.freeze({ title, desc, image, color }),
    ]),
  );
}

function buildLevelMap(): Map<string, LevelRecord> {
  return new Map(
    LEVEL_ROWS.map(([name, desc, image, daily]) => [name, Object.freeze({ desc, image, daily })]),
  );
}

const COLOR_TEXT = /^0x([0-9a-fA-F]+)$/;

/** Reads a hobby colour text ("0x" then hex digits, either case, taken to 32 bits) as ARGB. */
export function parseHobbyColor(text: string): ArgbColor {
  const digits = COLOR_TEXT.exec(text)?.[1];
  if (digits === undefined) throw new Error(`not a hobby colour: "${text}"`);
  // Only the low 32 bits count, so longer texts keep their last eight digits.
  const argb = Number.parseInt(digits.slice(-8), 16);
  return {
    a: (argb >>> 24) & 0xff,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  };
}

/** The CSS colour of a hobby colour text, for the card fill, e.g. "rgb(86, 192, 215)". */
export function hobbyColorCss(text: string): string {
  const { a, r, g, b } = parseHobbyColor(text);
  // The comma form, which every WebView the host may bring understands.
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Replaces every "{兴趣}" in a level text with the hobby's title. */
export function withHobby(levelText: string, hobbyTitle: string): string {
  // Plain substitution: a title holding "$&" or "$1" stays as written.
  return levelText.split(HOBBY_PLACEHOLDER).join(hobbyTitle);
}

/** The state record of the hobbies screens: the two tables, the open hobby and the progress. */
export class TabOneState {
  /** The hobby catalogue in screen order; key = title. */
  readonly hobbyMap: ReadonlyMap<string, HobbyRecord> = buildHobbyMap();
  /** The level ladder in ladder order; key = level name. */
  readonly levelMap: ReadonlyMap<string, LevelRecord> = buildLevelMap();
  /** Title of the hobby opened last; "" after the detail screen's back control. */
  readonly currentHobby = new Rx<string>("");
  /** Level name picked in the level chooser; "" while none is picked. */
  readonly selectedLevel = new Rx<string>("");
  /** Hobby title → level name; stored under "hobby_level". */
  readonly hobbyLevels = new RxMap<string, string>(seedLevels());
  /** Hobby title → day text of the last practice; stored under "hobby_daily". */
  readonly hobbyDaily = new RxMap<string, string>(seedDaily());
  /** Hobby title → practice time stamps, oldest first; stored under "hobby_daily_time". A list
   * is never changed in place: a practice sets a new one. */
  readonly hobbyDailyTimes = new RxMap<string, string[]>(seedDailyTimes());
  /** The preferences store, once loading has opened it. */
  prefs: PreferencesStore | undefined = undefined;
}
