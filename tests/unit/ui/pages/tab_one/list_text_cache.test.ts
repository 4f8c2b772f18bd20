import { describe, expect, it } from "vitest";
import { ListTextCache } from "../../../../../src/ui/pages/tab_one/progress_codec";

const stamp = (n: number) => `2025-03-${String(n).padStart(2, "0")} 08:00:00.000`;

describe("the remembered text of a practice list", () => {
  // Each step changes the one list in place, then asks for its text again.
  it.each<[string, (list: string[]) => void]>([
    ["one stamp appended", (l) => l.push(stamp(9))],
    ["two stamps appended between saves", (l) => l.push(stamp(9), stamp(10))],
    ["the first stamp to an empty list", (l) => l.splice(0, l.length, stamp(1))],
    ["a stamp that needs escapes", (l) => l.push('say "hi"\\\n')],
    ["the last stamp replaced and one appended", (l) => l.splice(-1, 1, stamp(7), stamp(8))],
    ["the list emptied", (l) => l.splice(0)],
  ])("is the list's JSON after %s", (_, change) => {
    const cache = new ListTextCache();
    const list = [stamp(1), stamp(2), stamp(3)];
    expect(cache.text(list)).toBe(JSON.stringify(list));
    change(list);
    expect(cache.text(list)).toBe(JSON.stringify(list));
    list.push(stamp(20));
    expect(cache.text(list)).toBe(JSON.stringify(list));
  });
});
