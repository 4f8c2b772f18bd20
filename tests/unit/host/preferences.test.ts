import { beforeEach, describe, expect, it } from "vitest";
import { browserStore, openPreferences } from "../../../src/host/preferences";
import type { AsyncArea, ChangedKeys } from "../../../src/host/store";
import { openAsyncStore } from "../../../src/host/native_store";

// The app's own store in a browser: localStorage under Capacitor's web store prefix.
const PREFIX = "CapacitorStorage.";

/** Stores a text as another window does: its `storage` event reaches this window. */
function writeElsewhere(key: string, newValue: string | null): void {
  const fullKey = PREFIX + key;
  const oldValue = localStorage.getItem(fullKey);
  if (newValue === null) localStorage.removeItem(fullKey);
  else localStorage.setItem(fullKey, newValue);
  window.dispatchEvent(
    new StorageEvent("storage", { key: fullKey, oldValue, newValue, storageArea: localStorage }),
  );
}

beforeEach(() => localStorage.clear());

describe("the browser store", () => {
  it("is one store per window, reading and writing localStorage at once", async () => {
    localStorage.setItem(`${PREFIX}hobby_level`, '{"hobby":"level"}');
    localStorage.setItem("other-site", "x");
    const prefs = await openPreferences();
    expect(prefs).toBe(browserStore());
    expect(prefs.keys()).toEqual(["hobby_level"]);
    void prefs.write(new Map([["hobby_daily", "{}"]]));
    // Stored before anything else runs: no await, no later task.
    expect(localStorage.getItem(`${PREFIX}hobby_daily`)).toBe("{}");
    await prefs.write(new Map([["hobby_daily", null]]));
    expect(prefs.getString("hobby_daily")).toBeNull();
    // Read fresh: a text another window wrote shows before its event comes.
    localStorage.setItem(`${PREFIX}hobby_level`, "newer");
    expect(prefs.getString("hobby_level")).toBe("newer");
  });

  it("a refused write changes nothing: what it had written goes back", async () => {
    const prefs = browserStore();
    await prefs.write(new Map([["hobby_level", "kept"]]));
    const heard: ChangedKeys[] = [];
    prefs.onChange((keys) => heard.push(keys));
    // More than the origin's quota, after two texts that fit.
    const huge = "x".repeat(6_000_000);
    const changes = new Map<string, string | null>([
      ["hobby_level", "new"],
      ["new_key", "fits"],
      ["hobby_daily", huge],
    ]);
    await expect(prefs.write(changes)).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(prefs.getString("hobby_level")).toBe("kept");
    expect(prefs.keys()).toEqual(["hobby_level"]);
    expect(heard).toEqual([]);
  });

  it("tells every listener of its own writes and of other windows' writes", () => {
    const prefs = browserStore();
    const heard: ChangedKeys[] = [];
    const stop = prefs.onChange((keys) => heard.push(keys));
    void prefs.write(
      new Map([
        ["hobby_level", "a"],
        ["hobby_daily", "b"],
      ]),
    );
    writeElsewhere("hobby_daily_time", "{}");
    // Not the app's store: another site key, or sessionStorage.
    window.dispatchEvent(new StorageEvent("storage", { key: "other", storageArea: localStorage }));
    window.dispatchEvent(
      new StorageEvent("storage", { key: `${PREFIX}x`, storageArea: sessionStorage }),
    );
    // Another window cleared the origin.
    window.dispatchEvent(new StorageEvent("storage", { key: null, storageArea: localStorage }));
    expect(heard).toEqual([["hobby_level", "hobby_daily"], ["hobby_daily_time"], null]);
    stop();
    writeElsewhere("hobby_daily", "{}");
    expect(heard).toHaveLength(3);
  });
});

describe("a native host's store", () => {
  /** Preferences whose answers the test gives, one by one. */
  function heldHost(initial: Record<string, string> = {}) {
    const stored = new Map(Object.entries(initial));
    const asked: { call: string; answer: (ok: boolean) => void }[] = [];
    const ask = (call: string, apply: () => void) =>
      new Promise<void>((resolve, reject) =>
        asked.push({
          call,
          answer: (ok) => (ok ? (apply(), resolve()) : reject(new Error("refused"))),
        }),
      );
    const area: AsyncArea = {
      keys: async () => [...stored.keys()],
      get: async (key) => stored.get(key) ?? null,
      set: (key, value) => ask(`set ${key}=${value}`, () => stored.set(key, value)),
      remove: (key) => ask(`remove ${key}`, () => stored.delete(key)),
    };
    return { stored, asked, area };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("reads memory at once and sends writes one after another, in the order made", async () => {
    const host = heldHost({ hobby_level: "a" });
    const prefs = await openAsyncStore(host.area);
    const first = prefs.write(
      new Map([
        ["hobby_level", "b"],
        ["hobby_daily", "c"],
      ]),
    );
    const second = prefs.write(new Map([["hobby_level", "d"]]));
    expect(prefs.getString("hobby_level")).toBe("d");
    await settle();
    expect(host.asked.map((a) => a.call)).toEqual(["set hobby_level=b"]);
    host.asked.shift()!.answer(true);
    await settle();
    host.asked.shift()!.answer(true);
    await first;
    await settle();
    expect(host.asked.map((a) => a.call)).toEqual(["set hobby_level=d"]);
    host.asked.shift()!.answer(true);
    await second;
    expect(Object.fromEntries(host.stored)).toEqual({ hobby_level: "d", hobby_daily: "c" });
  });

  it("a refused write puts back what it wrote; a later write's text stays in memory", async () => {
    const host = heldHost({ hobby_level: "a", hobby_daily: "x" });
    const prefs = await openAsyncStore(host.area);
    const heard: ChangedKeys[] = [];
    prefs.onChange((keys) => heard.push(keys));
    const first = prefs.write(
      new Map([
        ["hobby_daily", "y"],
        ["hobby_level", "b"],
      ]),
    );
    const later = prefs.write(new Map([["hobby_daily", "z"]]));
    await settle();
    host.asked.shift()!.answer(true);
    await settle();
    host.asked.shift()!.answer(false);
    await settle();
    // Putting back hobby_daily.
    expect(host.asked.map((a) => a.call)).toEqual(["set hobby_daily=x"]);
    host.asked.shift()!.answer(true);
    await expect(first).rejects.toThrow("refused");
    expect(prefs.getString("hobby_level")).toBe("a");
    expect(prefs.getString("hobby_daily")).toBe("z");
    expect(heard.at(-1)).toEqual(["hobby_daily", "hobby_level"]);
    await settle();
    host.asked.shift()!.answer(true);
    await later;
    expect(Object.fromEntries(host.stored)).toEqual({ hobby_level: "a", hobby_daily: "z" });
  });
});
