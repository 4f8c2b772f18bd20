import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEffect, createRoot } from "solid-js";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { HomePage } from "../../../../../src/ui/pages/home/home_view";
import { HomeLogic } from "../../../../../src/ui/pages/home/home_logic";
import { find } from "../../../../../src/toolkit/registry";
import { fakePagerLayout, installMemoryStore } from "../../../fake_host";

function recordTitles(): string[] {
  const titles: string[] = [];
  createRoot(() => {
    createEffect(() => titles.push(find(HomeLogic).state.currentTitle.value));
  });
  return titles;
}

describe("tabs, pages and title stay in step", () => {
  let restoreLayout: () => void;
  beforeEach(() => {
    installMemoryStore();
    vi.useFakeTimers();
    restoreLayout = fakePagerLayout();
    render(() => <HomePage />);
  });
  afterEach(() => {
    restoreLayout();
    vi.useRealTimers();
  });

  const tab = (name: string) => screen.getByRole("tab", { name });

  it("a tap on 我的 from the first tab passes the pages between and ends on 我的", async () => {
    const titles = recordTitles();
    fireEvent.click(tab("我的"));
    await vi.advanceTimersByTimeAsync(600);
    expect(titles).toEqual(["晴屿兴趣", "我的", "蔓语练习", "幸福答案", "我的"]);
    const state = find(HomeLogic).state;
    expect(state.currentIndex.value).toBe(3);
    expect(tab("我的")).toHaveAttribute("aria-selected", "true");
    expect(tab("我的").querySelector("img")).toHaveAttribute(
      "src",
      "assets/images/tab_mine_selected.png",
    );
  });

  it("a tap on the selected tab does nothing", async () => {
    const titles = recordTitles();
    const state = find(HomeLogic).state;
    const moves = vi.spyOn(state.pageController!, "animateToPage");
    fireEvent.click(tab("晴屿兴趣"));
    await vi.advanceTimersByTimeAsync(600);
    expect(titles).toEqual(["晴屿兴趣"]);
    expect(state.currentIndex.value).toBe(0);
    // The body is asked to stay where it is, which moves nothing.
    expect(moves.mock.calls.every(([page]) => page === 0)).toBe(true);
  });

  it("moving the body from another screen selects the first tab again", async () => {
    fireEvent.click(tab("我的"));
    await vi.advanceTimersByTimeAsync(600);
    const titles = recordTitles();
    find(HomeLogic).state.pageController!.animateToPage(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(titles).toEqual(["我的", "幸福答案", "蔓语练习", "晴屿兴趣"]);
    expect(find(HomeLogic).state.currentIndex.value).toBe(0);
  });
});

describe("building the home screen again", () => {
  it("starts no controller twice and shows the registered controllers' data", async () => {
    installMemoryStore();
    const init = vi.spyOn(HomeLogic.prototype, "onInit");
    const first = render(() => <HomePage />);
    const logic = find(HomeLogic);
    logic.state.currentTitle.value = "我的";
    first.unmount();
    render(() => <HomePage />);
    expect(init).toHaveBeenCalledOnce();
    expect(find(HomeLogic)).toBe(logic);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("我的");
  });
});
