import { For, type JSX } from "solid-js";
import { ANIMATION_MS, prefersReducedMotion } from "./animation";

/** The selection of a tab bar: notifies when its index changes and when its animation ends. */
export class TabController {
  private current: number;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
    readonly durationMs = ANIMATION_MS,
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
    if (prefersReducedMotion() || this.durationMs <= 0) {
      this.notify();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.notify();
    }, this.durationMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Fixed tabs of equal width; a tap selects the tab, then calls onTap. */
export function TabBar(props: {
  controller: TabController;
  selected: () => number;
  onTap: (index: number) => void;
  renderTab: (index: number) => JSX.Element;
  label: (index: number) => string;
}): JSX.Element {
  const indexes = Array.from({ length: props.controller.length }, (_, i) => i);
  return (
    <div class="tab-bar">
      <div class="tab-bar-tabs" role="tablist">
        <For each={indexes}>
          {(i) => (
            <div
              class="tab-bar-tab ink-tap"
              role="tab"
              tabindex="0"
              aria-selected={props.selected() === i}
              aria-label={props.label(i)}
              onClick={() => {
                props.controller.animateTo(i);
                props.onTap(i);
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter" || event.key === " ") {
                  event.preventDefault();
                  props.controller.animateTo(i);
                  props.onTap(i);
                }
              }}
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
