import { createSignal, For, onCleanup, onMount, Show, type JSX } from "solid-js";
import { prefersReducedMotion } from "./animation";
import "./paged_view.css";

/** Drives a paged view: its current page and animated moves between pages. */
export class PageController {
  private element?: HTMLElement;
  private target?: number;
  private page: number;

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
  }

  /** The page nearest to the scroll position. */
  get currentPage(): number {
    return this.page;
  }

  /** @internal the view reports itself. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  /** @internal */
  setNearest(page: number): void {
    this.page = page;
  }

  /**
   * @internal the scroll has come to rest. On the move's page the move is over. Elsewhere
   * something cut it short, such as the fling or snap of a swipe released just before the move
   * began, which the browser may apply even after the move arrived; so the move goes on: the
   * last page asked for decides, until the user's own touch, wheel or key takes over.
   */
  scrollEnded(): void {
    const el = this.element;
    if (!el || this.target === undefined) return;
    const to = this.target * el.clientWidth;
    if (Math.abs(el.scrollLeft - to) < 1) this.target = undefined;
    else el.scrollTo({ left: to, behavior: "smooth" });
  }

  /** The page a move is heading for, until the scroll rests on it or the user takes over. */
  get targetPage(): number | undefined {
    return this.target;
  }

  /**
   * Moves the view to a page with the browser's own smooth scroll, which runs on the compositor
   * and takes over from a fling or snap still settling. A new move or a touch takes over.
   */
  animateToPage(index: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    const to = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - to) < 1) return;
    if (prefersReducedMotion()) {
      // The move completes at once.
      el.scrollLeft = to;
      return;
    }
    this.target = index;
    el.scrollTo({ left: to, behavior: "smooth" });
  }

  /** Hands the page back to the user: a move under way is no longer followed. */
  stop(): void {
    this.target = undefined;
  }

  dispose(): void {
    this.stop();
    this.element = undefined;
  }
}

/**
 * A horizontal pager on the browser's own scroller with snapping, so a drag is native. Pages
 * are built when the app is first idle, or sooner when they come into view, and then stay
 * built. Once the scroll rests on a page, the other pages are inert, out of the Tab order and
 * of a screen reader's reach; they still render, so a drag shows its neighbours.
 */
export function PagedView(props: {
  controller: PageController;
  pages: LazyPage[];
  onPageChanged: (index: number) => void;
  class?: string;
  /** Extra attributes of each page's box (a tab panel's role, id and name). */
  pageAttributes?: (index: number) => JSX.HTMLAttributes<HTMLDivElement>;
}): JSX.Element {
  const { controller, pages } = props;
  const built = pages.map((_, i) => createSignal(i === controller.initialPage));
  const [resting, setResting] = createSignal(controller.currentPage);
  const boxes: HTMLDivElement[] = [];
  let scroller!: HTMLDivElement;
  let reported = controller.initialPage;
  let width = 0;
  let touching = false;

  // At rest means on a whole page with no finger down and no move of ours under way.
  const settle = () => {
    if (touching || width === 0) return;
    const position = scroller.scrollLeft / width;
    const page = Math.round(position);
    if (Math.abs(position - page) * width > 1 || page < 0 || page >= pages.length) return;
    // While a move of ours is under way, only its own page is at rest.
    const target = controller.targetPage;
    if (target !== undefined && target !== page) return;
    const before = resting();
    if (page === before) return;
    // Focus inside the page that is about to turn inert moves to the page now in view.
    const left = boxes[before];
    const hadFocus = !!left && left.contains(document.activeElement);
    setResting(page);
    if (hadFocus) boxes[page]?.focus({ preventScroll: true });
  };

  const onScroll = () => {
    // While the width changes the position means nothing; the resize handler restores the page.
    if (width === 0 || scroller.clientWidth !== width) return;
    settle();
    const position = scroller.scrollLeft / width;
    const low = Math.max(0, Math.floor(position));
    const high = Math.min(pages.length - 1, Math.ceil(position));
    for (let i = low; i <= high; i++) if (!built[i]![0]()) built[i]![1](true);
    const nearest = Math.min(pages.length - 1, Math.max(0, Math.round(position)));
    if (nearest !== reported) {
      reported = nearest;
      controller.setNearest(nearest);
      props.onPageChanged(nearest);
    }
  };

  onMount(() => {
    controller.attach(scroller);
    width = scroller.clientWidth;
    // A pager rendered ahead of the script may already be moving under a finger: the move goes
    // on, and the pager catches up with where it is.
    if (scroller.scrollLeft === 0) scroller.scrollLeft = controller.currentPage * width;
    else onScroll();
    // A new width keeps the same page in view.
    const resize = new ResizeObserver(() => {
      const next = scroller.clientWidth;
      if (next === width || next === 0) return;
      width = next;
      // A move under way lands where it was going; otherwise the page in view stays.
      const page = controller.targetPage ?? reported;
      controller.stop();
      scroller.scrollLeft = page * width;
    });
    resize.observe(scroller);
    const stopOnTouch = () => {
      touching = true;
      controller.stop();
    };
    const lift = (event: TouchEvent) => {
      touching = event.touches.length > 0;
      settle();
    };
    scroller.addEventListener("touchstart", stopOnTouch, { passive: true });
    scroller.addEventListener("touchend", lift, { passive: true });
    scroller.addEventListener("touchcancel", lift, { passive: true });
    // A wheel, a trackpad or a key that no control inside took may scroll the pager: the
    // user's own move, as a touch is.
    const stopOnInput = (event: Event) => {
      if (!event.defaultPrevented) controller.stop();
    };
    scroller.addEventListener("wheel", stopOnInput, { passive: true });
    scroller.addEventListener("keydown", stopOnInput);
    const rest = () => {
      // The scroll only ends once no finger holds it, even if a lifted finger went unheard.
      touching = false;
      controller.scrollEnded();
      settle();
    };
    scroller.addEventListener("scrollend", rest);
    // The pages not yet in view are built while the app is idle once it has loaded, one page per
    // idle moment: a build takes several frames on a slow phone, and a move across the pages
    // would otherwise drop them as it passes each page.
    let idle: (() => void) | undefined;
    const buildNext = () => {
      const next = built.find(([isBuilt]) => !isBuilt());
      if (!next) return;
      next[1](true);
      idle = whenIdle(buildNext);
    };
    const start = () => (idle = whenIdle(buildNext));
    if (document.readyState === "complete") start();
    else window.addEventListener("load", start, { once: true });
    onCleanup(() => {
      window.removeEventListener("load", start);
      idle?.();
      resize.disconnect();
      scroller.removeEventListener("touchstart", stopOnTouch);
      scroller.removeEventListener("touchend", lift);
      scroller.removeEventListener("touchcancel", lift);
      scroller.removeEventListener("wheel", stopOnInput);
      scroller.removeEventListener("keydown", stopOnInput);
      scroller.removeEventListener("scrollend", rest);
      controller.attach(undefined);
    });
  });

  return (
    <div
      ref={scroller}
      class={props.class ? `paged-view ${props.class}` : "paged-view"}
      onScroll={onScroll}
    >
      <For each={pages}>
        {(page, i) => (
          <div
            ref={(el) => (boxes[i()] = el)}
            class="paged-view-page"
            tabindex="-1"
            {...props.pageAttributes?.(i())}
            inert={resting() !== i()}
          >
            <Show when={built[i()]![0]()}>{page()}</Show>
          </div>
        )}
      </For>
    </div>
  );
}

/** A page of a paged view: constructed up front, built when idle or when it comes into view. */
export type LazyPage = () => JSX.Element;

/** Runs `task` once the page is idle; returns the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(task, 50);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(task);
  return () => cancelIdleCallback(handle);
}
