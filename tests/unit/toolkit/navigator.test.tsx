import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { onCleanup } from "solid-js";
import { AppNavigator } from "../../../src/toolkit/navigator";

/** Lets the test end the exit animations that a closing page waits for (jsdom runs none). */
function fakeExits() {
  const ends: (() => void)[] = [];
  vi.spyOn(HTMLElement.prototype, "getAnimations").mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains("nav-page-leaving")) return [];
    const finished = new Promise<void>((resolve) => ends.push(resolve));
    return [{ finished } as unknown as Animation];
  });
  return {
    endAll: async () => {
      for (const end of ends.splice(0)) end();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

// jsdom has no getAnimations: a page without one to wait for is disposed at once.
HTMLElement.prototype.getAnimations ??= () => [];

let navigator: AppNavigator;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  history.replaceState(null, "");
  navigator = new AppNavigator();
  // The browser's traversal is the test's to play, as popstate events.
  back = vi.spyOn(history, "back").mockImplementation(() => undefined);
});
afterEach(() => history.replaceState(null, ""));

const home = () => document.querySelector<HTMLElement>(".nav-home")!;
const pages = () => [...document.querySelectorAll<HTMLElement>(".nav-pushed")];
const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent("popstate", { state }));

function mount() {
  render(() => (
    <navigator.View
      home={() => (
        <button type="button" id="opener">
          open
        </button>
      )}
    />
  ));
  const opener = document.getElementById("opener")!;
  opener.focus();
  return opener;
}

describe("pushing a page", () => {
  it("covers what lies below at once and takes focus into the page, named by its heading", () => {
    mount();
    navigator.push(() => <h1>detail</h1>);
    expect(home().inert).toBe(true);
    const [page] = pages();
    expect(document.activeElement).toBe(page);
    expect(screen.getByRole("dialog", { name: "detail" })).toBe(page);
    expect(history.state).toMatchObject({ navDepth: 1 });
  });

  it("leaves only the top page live", () => {
    mount();
    navigator.push(() => <h1>one</h1>);
    navigator.push(() => <h1>two</h1>);
    expect(pages().map((page) => page.inert)).toEqual([true, false]);
    expect(navigator.depth).toBe(2);
  });
});

describe("closing a page", () => {
  it("keeps the live page, inert, until its exit ends, then disposes of it", async () => {
    const exits = fakeExits();
    const opener = mount();
    const cleared = vi.fn();
    navigator.push(() => {
      onCleanup(cleared);
      return <h1>detail</h1>;
    });
    const [page] = pages();
    expect(navigator.back()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    // History, focus and the page below move on at once; the page itself waits for its exit.
    expect(navigator.depth).toBe(0);
    expect(home().inert).toBe(false);
    expect(document.activeElement).toBe(opener);
    expect(pages()).toEqual([page]);
    expect(page).toHaveClass("nav-page-leaving");
    expect(page!.inert).toBe(true);
    expect(cleared).not.toHaveBeenCalled();
    await exits.endAll();
    expect(pages()).toEqual([]);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it("with no exit to wait for (reduced motion) disposes of the page at once", () => {
    mount();
    navigator.push(() => <h1>detail</h1>);
    navigator.back();
    expect(pages()).toEqual([]);
  });

  it("Escape closes the top page as its back control does, and only while one is open", () => {
    mount();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(back).not.toHaveBeenCalled();
    navigator.push(() => <h1>one</h1>);
    navigator.push(() => <h1>two</h1>);
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(back).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(1);
  });

  it("back with no page open does nothing and says so", () => {
    mount();
    expect(navigator.back()).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});

describe("history", () => {
  it("the system back pops to the depth of the entry it reached", () => {
    mount();
    navigator.push(() => <h1>one</h1>);
    const first = history.state as unknown;
    navigator.push(() => <h1>two</h1>);
    pop(first);
    expect(navigator.depth).toBe(1);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ["a page entry of an earlier start", { navDepth: 1 }],
    ["a host page of an earlier start", { hostPage: "launchPolicyPage" }],
    ["no state", null],
  ])("at start, %s becomes the home's entry, and is stepped over when reached", (_, stale) => {
    history.replaceState(stale, "");
    mount();
    const base = history.state as unknown;
    expect(base).toMatchObject({ navDepth: 0 });
    navigator.push(() => <h1>detail</h1>);
    expect(history.state).toMatchObject({ navDepth: 1 });
    pop(base);
    expect(navigator.depth).toBe(0);
    expect(back).not.toHaveBeenCalled();
    // A back on the home reaches the earlier start's home entry: it is stepped over too.
    pop({ navRun: "an earlier start", navDepth: 0 });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("Forward to the entry of a closed page steps back instead of showing nothing", () => {
    mount();
    navigator.push(() => <h1>detail</h1>);
    const entry = history.state as unknown;
    navigator.syncTo(0);
    pop(entry);
    expect(back).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(0);
  });

  it.each([
    ["a browser host's page", { hostPage: "launchSettingActivity", hostEntry: "run:1" }],
    ["another script's entry", { scroll: 120 }],
    ["an entry without state", null],
  ])("leaves %s, which it did not stamp, to whoever pushed it", (_, state) => {
    mount();
    navigator.push(() => <h1>detail</h1>);
    pop(state);
    expect(back).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });
});
