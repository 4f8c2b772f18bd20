import { vi } from "vitest";
import {
  usePreferencesBackend,
  type BackendWrite,
  type PreferencesBackend,
} from "../../src/host/preferences";
import { setClockSource } from "../../src/host/clock";

/** An in-memory store; `writeFromElsewhere` stands for another window writing it. */
export function memoryPreferencesBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const followers = new Set<BackendWrite>();
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key: string) => data.get(key) ?? null,
    set: async (key: string, value: string) => {
      data.set(key, value);
    },
    remove: async (key: string) => {
      data.delete(key);
    },
    follow(onWrite: BackendWrite) {
      followers.add(onWrite);
      return () => followers.delete(onWrite);
    },
    /** Another writer stores `value` under `key` (null removes it); followers hear of it. */
    writeFromElsewhere(key: string, value: string | null) {
      const previous = data.get(key) ?? null;
      if (value === null) data.delete(key);
      else data.set(key, value);
      for (const onWrite of followers) onWrite(key, value, previous);
    },
    /**
     * The news of a write that reached the store before this window's last one: followers hear
     * of it now, while the store keeps the text written last.
     */
    hearLate(key: string, value: string | null, previous: string | null) {
      for (const onWrite of followers) onWrite(key, value, previous);
    },
  } satisfies PreferencesBackend & Record<string, unknown>;
}

/** An in-memory preferences store installed as the app's backend. */
export function installMemoryStore(initial: Record<string, string> = {}) {
  const backend = memoryPreferencesBackend(initial);
  usePreferencesBackend(backend);
  return backend;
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
