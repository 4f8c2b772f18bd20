import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { setLocalTime } from "../../../fake_host";
import {
  PROGRESS_KEYS,
  TabOneLogic,
  type ProgressKey,
} from "../../../../../src/ui/pages/tab_one/tab_one_logic";
import {
  FIRST_START,
  FOOTBALL,
  entriesOf,
  errorLog,
  openHobby,
  testStore,
} from "./progress_fixtures";

const LIST_KEY: ProgressKey = "hobby_daily_time";

/** What JSON.parse makes of a text for `key`: its members, or undefined when unreadable. */
function oracle(key: ProgressKey, text: string): [string, unknown][] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const members = Object.entries(value);
  const fits = (v: unknown) =>
    key === LIST_KEY
      ? Array.isArray(v) && v.every((e) => typeof e === "string")
      : typeof v === "string";
  return members.every(([, v]) => fits(v)) ? members : undefined;
}

const byName = (a: [string, unknown], b: [string, unknown]) => (a[0] < b[0] ? -1 : 1);

/** Texts near the stored form: well-formed objects, then perhaps spaced out, cut or spliced. */
function storedLike(key: ProgressKey): fc.Arbitrary<string> {
  const name = fc.oneof(fc.string(), fc.constantFrom("hobby", "跑步", "1", "__proto__"));
  const text = fc.string({ unit: "binary" });
  const value = key === LIST_KEY ? fc.array(text, { maxLength: 3 }) : text;
  const member = fc.oneof(
    { weight: 4, arbitrary: value },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
  const object = fc
    .array(fc.tuple(name, member), { maxLength: 4 })
    .map(
      (members) =>
        "{" + members.map(([n, v]) => `${JSON.stringify(n)}:${JSON.stringify(v)}`).join(",") + "}",
    );
  const spacing = fc.constantFrom("", " ", "\n", "\t", "\r", "\u00a0", "\u2028");
  return fc.oneof(
    object,
    fc.tuple(object, spacing, spacing).map(([o, a, b]) => a + o.replaceAll(":", b + ":" + a) + b),
    fc.tuple(object, fc.nat()).map(([o, n]) => o.slice(0, n % (o.length + 1))),
    fc
      .tuple(object, fc.nat(), fc.string({ unit: "binary", maxLength: 3 }))
      .map(([o, n, s]) => o.slice(0, n % (o.length + 1)) + s + o.slice(n % (o.length + 1))),
  );
}

function anyStoredText(key: ProgressKey): fc.Arbitrary<string> {
  return fc.oneof(storedLike(key), fc.json(), fc.string({ unit: "binary" }));
}

describe.each(PROGRESS_KEYS)("any text stored under %s", (key) => {
  it("loads without throwing, loads the good keys, and keeps or backs up the text", async () => {
    errorLog();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
    await fc.assert(
      fc.asyncProperty(anyStoredText(key), async (text) => {
        const store = testStore({ ...FOOTBALL, [key]: text });
        const logic = new TabOneLogic();
        await expect(logic._loadData()).resolves.toBeUndefined();
        const maps = {
          hobby_level: logic.state.hobbyLevels,
          hobby_daily: logic.state.hobbyDaily,
          hobby_daily_time: logic.state.hobbyDailyTimes,
        };
        for (const other of PROGRESS_KEYS.filter((k) => k !== key)) {
          expect(JSON.stringify(Object.fromEntries(entriesOf(maps[other])))).toBe(FOOTBALL[other]);
        }

        const readable = oracle(key, text);
        const loaded = entriesOf<unknown>(maps[key]);
        if (readable) {
          expect([...loaded].sort(byName)).toEqual([...readable].sort(byName));
          expect(store.writes).toEqual(PROGRESS_KEYS);
          return;
        }
        expect(JSON.stringify(Object.fromEntries(loaded))).toBe(FIRST_START[key]);
        expect(store.writes).toEqual([]);
        expect(store.data.get(key)).toBe(text);

        openHobby(logic, "跑步", "新手");
        logic.setHobbyLevel();
        logic.setHobbyDailyDone();
        const backup = `${key}.unreadable.2025-03-07 21:04:05.123456`;
        expect(store.keysStartingWith(`${key}.unreadable.`)).toEqual([backup]);
        expect(store.data.get(backup)).toBe(text);
        expect(store.data.get(key)).toContain('"跑步":');
      }),
      { numRuns: 1000 },
    );
  });
});
