import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { AppNavigator } from "../../../src/toolkit/navigator";

function setReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("reduce"),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe("a pushed page's first frames", () => {
  let navigator: AppNavigator;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
    navigator = new AppNavigator();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    history.replaceState(null, "");
  });

  const layer = () => screen.getByRole("dialog", { hidden: true });

  it.each([
    ["the entrance starts", () => fireEvent.animationStart(layer())],
    ["a key is pressed", () => fireEvent.keyDown(document.body, { key: "Tab" })],
    ["the entrance's time is over", () => vi.advanceTimersByTime(400)],
  ])("is built at once, and rendered once %s", (_, next) => {
    setReducedMotion(false);
    render(() => <navigator.View home={() => <p>home</p>} />);
    navigator.push(() => <h1>detail</h1>);
    // The content is there for code and tests at once; only its rendering waits.
    expect(layer()).toHaveTextContent("detail");
    expect(layer()).toHaveClass("nav-pending");
    vi.advanceTimersToNextFrame();
    expect(layer()).toHaveClass("nav-pending");
    next();
    expect(layer()).not.toHaveClass("nav-pending");
  });

  it("without motion shows the content in the tap's own frame", () => {
    setReducedMotion(true);
    render(() => <navigator.View home={() => <p>home</p>} />);
    navigator.push(() => <h1>detail</h1>);
    expect(layer()).not.toHaveClass("nav-pending");
  });
});
