import { vi } from "vitest";
import { storeOver, usePreferences } from "../../src/host/preferences";
import type { ChangedKeys, TextArea } from "../../src/host/store";
import { setClockSource } from "../../src/host/clock";

/**
 * An in-memory area that answers at once, as localStorage does; `writeFromElsewhere` stands
 * for another window writing it, whose change this window hears of as a `storage` event.
 */
export function memoryArea(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const followers = new Set<(keys: ChangedKeys) => void>();
  return {
    data,
    get: (key: string) => data.get(key) ?? null,
    keys: () => [...data.keys()],
    set: (key: string, value: string) => void data.set(key, value),
    remove: (key: string) => void data.delete(key),
    follow(onChange: (keys: ChangedKeys) => void) {
      followers.add(onChange);
      return () => void followers.delete(onChange);
    },
    /** Another window stores `value` under `key` (null removes it); followers hear of it. */
    writeFromElsewhere(key: string, value: string | null) {
      if (value === null) data.delete(key);
      else data.set(key, value);
      for (const onChange of followers) onChange([key]);
    },
  } satisfies TextArea & Record<string, unknown>;
}

/** An in-memory store installed as the app's store, in its browser form. */
export function installMemoryStore(initial: Record<string, string> = {}) {
  const area = memoryArea(initial);
  const store = storeOver(area);
  usePreferences(async () => store);
  return area;
}

/** Sets the clock to a local date and time; returns a setter for later moves. */
export function setLocalTime(
  year: number,
  month: number,
  day: number,
  hour = 12,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): (next?: Date, micro?: number) => void {
  let epochMs = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  let micro = microsecond;
  setClockSource(() => ({ epochMs, microsecond: micro }));
  return (next, nextMicro = 0) => {
    if (next) epochMs = next.getTime();
    micro = nextMicro;
  };
}

/** The pager's page width under the fake layout. */
export const PAGE_WIDTH = 390;

/**
 * jsdom has no layout and no Web Animations: gives the pager a width and a scroll position that
 * fires scroll events (a test fires `scrollend` where the browser would), and gives elements an `animate`
 * that runs its length in timer time, linearly (the curve is the browser's to draw), holds its
 * last frame and fires `finish`. Returns the undo.
 */
export function fakePagerLayout(): () => void {
  const positions = new WeakMap<Element, number>();
  const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("paged-view") ? PAGE_WIDTH : 0;
  });
  Object.defineProperty(Element.prototype, "scrollLeft", {
    configurable: true,
    get(this: Element) {
      return positions.get(this) ?? 0;
    },
    set(this: Element, value: number) {
      if (positions.get(this) === value) return;
      positions.set(this, value);
      this.dispatchEvent(new Event("scroll"));
    },
  });
  Element.prototype.animate = function (_keyframes, options) {
    const duration = (options as KeyframeAnimationOptions).duration as number;
    const start = performance.now();
    const finish = new EventTarget();
    let running = true;
    const timer = setTimeout(() => finish.dispatchEvent(new Event("finish")), duration);
    return {
      effect: {
        getComputedTiming: () => ({
          progress: running ? Math.min(1, (performance.now() - start) / duration) : null,
        }),
      },
      cancel() {
        running = false;
        clearTimeout(timer);
      },
      addEventListener: finish.addEventListener.bind(finish),
    } as unknown as Animation;
  };
  return () => {
    width.mockRestore();
    delete (Element.prototype as { scrollLeft?: number }).scrollLeft;
    delete (Element.prototype as { animate?: unknown }).animate;
  };
}
