import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render } from "@solidjs/testing-library";
import { PagedView, PageController } from "../../../src/toolkit/paged_view";
import { fakePagerLayout, PAGE_WIDTH as WIDTH } from "../fake_host";

// Here the browser's smooth scroll arrives at once.
const scrollTo = vi.fn(function (this: Element, options: ScrollToOptions) {
  this.scrollLeft = options.left!;
});
let restoreLayout: () => void;
beforeEach(() => {
  scrollTo.mockClear();
  restoreLayout = fakePagerLayout();
  Element.prototype.scrollTo = scrollTo as unknown as Element["scrollTo"];
});
afterEach(() => {
  restoreLayout();
  delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
});

function renderPager() {
  const controller = new PageController(0);
  const { container } = render(() => (
    <PagedView
      controller={controller}
      pages={[0, 1, 2, 3].map((i) => () => <p>page {i}</p>)}
      onPageChanged={() => undefined}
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
  return { controller, pager, live, browserMovesTo };
}

describe("the last page asked for decides where the pager rests", () => {
  it("a move that the browser undoes (a swipe's late fling or snap) goes on to its page", () => {
    const { controller, pager, live, browserMovesTo } = renderPager();
    controller.animateToPage(2);
    expect(pager.scrollLeft).toBe(2 * WIDTH);
    // A swipe released just before the tap: its snap lands after the move has arrived.
    browserMovesTo(0);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(pager.scrollLeft).toBe(2 * WIDTH);
    fireEvent(pager, new Event("scrollend"));
    expect(live()).toBe(2);
  });

  it.each([
    ["a touch", (pager: HTMLElement) => fireEvent.touchStart(pager, { touches: [{}] })],
    ["a wheel", (pager: HTMLElement) => fireEvent.wheel(pager, { deltaX: -100 })],
    ["a key", (pager: HTMLElement) => fireEvent.keyDown(pager, { key: "ArrowLeft" })],
  ])("%s on the pager during the move is the user's word", (_, input) => {
    const { controller, pager, live, browserMovesTo } = renderPager();
    controller.animateToPage(2);
    input(pager);
    fireEvent.touchEnd(pager, { touches: [] });
    browserMovesTo(1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(pager.scrollLeft).toBe(WIDTH);
    expect(live()).toBe(1);
  });

  it("once the scroll has rested on the move's page, a later scroll elsewhere stays", () => {
    const { controller, pager, live, browserMovesTo } = renderPager();
    controller.animateToPage(2);
    fireEvent(pager, new Event("scrollend"));
    browserMovesTo(3);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(live()).toBe(3);
  });
});

describe("building the pages", () => {
  it("builds the first page at once and the others one per idle moment, then keeps them", () => {
    vi.useFakeTimers();
    try {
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
    } finally {
      vi.useRealTimers();
    }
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
