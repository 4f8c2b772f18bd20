import type { JSX } from "solid-js";

/**
 * A picture that only decorates, hidden from screen readers. Its pixel box is given up front, so
 * nothing moves when it loads; CSS sets its size in design units. It is decoded off the frame
 * that shows it: a screen paints at once and its pictures follow.
 */
export function Picture(props: {
  class: string;
  src: string;
  width?: number;
  height?: number;
}): JSX.Element {
  return (
    <img
      class={props.class}
      src={props.src}
      width={props.width}
      height={props.height}
      decoding="async"
      alt=""
      aria-hidden="true"
    />
  );
}
