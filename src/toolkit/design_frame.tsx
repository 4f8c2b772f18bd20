import { Show, onCleanup, untrack, type JSX } from "solid-js";
import { Rx } from "./reactive";

/** The design frame the app is laid out in. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

export interface FrameSize {
  width: number;
  height: number;
  unit: number;
}

/**
 * The frame for a window: a portrait window is the frame; a landscape one shows a centred
 * portrait frame as tall as the window, so the app is never stretched across a monitor.
 */
export function frameFor(windowWidth: number, windowHeight: number): FrameSize {
  const width =
    windowWidth > windowHeight
      ? Math.min(windowWidth, (windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT)
      : windowWidth;
  return { width, height: windowHeight, unit: width / DESIGN_WIDTH };
}

/** A length of n design units, as CSS. */
export function du(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** Follows the window and keeps the frame's size and unit current; returns a stop function. */
export function trackDesignFrame(target: Rx<FrameSize | undefined>): () => void {
  let last = "";
  const update = () => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    // Only a real change of size re-lays the app out.
    const key = `${w}x${h}`;
    if (key === last || w === 0 || h === 0) return;
    last = key;
    target.value = frameFor(w, h);
  };
  update();
  window.addEventListener("resize", update);
  return () => window.removeEventListener("resize", update);
}

/** Wraps the app in the design frame: empty until the window size is known, then the content. */
export function DesignFrame(props: { children: () => JSX.Element }): JSX.Element {
  const size = new Rx<FrameSize | undefined>(undefined);
  onCleanup(trackDesignFrame(size));
  return (
    <div class="design-backdrop">
      <Show when={size.value}>
        {(frame) => (
          <div
            class="design-frame"
            style={{
              "--u": `${frame().unit}px`,
              width: `${frame().width}px`,
              height: `${frame().height}px`,
            }}
          >
            {untrack(props.children)}
          </div>
        )}
      </Show>
    </div>
  );
}
