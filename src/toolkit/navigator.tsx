import { createSignal, For, onCleanup, onMount, type JSX } from "solid-js";
import { ANIMATION_MS, prefersReducedMotion } from "./animation";

interface PageEntry {
  id: number;
  view: () => JSX.Element;
  opener: HTMLElement | null;
  element?: HTMLDivElement;
}

type HistoryState = { navDepth?: number } | null;

/** The stack of full-screen pages over the home route, with the system back popping the top. */
export class AppNavigator {
  private readonly stack = createSignal<PageEntry[]>([]);
  // How many pushed pages cover what lies below them. It follows the stack once the top page's
  // entrance is over: making the home inert restyles all of it, which the tap's frame can spare.
  private readonly covered = createSignal(0);
  private nextId = 1;
  private layer?: HTMLDivElement;

  /** The pushed pages, bottom first (the home route is not among them). */
  get depth(): number {
    return this.stack[0]().length;
  }

  /** Pushes a page with the standard transition and a history entry of its own. */
  push(view: () => JSX.Element): void {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const pages = [...this.stack[0](), { id: this.nextId++, view, opener }];
    this.stack[1](pages);
    history.pushState({ navDepth: pages.length } satisfies HistoryState, "");
  }

  /** Closes the top page through history, so the browser's own back stays in step. */
  back(): void {
    if (this.depth > 0) history.back();
  }

  /** Pops pages until the stack matches the history entry now current. */
  syncTo(depth: number): void {
    while (this.depth > Math.max(0, depth)) this.popTop();
  }

  private popTop(): void {
    const pages = this.stack[0]();
    const top = pages[pages.length - 1];
    if (!top) return;
    this.leaveWithLastLook(top);
    this.stack[1](pages.slice(0, -1));
    this.covered[1]((n) => Math.min(n, pages.length - 1));
    if (top.opener?.isConnected) top.opener.focus({ preventScroll: true });
  }

  // The live page is disposed at once; a still copy of its last look animates away, so state
  // cleared on leaving never shows on the way out.
  private leaveWithLastLook(entry: PageEntry): void {
    const live = entry.element;
    if (!live || !this.layer || prefersReducedMotion()) return;
    const still = live.cloneNode(true) as HTMLDivElement;
    still.classList.add("nav-page-leaving");
    still.setAttribute("aria-hidden", "true");
    still.inert = true;
    // The copy must not answer for the live page's ids, nor name itself by them.
    still.removeAttribute("aria-labelledby");
    for (const named of still.querySelectorAll("[id]")) named.removeAttribute("id");
    this.layer.appendChild(still);
    copyScrollPositions(live, still);
    const done = () => still.remove();
    still.addEventListener("animationend", done, { once: true });
    setTimeout(done, ANIMATION_MS + 100);
  }

  /** Renders the home route and the pushed pages above it. */
  View = (props: { home: () => JSX.Element }): JSX.Element => {
    const onPop = (event: PopStateEvent) => {
      this.syncTo((event.state as HistoryState)?.navDepth ?? 0);
    };
    onMount(() => {
      window.addEventListener("popstate", onPop);
      onCleanup(() => window.removeEventListener("popstate", onPop));
    });
    const pages = this.stack[0];
    const covered = this.covered[0];
    const entered = () => this.covered[1](this.depth);
    return (
      <div class="nav-root" ref={(el) => (this.layer = el)}>
        <div class="nav-page nav-home" inert={covered() > 0}>
          {props.home()}
        </div>
        <For each={pages()}>
          {(entry, index) => (
            <>
              {/* Takes the taps meant for what lies below while the page is still coming in. */}
              <div class="nav-shield" aria-hidden="true" />
              <PageLayer entry={entry} covered={index() < covered() - 1} onEntered={entered} />
            </>
          )}
        </For>
      </div>
    );
  };
}

function PageLayer(props: {
  entry: PageEntry;
  covered: boolean;
  onEntered: () => void;
}): JSX.Element {
  let element!: HTMLDivElement;
  // The tap's frame shows the page's bare layer at the start of its entrance; the content is
  // styled and laid out from the next frame on, when the browser reports the entrance started,
  // so neither frame runs long. The page then lies almost wholly off screen, so nobody sees it
  // come in empty. A key pressed before that shows it at once, for the keys to reach it.
  const moving = !prefersReducedMotion();
  const [pending, setPending] = createSignal(moving);
  const reveal = () => setPending(false);
  onMount(() => {
    // Without motion there is no entrance to wait for; a hidden document may never end one.
    if (!moving) props.onEntered();
    else {
      document.addEventListener("keydown", reveal, { capture: true, once: true });
      onCleanup(() => document.removeEventListener("keydown", reveal, { capture: true }));
      const timer = setTimeout(() => {
        reveal();
        props.onEntered();
      }, ANIMATION_MS + 100);
      onCleanup(() => clearTimeout(timer));
    }
    props.entry.element = element;
    // The screen is named by its heading, so a screen reader says where focus went.
    const heading = element.querySelector("h1");
    if (heading) {
      heading.id ||= `nav-page-title-${props.entry.id}`;
      element.setAttribute("aria-labelledby", heading.id);
    }
    // Focus moves into the new screen, as a screen reader user expects; in the next frame, so
    // the tap's own frame lays the screen out once rather than again for focus.
    const frame = requestAnimationFrame(() => {
      if (element.isConnected) element.focus({ preventScroll: true });
    });
    onCleanup(() => cancelAnimationFrame(frame));
  });
  return (
    <div
      ref={element}
      class="nav-page nav-pushed"
      classList={{ "nav-pending": pending() }}
      tabindex="-1"
      role="dialog"
      aria-modal="true"
      inert={props.covered}
      onAnimationStart={(event) => {
        if (event.target === element) reveal();
      }}
      onAnimationEnd={(event) => {
        if (event.target === element) props.onEntered();
      }}
    >
      {props.entry.view()}
    </div>
  );
}

function copyScrollPositions(from: Element, to: Element): void {
  if (from.scrollTop || from.scrollLeft) {
    to.scrollTop = from.scrollTop;
    to.scrollLeft = from.scrollLeft;
  }
  const a = from.children;
  const b = to.children;
  for (let i = 0; i < a.length && i < b.length; i++) copyScrollPositions(a[i]!, b[i]!);
}

/** The app-wide handle on the root navigator, for code without a place in the view tree. */
export const appNavigator = new AppNavigator();
