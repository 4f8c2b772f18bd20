/*
 * Tests the tap area in both its forms, the InkTap component and the onInkTap wrapper around a
 * finished view. Signals feed the props, so the tests can change a label, a state or an action
 * after rendering and check that the same element follows. Taps are sent as clicks and as key
 * presses.
 */
import { createSignal } from "solid-js";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { describe, expect, it, vi } from "vitest";
import { InkTap, onInkTap } from "../../../src/utils/extensions";

describe("InkTap", () => {
  it("follows its props as they change, without being built again", () => {
    const [pressed, setPressed] = createSignal(false);
    const [label, setLabel] = createSignal("摄影");
    // Counts how often the content is built; a rebuild of the component would call it again.
    const content = vi.fn(() => <span>内容</span>);
    render(() => (
      <InkTap
        class={pressed() ? "tile on" : "tile"}
        aria-label={label()}
        aria-pressed={pressed()}
        onTap={() => setPressed((p) => !p)}
      >
        {content()}
      </InkTap>
    ));
    const area = screen.getByRole("button", { name: "摄影" });
    expect(area).toHaveAttribute("aria-pressed", "false");
    expect(area).toHaveClass("ink-tap", "tile");

    fireEvent.click(area);
    expect(area).toHaveAttribute("aria-pressed", "true");
    expect(area).toHaveClass("ink-tap", "tile", "on");
    setLabel("书法");
    // toBe compares the element itself, so a new button with the new label would fail.
    expect(screen.getByRole("button", { name: "书法" })).toBe(area);
    expect(content).toHaveBeenCalledTimes(1);
  });

  it("calls the tap action it has now, not the one it was built with", () => {
    const first = vi.fn();
    const second = vi.fn();
    const [action, setAction] = createSignal(first);
    render(() => <InkTap onTap={action()}>按钮</InkTap>);
    // A Solid setter calls a function it is given and stores the result. The wrapper makes second
    // the stored value; passing it bare would run it instead.
    setAction(() => second);
    fireEvent.click(screen.getByRole("button"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  // A held key keeps sending keydown events with repeat set, and these must not count as further
  // taps.
  it.each([
    { key: "Enter", repeat: false, taps: 1 },
    { key: " ", repeat: false, taps: 1 },
    { key: "Enter", repeat: true, taps: 0 },
    { key: "a", repeat: false, taps: 0 },
  ])("key $key (held: $repeat) taps $taps times", ({ key, repeat, taps }) => {
    const onTap = vi.fn();
    render(() => <InkTap onTap={onTap}>按钮</InkTap>);
    // Only keydown is sent, with no keyup and no click, so the tap has to come from keydown
    // itself.
    fireEvent.keyDown(screen.getByRole("button"), { key, repeat });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

describe("onInkTap", () => {
  it("wraps a view in the same tap area, following attributes passed as getters", () => {
    const onTap = vi.fn();
    const [pressed, setPressed] = createSignal(false);
    render(() =>
      onInkTap(<span>确认</span>, onTap, {
        class: "confirm",
        // The getter reads the signal each time the attribute is evaluated; a plain value would be
        // read once and stay false.
        get "aria-pressed"() {
          return pressed();
        },
      }),
    );
    const area = screen.getByRole("button", { name: "确认" });
    expect(area).toHaveClass("ink-tap", "confirm");
    // The area has to be reachable by keyboard, or its key handling could not be used.
    expect(area).toHaveAttribute("tabindex", "0");
    setPressed(true);
    expect(area).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
