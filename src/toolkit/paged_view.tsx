import { createSignal, For, onCleanup, onMount, Show, type JSX } from "solid-js";
import { animate, ANIMATION_MS, ease, type Animation } from "./animation";

/** Drives a paged view: its current page and animated moves between pages. */
export class PageController {
  private element?: HTMLElement;
  private running?: Animation;
  private target?: number;
  private page: number;

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
  }

  /** The page nearest to the scroll position. */
  get currentPage(): number {
    return this.page;
  }

  /** @internal the view reports itself and its nearest page. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  /** @internal */
  setNearest(page: number): void {
    this.page = page;
  }

  /** The page a running move is heading for, if any. */
  get targetPage(): number | undefined {
    return this.running ? this.target : undefined;
  }

  /** Animates the view to a page with the given curve; a new move or a touch cancels it. */
  animateToPage(index: number, durationMs = ANIMATION_MS, curve = ease): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    if (from === to) return;
    // Snapping would pull each frame back to a whole page; it returns when the move ends.
    el.style.scrollSnapType = "none";
    this.target = index;
    this.running = animate({
      durationMs,
      curve,
      onFrame: (p) => {
        el.scrollLeft = from + (to - from) * p;
      },
      onDone: () => {
        this.running = undefined;
        el.style.scrollSnapType = "";
      },
    });
  }

  /** Stops a running move where it is. */
  stop(): void {
    if (!this.running) return;
    this.running.cancel();
    this.running = undefined;
    if (this.element) this.element.style.scrollSnapType = "";
  }

  dispose(): void {
    this.stop();
    this.element = undefined;
  }
}

/**
 * A horizontal pager on the browser's own scroller with snapping, so a drag is native. Pages
 * are built when they first come into view and then stay built.
 */
export function PagedView(props: {
  controller: PageController;
  pages: LazyPage[];
  onPageChanged: (index: number) => void;
  class?: string;
}): JSX.Element {
  const { controller, pages } = props;
  const built = pages.map((_, i) => createSignal(i === controller.initialPage));
  let scroller!: HTMLDivElement;
  let reported = controller.initialPage;
  let width = 0;

  const onScroll = () => {
    // While the width changes the position means nothing; the resize handler restores the page.
    if (width === 0 || scroller.clientWidth !== width) return;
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
    scroller.scrollLeft = controller.currentPage * width;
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
    const stopOnTouch = () => controller.stop();
    scroller.addEventListener("touchstart", stopOnTouch, { passive: true });
    onCleanup(() => {
      resize.disconnect();
      scroller.removeEventListener("touchstart", stopOnTouch);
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
          <div class="paged-view-page">
            <Show when={built[i()]![0]()}>{page()}</Show>
          </div>
        )}
      </For>
    </div>
  );
}

/** A page of a paged view: constructed up front, built when it first comes into view. */
export type LazyPage = () => JSX.Element;
