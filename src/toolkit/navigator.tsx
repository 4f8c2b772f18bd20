import {
  createEffect,
  createSignal,
  For,
  on,
  onCleanup,
  onMount,
  type JSX,
  type Signal,
} from "solid-js";
import "./navigator.css";

interface PageEntry {
  id: number;
  view: () => JSX.Element;
  opener: HTMLElement | null;
  leaving: Signal<boolean>;
}

/** The navigator's history entries: the pushed pages below and including this one. */
type NavEntry = { navRun: string; navDepth: number };

// Tells this start's history entries from those an earlier one left (a reload keeps them).
const RUN = `${Date.now()}:${Math.random()}`;

/** The entry as a navigator stamped it, in this start or an earlier one. */
function navEntryOf(state: unknown): NavEntry | undefined {
  const entry = state as Partial<NavEntry> | null;
  return typeof entry?.navRun === "string" && typeof entry.navDepth === "number"
    ? (entry as NavEntry)
    : undefined;
}

function ownDepth(state: unknown): number | undefined {
  const entry = navEntryOf(state);
  return entry?.navRun === RUN ? entry.navDepth : undefined;
}

/** The stack of full-screen pages over the home route, with the system back popping the top. */
export class AppNavigator {
  // Open pages and, above them, pages still sliding away, in the order they were pushed.
  private readonly pages = createSignal<PageEntry[]>([]);
  private nextId = 1;

  /** The open pushed pages, bottom first (not the home route, nor a page on its way out). */
  private open(): PageEntry[] {
    return this.pages[0]().filter((page) => !page.leaving[0]());
  }

  /** How many pushed pages are open. */
  get depth(): number {
    return this.open().length;
  }

  /** Pushes a page with the standard transition and a history entry of its own. */
  push(view: () => JSX.Element): void {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry: PageEntry = { id: this.nextId++, view, opener, leaving: createSignal(false) };
    this.pages[1]([...this.pages[0](), entry]);
    history.pushState({ navRun: RUN, navDepth: this.depth } satisfies NavEntry, "");
  }

  /** Closes the top page and takes history back with it; false when no page is open. */
  back(): boolean {
    if (this.depth === 0) return false;
    this.popTop();
    history.back();
    return true;
  }

  /** Closes pages until no more than `depth` are open. */
  syncTo(depth: number): void {
    while (this.depth > Math.max(0, depth)) this.popTop();
  }

  private popTop(): void {
    const top = this.open().at(-1);
    if (!top) return;
    top.leaving[1](true);
    if (top.opener?.isConnected) top.opener.focus({ preventScroll: true });
  }

  private remove(entry: PageEntry): void {
    this.pages[1](this.pages[0]().filter((page) => page !== entry));
  }

  /** Renders the home route and the pushed pages above it. */
  View = (props: { home: () => JSX.Element }): JSX.Element => {
    const onPop = (event: PopStateEvent) => {
      // An entry the navigator did not stamp is left to whoever pushed it.
      if (navEntryOf(event.state) === undefined) return;
      const depth = ownDepth(event.state);
      if (depth !== undefined && depth <= this.depth) this.syncTo(depth);
      // An earlier start's entry, or a closed page's reached by Forward: nothing to show there.
      else history.back();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.repeat || event.defaultPrevented) return;
      if (this.back()) event.preventDefault();
    };
    // In the page only: the build renders this view too, where there is no history.
    onMount(() => {
      // An entry this start did not push (a reload or Forward kept it) says a page is open that
      // is not: the current one becomes the home's, and the others are stepped over when reached.
      if (ownDepth(history.state) === undefined) {
        history.replaceState({ navRun: RUN, navDepth: 0 } satisfies NavEntry, "");
      }
      window.addEventListener("popstate", onPop);
      document.addEventListener("keydown", onKeyDown);
      onCleanup(() => {
        window.removeEventListener("popstate", onPop);
        document.removeEventListener("keydown", onKeyDown);
      });
    });
    const top = () => this.open().at(-1);
    return (
      <div class="nav-root">
        {/* From the push on, what lies below takes no input and is out of the accessibility tree. */}
        <div class="nav-page nav-home" inert={this.depth > 0}>
          {props.home()}
        </div>
        <For each={this.pages[0]()}>
          {(entry) => (
            <PageLayer entry={entry} covered={top() !== entry} onGone={() => this.remove(entry)} />
          )}
        </For>
      </div>
    );
  };
}

function PageLayer(props: { entry: PageEntry; covered: boolean; onGone: () => void }): JSX.Element {
  let element!: HTMLDivElement;
  const [leaving] = props.entry.leaving;
  onMount(() => {
    // The screen is named by its heading, so a screen reader says where focus went.
    const heading = element.querySelector("h1");
    if (heading) {
      heading.id ||= `nav-page-title-${props.entry.id}`;
      element.setAttribute("aria-labelledby", heading.id);
    }
    // Focus moves into the new screen at once, so no key meant for it reaches the page below.
    element.focus({ preventScroll: true });
  });
  // A closing page stays, inert and as it was, until its exit ends; disposing it then runs the
  // clean-ups of its screen. Under reduced motion there is no exit to wait for.
  createEffect(
    on(
      leaving,
      (isLeaving) => {
        if (!isLeaving) return;
        const exits = element.getAnimations?.() ?? [];
        if (exits.length === 0) props.onGone();
        else void Promise.allSettled(exits.map((exit) => exit.finished)).then(props.onGone);
      },
      { defer: true },
    ),
  );
  return (
    <div
      ref={element}
      class="nav-page nav-pushed"
      classList={{ "nav-page-leaving": leaving() }}
      tabindex="-1"
      role="dialog"
      aria-modal="true"
      inert={props.covered}
    >
      {props.entry.view()}
    </div>
  );
}

/** The app-wide handle on the root navigator, for code without a place in the view tree. */
export const appNavigator = new AppNavigator();
