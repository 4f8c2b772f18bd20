import { createSignal, For, onCleanup, onMount, Show, type JSX } from "solid-js";
import { animationEase, animationMs, prefersReducedMotion } from "./animation";
import { afterLoad, whenIdle } from "./idle";
import "./paged_view.css";

/** What a paged view shows its controller: the scroller, its pages, and what to do each frame. */
type PagerView = { scroller: HTMLElement; pages: HTMLElement[]; follow: () => void };

/** A move under way: the pages slide by a transform while the scroll position waits. */
type Move = { from: number; to: number; animations: Animation[] };

/** Drives a paged view: its current page and animated moves between pages. */
export class PageController {
  private view?: PagerView;
  private target?: number;
  private move?: Move;
  private page: number;
  /** Where a touch stopped a move: the finger holds the pages, unsnapped, until it lifts. */
  private heldAt?: number;

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
  }

  /** The page nearest to the position shown. */
  get currentPage(): number {
    return this.page;
  }

  /** @internal the view reports itself. */
  attach(view: PagerView | undefined): void {
    this.view = view;
  }

  /** @internal */
  setNearest(page: number): void {
    this.page = page;
  }

  /** Where the pages are shown, in pixels from the first page: the scroll, or a move's frame. */
  position(): number {
    const scroller = this.view?.scroller;
    if (!scroller) return 0;
    const move = this.move;
    if (!move) return scroller.scrollLeft;
    const progress = move.animations[0]?.effect?.getComputedTiming().progress ?? 0;
    return move.from + (move.to - move.from) * progress;
  }

  /** Whether a move of ours is sliding the pages, or a touch holds them between pages. */
  get moving(): boolean {
    return this.move !== undefined || this.heldAt !== undefined;
  }

  /**
   * @internal the scroll has come to rest. On the move's page the move is over. Elsewhere
   * something cut it short, such as the fling or snap of a swipe released just before the move
   * began, which the browser may apply even after the move arrived; so the move goes on: the
   * last page asked for decides, until the user's own touch, wheel or key takes over. Pages a
   * finger dragged from a stopped move settle on the nearest page.
   */
  scrollEnded(): void {
    const scroller = this.view?.scroller;
    if (!scroller || this.move) return;
    // Not the scroll that stopping the move made: the finger's own.
    if (this.heldAt !== undefined && Math.abs(scroller.scrollLeft - this.heldAt) >= 1) {
      this.settleHeld();
      return;
    }
    if (this.target === undefined) return;
    if (Math.abs(scroller.scrollLeft - this.target * scroller.clientWidth) < 1) {
      this.target = undefined;
    } else this.slideTo(this.target);
  }

  /** The page a move is heading for, until the scroll rests on it or the user takes over. */
  get targetPage(): number | undefined {
    return this.target;
  }

  /**
   * Moves the view to a page in the app's motion length and curve, from wherever the pages are
   * shown. A new move or a touch takes over.
   */
  animateToPage(index: number): void {
    if (!this.view) return;
    this.heldAt = undefined;
    this.target = undefined;
    this.slideTo(index);
  }

  /**
   * The pages slide by a transform animation, which the compositor runs at the exact curve
   * whatever the main thread is doing; the scroll position is set once, when it ends. The snap
   * is off meanwhile: it would keep the scroll on the page it snapped to, which the transform
   * moves, so the scroll would rise with the slide and cancel it.
   */
  private slideTo(index: number): void {
    const { scroller, pages, follow } = this.view!;
    const from = this.position();
    const to = index * scroller.clientWidth;
    this.cancelMove();
    if (Math.abs(from - to) < 1 || prefersReducedMotion()) {
      // Already there, or the move completes at once.
      scroller.scrollLeft = to;
      this.unsnap(false);
      return;
    }
    this.target = index;
    this.unsnap(true);
    const base = scroller.scrollLeft;
    const shift = (x: number) => ({ transform: `translateX(${base - x}px)` });
    const timing: KeyframeAnimationOptions = {
      duration: animationMs(),
      easing: animationEase(),
      // The last frame holds until the scroll position takes over from it in the same task.
      fill: "forwards",
    };
    const animations = pages.map((page) => page.animate([shift(from), shift(to)], timing));
    const move: Move = { from, to, animations };
    this.move = move;
    // The title and tab bar follow the pages as they pass, frame by frame.
    const eachFrame = () => {
      if (this.move !== move) return;
      follow();
      requestAnimationFrame(eachFrame);
    };
    requestAnimationFrame(eachFrame);
    animations[0]!.addEventListener("finish", () => {
      if (this.move !== move) return;
      const arrived = Math.abs(scroller.scrollLeft - to) < 1;
      this.cancelMove();
      scroller.scrollLeft = to;
      this.unsnap(false);
      // A scroll that was already there ends no scroll: the move is over now.
      if (arrived) this.target = undefined;
      follow();
    });
  }

  /** Takes a move's transform off the pages, leaving the scroll where it is. */
  private cancelMove(): void {
    const move = this.move;
    this.move = undefined;
    for (const animation of move?.animations ?? []) animation.cancel();
  }

  /** Turns the scroller's snap off or back on. */
  private unsnap(off: boolean): void {
    this.view?.scroller.classList.toggle("paged-view-free", off);
  }

  /** Stops a move under way where the pages are shown; returns that position, if it was one. */
  private stopMove(): number | undefined {
    this.target = undefined;
    const scroller = this.view?.scroller;
    if (!scroller || !this.move) return undefined;
    const at = this.position();
    this.cancelMove();
    scroller.scrollLeft = at;
    return at;
  }

  /**
   * Hands the pages back to the user (a wheel, a key): a move under way stops where the pages
   * are shown and the snap takes the nearest page.
   */
  stop(): void {
    this.heldAt = undefined;
    this.stopMove();
    this.unsnap(false);
  }

  /**
   * @internal a finger is down on the pager: a move under way stops where the pages are, and
   * no snap pulls them to a page, so they are the finger's from where they were.
   */
  touched(): void {
    const at = this.stopMove();
    if (at !== undefined) this.heldAt = at;
    // A finger down again on pages still held: they are its from here.
    else if (this.heldAt !== undefined) this.heldAt = this.view!.scroller.scrollLeft;
  }

  /**
   * @internal the last finger has lifted. Pages it held without a drag settle on the nearest
   * page at once; pages it dragged once their scroll has ended.
   */
  lifted(): void {
    const scroller = this.view?.scroller;
    if (!scroller || this.heldAt === undefined) return;
    if (Math.abs(scroller.scrollLeft - this.heldAt) < 1) this.settleHeld();
  }

  /** Held pages settle on the nearest page with an eased move, never a jump; the snap returns. */
  private settleHeld(): void {
    const scroller = this.view!.scroller;
    this.heldAt = undefined;
    this.slideTo(Math.round(scroller.scrollLeft / scroller.clientWidth));
  }

  dispose(): void {
    this.stop();
    this.view = undefined;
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

  // At rest means on a whole page with no finger down and no move of ours under way. There the
  // pager reports its page, whatever it reported before: a tab tap selects its tab before the
  // pages move, and a touch may stop them short of it, so the selection follows the pages.
  const settle = () => {
    if (touching || width === 0 || controller.moving) return;
    const position = scroller.scrollLeft / width;
    const page = Math.round(position);
    if (Math.abs(position - page) * width > 1 || page < 0 || page >= pages.length) return;
    // While a move of ours is heading for its page, only that page is at rest.
    const target = controller.targetPage;
    if (target !== undefined && target !== page) return;
    reported = page;
    controller.setNearest(page);
    props.onPageChanged(page);
    const before = resting();
    if (page === before) return;
    // Focus inside the page that is about to turn inert moves to the page now in view.
    const left = boxes[before];
    const hadFocus = !!left && left.contains(document.activeElement);
    setResting(page);
    if (hadFocus) boxes[page]?.focus({ preventScroll: true });
  };

  // On every scroll and every frame of a move: build the pages shown, report the nearest one.
  const follow = () => {
    // While the width changes the position means nothing; the resize handler restores the page.
    // A move's frames read no layout, which would make the main thread restyle in every one.
    if (width === 0 || (!controller.moving && scroller.clientWidth !== width)) return;
    settle();
    const position = controller.position() / width;
    const low = Math.max(0, Math.floor(position));
    const high = Math.min(pages.length - 1, Math.ceil(position));
    for (let i = low; i <= high; i++) if (!built[i]![0]()) built[i]![1](true);
    const nearest = Math.min(pages.length - 1, Math.max(0, Math.round(position)));
    // A frame that skips a page (a slow phone, a quick fling) still passes the selection
    // through it.
    while (reported !== nearest) {
      reported += Math.sign(nearest - reported);
      controller.setNearest(reported);
      props.onPageChanged(reported);
    }
  };

  onMount(() => {
    controller.attach({ scroller, pages: boxes, follow });
    width = scroller.clientWidth;
    // A pager rendered ahead of the script may already be moving under a finger: the move goes
    // on, and the pager catches up with where it is.
    if (scroller.scrollLeft === 0) scroller.scrollLeft = controller.currentPage * width;
    else follow();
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
    // A touch stops a move where the pages are, and no snap pulls them to a page until they
    // settle: they are the finger's from where they were.
    const stopOnTouch = () => {
      touching = true;
      controller.touched();
    };
    const lift = (event: TouchEvent) => {
      touching = event.touches.length > 0;
      if (touching) return;
      controller.lifted();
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
      controller.scrollEnded();
      // Stopping a move under a finger ends a scroll of its own while the finger is still down.
      if (touching && controller.moving) return;
      // The scroll only ends once no finger holds it, even if a lifted finger went unheard.
      touching = false;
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
    const loaded = afterLoad(() => (idle = whenIdle(buildNext)));
    onCleanup(() => {
      loaded();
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
      onScroll={follow}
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
