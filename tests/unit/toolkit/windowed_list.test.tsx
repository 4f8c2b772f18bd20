import { render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { describe, expect, it, vi } from "vitest";
import { WindowedList } from "../../../src/toolkit/windowed_list";

const LINE = 20;
const VIEW = 500;

/** A list in a scroller with a faked layout: lines of 20 px in a 500 px viewport. */
function mountList(initialCount: number) {
  const [count, setCount] = createSignal(initialCount);
  let scrollTop = 0;
  const rect = (top: number, height: number) => new DOMRect(0, top, 300, height);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("windowed-list")
      ? rect(100 - scrollTop, count() * LINE)
      : rect(0, VIEW);
  });
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(VIEW);
  const { container } = render(() => (
    <div class="scroller" style={{ "overflow-y": "auto" }}>
      <WindowedList count={count()} lineHeight="20px" renderLine={(index) => <>line {index()}</>} />
    </div>
  ));
  const scroller = container.querySelector<HTMLElement>(".scroller")!;
  return {
    setCount,
    scrollTo(top: number) {
      scrollTop = top;
      scroller.dispatchEvent(new Event("scroll"));
    },
    shown: () => [...container.querySelectorAll(".windowed-list-line")].map((l) => l.textContent),
  };
}

describe("WindowedList", () => {
  it("renders only the lines near the viewport, wherever it is scrolled", () => {
    const list = mountList(3650);
    // The list starts 100 px down: lines 0..19 are in view, plus the overscan.
    expect(list.shown()).toEqual(Array.from({ length: 28 }, (_, i) => `line ${i}`));

    list.scrollTo(3650 * LINE + 100 - VIEW);
    const bottom = list.shown();
    expect(bottom.at(-1)).toBe("line 3649");
    expect(bottom.length).toBeLessThan(40);

    list.scrollTo(100 + 1000 * LINE);
    expect(list.shown()[0]).toBe("line 992");
    expect(list.shown()).toContain("line 1024");
    expect(list.shown()).not.toContain("line 1034");
  });

  it("follows a change of the count and shows nothing for none", () => {
    const list = mountList(3);
    expect(list.shown()).toEqual(["line 0", "line 1", "line 2"]);
    list.setCount(5);
    expect(list.shown()).toEqual(["line 0", "line 1", "line 2", "line 3", "line 4"]);
    list.setCount(0);
    expect(list.shown()).toEqual([]);
  });
});
