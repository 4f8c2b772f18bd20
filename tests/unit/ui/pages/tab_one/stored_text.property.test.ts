import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { setLocalTime } from "../../../fake_host";
import { PROGRESS_KEYS, type ProgressKey } from "../../../../../src/progress/keys";
import { TabOneLogic } from "../../../../../src/ui/pages/tab_one/tab_one_logic";
import {
  FIRST_START,
  FOOTBALL,
  entriesOf,
  errorLog,
  mapTexts,
  openHobby,
  settle,
  testStore,
} from "./progress_fixtures";

const LIST_KEY: ProgressKey = "hobby_daily_time";

/** What JSON.parse makes of a text for `key`: not JSON, or its members when they fit the key. */
function oracle(key: ProgressKey, text: string): { json: boolean; members?: [string, unknown][] } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { json: false };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { json: true };
  const members = Object.entries(value);
  const fits = (v: unknown) =>
    key === LIST_KEY
      ? Array.isArray(v) && v.every((e) => typeof e === "string")
      : typeof v === "string";
  return members.every(([, v]) => fits(v)) ? { json: true, members } : { json: true };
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
  // Fragments that sit on the edges of what JSON allows.
  const splice = fc.oneof(
    fc.string({ unit: "binary", maxLength: 3 }),
    fc.constantFrom("\u001f", "\u007f", "01", "-0", "1.", ".5", "1e", "1E+2", "-", "\\u12", "\\x"),
    fc.constantFrom(",", "]", "}", "[", "{", '"', ":", "tru", "null", "\ud800", "\\/", "\ufeff"),
  );
  const spacing = fc.constantFrom("", " ", "\n", "\t", "\r", "\u00a0", "\u2028");
  return fc.oneof(
    object,
    fc.tuple(object, spacing, spacing).map(([o, a, b]) => a + o.replaceAll(":", b + ":" + a) + b),
    fc.tuple(object, fc.nat()).map(([o, n]) => o.slice(0, n % (o.length + 1))),
    fc
      .tuple(object, fc.nat(), splice)
      .map(([o, n, s]) => o.slice(0, n % (o.length + 1)) + s + o.slice(n % (o.length + 1))),
  );
}

/** JSON-like texts built token by token, with spellings on both sides of what JSON allows. */
function nearJson(): fc.Arbitrary<string> {
  const number = fc.constantFrom("0", "-0", "7", "-12", "3.25", "1e5", "1E+2", "2e-3");
  const badNumber = fc.constantFrom("01", "-", "1.", ".5", "1e", "+1", "0x1", "NaN", "Infinity");
  const literal = fc.constantFrom("true", "false", "null", "nul", "True", "undefined");
  const char = fc.oneof(
    fc.string({ unit: "binary", maxLength: 3 }).map((t) => JSON.stringify(t).slice(1, -1)),
    fc.constantFrom("\\u00e9", "\\uD800", "\\/", "\\b", "\t"),
    fc.constantFrom("\\x", "\\u12", "\\u12G4", "\u001f", "\\", '"'),
  );
  const string = fc.array(char, { maxLength: 3 }).map((parts) => `"${parts.join("")}"`);
  const space = fc.constantFrom("", "", " ", "\n\t\r", "\u00a0");
  const spaced = (a: fc.Arbitrary<string>) => fc.tuple(space, a, space).map((p) => p.join(""));
  const tree = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      spaced(number),
      spaced(badNumber),
      spaced(literal),
      spaced(string),
      tie("array"),
      tie("object"),
    ),
    array: spaced(fc.array(tie("value"), { maxLength: 3 }).map((vs) => `[${vs.join(",")}]`)),
    object: spaced(
      fc
        .array(fc.tuple(spaced(string), tie("value")), { maxLength: 3 })
        .map((ms) => `{${ms.map(([n, v]) => `${n}:${v}`).join(",")}}`),
    ),
  }));
  return fc.oneof(tree.object, tree.value);
}

function anyStoredText(key: ProgressKey): fc.Arbitrary<string> {
  return fc.oneof(storedLike(key), nearJson(), fc.json(), fc.string({ unit: "binary" }));
}

function progressMap(logic: TabOneLogic, key: ProgressKey) {
  const { hobbyLevels, hobbyDaily, hobbyDailyTimes } = logic.state;
  return { hobby_level: hobbyLevels, hobby_daily: hobbyDaily, hobby_daily_time: hobbyDailyTimes }[
    key
  ];
}

describe.each(PROGRESS_KEYS)("any text stored under %s", (key) => {
  it("loads without throwing, loads the good keys, and keeps or backs up the text", async () => {
    const log = errorLog();
    setLocalTime(2025, 3, 7, 21, 4, 5, 123, 456);
    await fc.assert(
      fc.asyncProperty(anyStoredText(key), async (text) => {
        log.mockClear();
        const store = testStore({ ...FOOTBALL, [key]: text });
        const logic = new TabOneLogic();
        await expect(logic._loadData()).resolves.toBeUndefined();
        expect(log).toHaveBeenCalledTimes(oracle(key, text).members ? 0 : 1);
        const texts = mapTexts(logic);
        for (const other of PROGRESS_KEYS.filter((k) => k !== key)) {
          expect(texts[other]).toBe(FOOTBALL[other]);
        }

        const expected = oracle(key, text);
        const loaded = entriesOf(progressMap(logic, key));
        if (expected.members) {
          expect([...loaded].sort(byName)).toEqual([...expected.members].sort(byName));
          expect(store.writes).toEqual(PROGRESS_KEYS);
          return;
        }
        // The log tells a text that is not JSON from JSON of the wrong shape.
        const logged = log.mock.lastCall?.[1] as Error;
        expect(logged.message.startsWith("not JSON")).toBe(!expected.json);
        expect(texts[key]).toBe(FIRST_START[key]);
        expect(store.writes).toEqual([]);
        expect(store.data.get(key)).toBe(text);

        openHobby(logic, "跑步", "新手");
        logic.setHobbyLevel();
        // Waits for the level's save to be answered, then is saved in turn.
        logic.setHobbyDailyDone();
        await settle();
        const backup = `${key}.unreadable.2025-03-07 21:04:05.123456`;
        expect(store.keysStartingWith(`${key}.unreadable.`)).toEqual([backup]);
        expect(store.data.get(backup)).toBe(text);
        expect(store.data.get(key)).toContain('"跑步":');
      }),
      { numRuns: 1000 },
    );
    // A thousand loads take a few seconds; a busy machine can double that.
  }, 30_000);
});
