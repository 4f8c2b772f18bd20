import type { JSX } from "solid-js";
import "./design_frame.css";

/**
 * Wraps the app in the design frame. The frame and its unit `--u` (the frame's width / 390) are
 * pure CSS (design_frame.css), so they follow every change of the window's size with no script, and a
 * page rendered ahead of the script already has its final size.
 */
export function DesignFrame(props: { children: JSX.Element }): JSX.Element {
  return (
    <div class="design-backdrop">
      <div class="design-frame">{props.children}</div>
    </div>
  );
}
