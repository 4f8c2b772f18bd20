import { vi } from "vitest";
import {
  storeOver,
  usePreferences,
  type ChangedKeys,
  type TextArea,
} from "../../src/host/preferences";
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
 * jsdom has no layout: gives the pager a width, a scroll position that fires scroll events, and a
 * smooth scroll that passes through the pages between in 10 timer steps of 30 ms, then fires
 * `scrollend`, as a browser's does. Returns the undo.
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
      positions.set(this, value);
      this.dispatchEvent(new Event("scroll"));
    },
  });
  const moves = new WeakMap<Element, ReturnType<typeof setTimeout>>();
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    const to = typeof options === "object" ? (options.left ?? this.scrollLeft) : 0;
    clearTimeout(moves.get(this));
    const from = this.scrollLeft;
    const step = (i: number) => {
      this.scrollLeft = from + ((to - from) * i) / 10;
      if (i === 10) this.dispatchEvent(new Event("scrollend"));
      else
        moves.set(
          this,
          setTimeout(() => step(i + 1), 30),
        );
    };
    if (typeof options === "object" && options.behavior === "smooth") {
      moves.set(
        this,
        setTimeout(() => step(1), 30),
      );
    } else step(10);
  } as Element["scrollTo"];
  return () => {
    width.mockRestore();
    delete (Element.prototype as { scrollLeft?: number }).scrollLeft;
    delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
  };
}
