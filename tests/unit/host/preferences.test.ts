import { beforeEach, describe, expect, it } from "vitest";
import { openPreferences, usePreferencesBackend } from "../../../src/host/preferences";

// The app's own backend in a browser: Capacitor's web store over localStorage.
const PREFIX = "CapacitorStorage.";

/** Stores a text as another window (or the settings page, in this window) does. */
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
  it("reads every text at open and answers each write", async () => {
    localStorage.setItem(`${PREFIX}hobby_level`, '{"hobby":"level"}');
    localStorage.setItem("other-site", "x");
    const prefs = await openPreferences();
    expect(prefs.keys()).toEqual(["hobby_level"]);
    await expect(prefs.setString("hobby_daily", "{}")).resolves.toBeUndefined();
    expect(localStorage.getItem(`${PREFIX}hobby_daily`)).toBe("{}");
    await prefs.remove("hobby_daily");
    expect(prefs.getString("hobby_daily")).toBeNull();
    expect(localStorage.getItem(`${PREFIX}hobby_daily`)).toBeNull();
  });

  it("a refused write rejects and leaves memory as the store is", async () => {
    const prefs = await openPreferences();
    await prefs.setString("hobby_level", "kept");
    // More than the origin's quota.
    const huge = "x".repeat(6_000_000);
    await expect(prefs.setString("hobby_level", huge)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    await expect(prefs.setString("new_key", huge)).rejects.toBeDefined();
    expect(prefs.getString("hobby_level")).toBe("kept");
    expect(prefs.getString("new_key")).toBeNull();
    expect(prefs.keys()).toEqual(["hobby_level"]);
  });

  it("follows writes made elsewhere, the same window's dispatched events included", async () => {
    const prefs = await openPreferences();
    const heard: [string, string | null][] = [];
    const stop = prefs.onForeignWrite((key, value) => heard.push([key, value]));
    writeElsewhere("hobby_level", '{"hobby":"level","跑步":"新手"}');
    writeElsewhere("hobby_level", null);
    writeElsewhere("hobby_daily", "{}");
    // Not the app's store: another site key, or sessionStorage.
    localStorage.setItem("other", "1");
    window.dispatchEvent(new StorageEvent("storage", { key: "other", storageArea: localStorage }));
    window.dispatchEvent(
      new StorageEvent("storage", { key: `${PREFIX}x`, storageArea: sessionStorage }),
    );
    expect(heard).toEqual([
      ["hobby_level", '{"hobby":"level","跑步":"新手"}'],
      ["hobby_level", null],
      ["hobby_daily", "{}"],
    ]);
    expect(prefs.keys()).toEqual(["hobby_daily"]);

    // Cleared elsewhere: every key is gone.
    localStorage.clear();
    window.dispatchEvent(new StorageEvent("storage", { key: null, storageArea: localStorage }));
    expect(heard.at(-1)).toEqual(["hobby_daily", null]);
    expect(prefs.keys()).toEqual([]);
    stop();
    writeElsewhere("hobby_daily", "{}");
    expect(heard).toHaveLength(4);
  });

  it("reads keys again on request, reporting only what changed behind its back", async () => {
    localStorage.setItem(`${PREFIX}hobby_level`, "a");
    localStorage.setItem(`${PREFIX}hobby_daily`, "b");
    const prefs = await openPreferences();
    const heard: [string, string | null][] = [];
    prefs.onForeignWrite((key, value) => heard.push([key, value]));
    // Written with no event yet, as another window's write whose event is still on its way.
    localStorage.setItem(`${PREFIX}hobby_level`, "newer");
    localStorage.removeItem(`${PREFIX}hobby_daily`);
    await prefs.exclusive(() => prefs.refresh(["hobby_level", "hobby_daily", "hobby_daily_time"]));
    expect(heard).toEqual([
      ["hobby_level", "newer"],
      ["hobby_daily", null],
    ]);
    // The late event brings nothing new.
    writeElsewhere("hobby_level", "newer");
    expect(heard).toHaveLength(2);
    expect(prefs.getString("hobby_level")).toBe("newer");
  });
});

// Last: it replaces the backend for the rest of the file.
describe("a backend of its own", () => {
  it("a backend call that throws before answering counts as a refusal", async () => {
    const stored = new Map([["hobby_level", "kept"]]);
    const fail = () => {
      throw new Error("bridge gone");
    };
    usePreferencesBackend({
      keys: async () => [...stored.keys()],
      get: async (key) => stored.get(key) ?? null,
      set: fail,
      remove: fail,
    });
    const prefs = await openPreferences();
    await expect(prefs.setString("hobby_level", "new")).rejects.toThrow("bridge gone");
    await expect(prefs.remove("hobby_level")).rejects.toThrow("bridge gone");
    expect(prefs.getString("hobby_level")).toBe("kept");
  });
});
