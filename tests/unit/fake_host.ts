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
