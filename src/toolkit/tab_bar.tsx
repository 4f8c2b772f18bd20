import { For, type JSX } from "solid-js";
import { animationMs, prefersReducedMotion } from "./animation";
import "./tab_bar.css";

/** The selection of a tab bar: notifies when its index changes and when its animation ends. */
export class TabController {
  private current: number;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
    /** The selection's animation length; the app's motion length when left out. */
    private readonly durationMs?: number,
  ) {
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Moves the selection; moving to the index it already has does nothing at all. */
  animateTo(index: number): void {
    if (index === this.current || index < 0 || index >= this.length) return;
    this.current = index;
    clearTimeout(this.timer);
    this.notify();
    const durationMs = this.durationMs ?? animationMs();
    if (prefersReducedMotion() || durationMs <= 0) {
      this.notify();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.notify();
    }, durationMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Fixed tabs of equal width; a tap selects the tab, then calls onTap. Only the selected tab is
 * in the Tab order; the arrow keys, Home and End move to another tab and select it. With
 * `tabId`/`panelId` each tab names the panel it controls.
 */
export function TabBar(props: {
  controller: TabController;
  selected: () => number;
  onTap: (index: number) => void;
  renderTab: (index: number) => JSX.Element;
  label: (index: number) => string;
  tabId?: (index: number) => string;
  panelId?: (index: number) => string;
}): JSX.Element {
  const count = props.controller.length;
  const indexes = Array.from({ length: count }, (_, i) => i);
  const tabs: HTMLElement[] = [];
  const select = (i: number) => {
    props.controller.animateTo(i);
    props.onTap(i);
  };
  const onKeyDown = (event: KeyboardEvent, i: number) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      if (!event.repeat) select(i);
      return;
    }
    const next = arrowTarget(event.key, i, count);
    if (next === undefined) return;
    event.preventDefault();
    tabs[next]?.focus();
    select(next);
  };
  return (
    <div class="tab-bar">
      <div class="tab-bar-tabs" role="tablist" aria-orientation="horizontal">
        <For each={indexes}>
          {(i) => (
            <div
              ref={(el) => (tabs[i] = el)}
              class="tab-bar-tab ink-tap"
              role="tab"
              id={props.tabId?.(i)}
              aria-controls={props.panelId?.(i)}
              tabindex={props.selected() === i ? "0" : "-1"}
              aria-selected={props.selected() === i}
              aria-label={props.label(i)}
              onClick={() => select(i)}
              onKeyDown={(event) => onKeyDown(event, i)}
            >
              {props.renderTab(i)}
            </div>
          )}
        </For>
      </div>
      {/* The selection indicator is invisible; its 2 px still lie below the tabs. */}
      <div class="tab-bar-indicator" aria-hidden="true" />
    </div>
  );
}

// The keys of a horizontal tab list; the arrows wrap around at either end.
function arrowTarget(key: string, from: number, count: number): number | undefined {
  switch (key) {
    case "ArrowRight":
      return (from + 1) % count;
    case "ArrowLeft":
      return (from - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}
