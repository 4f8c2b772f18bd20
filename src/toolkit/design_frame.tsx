import type { JSX } from "solid-js";

/** The design frame the app is laid out in. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

/** A length of n design units, as CSS. */
export function du(n: number): string {
  return `calc(${n} * var(--u))`;
}

/**
 * Wraps the app in the design frame. The frame and its unit `--u` (the frame's width / 390) are
 * pure CSS (theme.css), so they follow every change of the window's size with no script, and a
 * page rendered ahead of the script already has its final size.
 */
export function DesignFrame(props: { children: JSX.Element }): JSX.Element {
  return (
    <div class="design-backdrop">
      <div class="design-frame">{props.children}</div>
    </div>
  );
}
