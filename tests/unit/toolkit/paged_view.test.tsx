import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render } from "@solidjs/testing-library";
import { PagedView, PageController } from "../../../src/toolkit/paged_view";
import { fakePagerLayout, PAGE_WIDTH as WIDTH } from "../fake_host";

// The fake animations run in timer time, linearly: 150 ms is half a move.
let restoreLayout: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  restoreLayout = fakePagerLayout();
});
afterEach(() => {
  restoreLayout();
  vi.useRealTimers();
});

function renderPager() {
  const controller = new PageController(0);
  // The pages reported, each once where it follows another (as the tab bar takes them).
  const reported: number[] = [];
  const { container } = render(() => (
    <PagedView
      controller={controller}
      pages={[0, 1, 2, 3].map((i) => () => <p>page {i}</p>)}
      onPageChanged={(page) => {
        if (page !== (reported.at(-1) ?? controller.initialPage)) reported.push(page);
      }}
    />
  ));
  const pager = container.querySelector<HTMLElement>(".paged-view")!;
  // jsdom does not reflect inert as an attribute; the property is what the view sets.
  const live = () =>
    [...pager.children].findIndex((page) => !(page as HTMLElement & { inert: boolean }).inert);
  // The browser moves the view on its own, then tells that the scroll has come to rest.
  const browserMovesTo = (page: number) => {
    pager.scrollLeft = page * WIDTH;
    fireEvent(pager, new Event("scrollend"));
  };
  // Where the pages are shown, in pages.
  const shown = () => controller.position() / WIDTH;
  return { controller, pager, live, browserMovesTo, shown, reported };
}

describe("a move slides the pages and sets the scroll once it ends", () => {
  it("passes every page between, then rests on its page", async () => {
    const { controller, pager, live, shown, reported } = renderPager();
    controller.animateToPage(3);
    await vi.advanceTimersByTimeAsync(150);
    expect(pager.scrollLeft).toBe(0);
    expect(shown()).toBeCloseTo(1.5, 1);
    expect(live()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(pager.scrollLeft).toBe(3 * WIDTH);
    expect(reported).toEqual([1, 2, 3]);
    expect(live()).toBe(3);
  });

  it("a new move during a move starts from where the pages are", async () => {
    const { controller, shown, reported } = renderPager();
    controller.animateToPage(3);
    await vi.advanceTimersByTimeAsync(200);
    const at = shown();
    controller.animateToPage(0);
    expect(shown()).toBeCloseTo(at, 5);
    await vi.advanceTimersByTimeAsync(150);
    expect(shown()).toBeCloseTo(at / 2, 1);
    await vi.advanceTimersByTimeAsync(200);
    expect(shown()).toBe(0);
    expect(reported).toEqual([1, 2, 1, 0]);
  });
});

describe("the last page asked for decides where the pager rests", () => {
  it("a move that the browser undoes (a swipe's late fling or snap) goes on to its page", async () => {
    const { controller, pager, live, browserMovesTo } = renderPager();
    controller.animateToPage(2);
    await vi.advanceTimersByTimeAsync(350);
    // A swipe released just before the tap: its snap lands after the move has arrived.
    browserMovesTo(0);
    await vi.advanceTimersByTimeAsync(350);
    expect(pager.scrollLeft).toBe(2 * WIDTH);
    expect(live()).toBe(2);
  });

  it.each([
    ["a touch", (pager: HTMLElement) => fireEvent.touchStart(pager, { touches: [{}] })],
    ["a wheel", (pager: HTMLElement) => fireEvent.wheel(pager, { deltaX: -100 })],
    ["a key", (pager: HTMLElement) => fireEvent.keyDown(pager, { key: "ArrowLeft" })],
  ])("%s on the pager during the move stops it where the pages are", async (_, input) => {
    const { controller, pager, live, browserMovesTo } = renderPager();
    controller.animateToPage(2);
    await vi.advanceTimersByTimeAsync(150);
    input(pager);
    expect(pager.scrollLeft).toBeCloseTo(WIDTH, -1);
    await vi.advanceTimersByTimeAsync(350);
    expect(pager.scrollLeft).toBeCloseTo(WIDTH, -1);
    fireEvent.touchEnd(pager, { touches: [] });
    browserMovesTo(1);
    await vi.advanceTimersByTimeAsync(350);
    expect(pager.scrollLeft).toBe(WIDTH);
    expect(live()).toBe(1);
  });

  it("a move and a finger that stopped one keep the snap off; a lift without a drag settles by a move", async () => {
    const { controller, pager, shown, live, reported } = renderPager();
    controller.animateToPage(2);
    expect(pager).toHaveClass("paged-view-free");
    await vi.advanceTimersByTimeAsync(100);
    fireEvent.touchStart(pager, { touches: [{}] });
    expect(pager).toHaveClass("paged-view-free");
    const at = shown();
    fireEvent.touchEnd(pager, { touches: [] });
    // Not a jump: the pages slide from where the finger held them to the nearest page.
    expect(shown()).toBeCloseTo(at, 5);
    await vi.advanceTimersByTimeAsync(150);
    expect(shown()).toBeCloseTo((at + 1) / 2, 1);
    expect(pager).toHaveClass("paged-view-free");
    await vi.advanceTimersByTimeAsync(200);
    expect(pager.scrollLeft).toBe(WIDTH);
    expect(pager).not.toHaveClass("paged-view-free");
    expect(live()).toBe(1);
    expect(reported).toEqual([1]);
  });

  it("at rest it reports its page again, so a tab selected ahead of the pages follows them", async () => {
    const { controller, pager, live, reported } = renderPager();
    // A tab tap selects its tab, and a touch stops the move before it has passed half a page.
    reported.push(1);
    controller.animateToPage(1);
    await vi.advanceTimersByTimeAsync(30);
    fireEvent.touchStart(pager, { touches: [{}] });
    fireEvent.touchEnd(pager, { touches: [] });
    await vi.advanceTimersByTimeAsync(350);
    expect(pager.scrollLeft).toBe(0);
    expect(live()).toBe(0);
    expect(reported).toEqual([1, 0]);
  });

  it("pages a finger dragged from a stopped move settle by a move once their scroll ends", async () => {
    const { controller, pager, live, shown, browserMovesTo } = renderPager();
    controller.animateToPage(3);
    await vi.advanceTimersByTimeAsync(150);
    fireEvent.touchStart(pager, { touches: [{}] });
    pager.scrollLeft = 2.3 * WIDTH;
    fireEvent.touchEnd(pager, { touches: [] });
    expect(pager).toHaveClass("paged-view-free");
    browserMovesTo(2.4);
    await vi.advanceTimersByTimeAsync(150);
    expect(shown()).toBeCloseTo(2.2, 1);
    await vi.advanceTimersByTimeAsync(200);
    expect(pager.scrollLeft).toBe(2 * WIDTH);
    expect(pager).not.toHaveClass("paged-view-free");
    expect(live()).toBe(2);
  });

  it("once the scroll has rested on the move's page, a later scroll elsewhere stays", async () => {
    const { controller, pager, live, browserMovesTo } = renderPager();
    controller.animateToPage(2);
    await vi.advanceTimersByTimeAsync(350);
    fireEvent(pager, new Event("scrollend"));
    browserMovesTo(3);
    await vi.advanceTimersByTimeAsync(350);
    expect(live()).toBe(3);
  });
});

describe("building the pages", () => {
  it("builds the first page at once and the others one per idle moment, then keeps them", () => {
    const { pager, browserMovesTo } = renderPager();
    const built = () => [...pager.children].map((page) => page.childElementCount > 0);
    expect(built()).toEqual([true, false, false, false]);
    vi.advanceTimersToNextTimer();
    expect(built()).toEqual([true, true, false, false]);
    vi.runAllTimers();
    expect(built()).toEqual([true, true, true, true]);
    browserMovesTo(3);
    browserMovesTo(0);
    expect(built()).toEqual([true, true, true, true]);
  });

  it("builds a page that comes into view before the app is idle", () => {
    const { pager } = renderPager();
    pager.scrollLeft = 1.5 * WIDTH;
    expect([...pager.children].map((page) => page.childElementCount > 0)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
