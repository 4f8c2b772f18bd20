import { describe, expect, it } from "vitest";
import { createRoot, createEffect } from "solid-js";
import { render } from "@solidjs/testing-library";
import { Rx, RxMap } from "../../../src/toolkit/reactive";

/** Counts how often an effect reading `read` runs, after the first run. */
function countRuns(read: () => unknown): { runs: () => number; dispose: () => void } {
  let runs = -1;
  let dispose = () => undefined as void;
  createRoot((d) => {
    dispose = d;
    createEffect(() => {
      read();
      runs++;
    });
  });
  return { runs: () => runs, dispose };
}

describe("Rx", () => {
  it.each([
    ["a text", "a", "a", "b"],
    ["a number", 1, 1, 2],
  ])(
    "%s notifies on the first set even when equal, then only on a change",
    (_, initial, same, other) => {
      const rx = new Rx<unknown>(initial);
      const { runs, dispose } = countRuns(() => rx.value);
      rx.value = same;
      expect(runs()).toBe(1);
      rx.value = same;
      expect(runs()).toBe(1);
      rx.value = other;
      expect(runs()).toBe(2);
      dispose();
    },
  );
});

describe("RxMap", () => {
  it("notifies on every set, also of an unchanged value, and on replacing all", () => {
    const map = new RxMap<string, string>([["hobby", "level"]]);
    const { runs, dispose } = countRuns(() => map.get("hobby"));
    map.set("hobby", "level");
    map.set("跑步", "新手");
    map.replaceAll([["hobby", "level"]]);
    expect(runs()).toBe(3);
    // A delete notifies only when it removed an entry.
    expect(map.delete("跑步")).toBe(false);
    expect(runs()).toBe(3);
    expect(map.delete("hobby")).toBe(true);
    expect(runs()).toBe(4);
    dispose();
  });

  it("keeps insertion order: a new key goes last, a set key keeps its place", () => {
    const map = new RxMap<string, number>([["a", 1]]);
    map.set("b", 2);
    map.set("a", 3);
    map.set("10", 4);
    expect(map.keys()).toEqual(["a", "b", "10"]);
    map.replaceAll([
      ["2", 0],
      ["1", 0],
    ]);
    expect(map.keys()).toEqual(["2", "1"]);
  });
});

describe("reactive sections", () => {
  it("re-render only when a value they read last time changes", () => {
    const title = new Rx("晴屿兴趣");
    const index = new Rx(0);
    let titleRenders = 0;
    let indexRenders = 0;
    const { getByTestId } = render(() => (
      <div>
        <span data-testid="title">{(titleRenders++, title.value)}</span>
        <span data-testid="index">{(indexRenders++, index.value)}</span>
      </div>
    ));
    index.value = 1;
    index.value = 1;
    expect(getByTestId("index").textContent).toBe("1");
    expect(indexRenders).toBe(2);
    expect(titleRenders).toBe(1);
    title.value = "我的";
    expect(getByTestId("title").textContent).toBe("我的");
    expect(titleRenders).toBe(2);
    expect(indexRenders).toBe(2);
  });
});
