import type { JSX } from "solid-js";

/**
 * A picture that only decorates, hidden from screen readers. Its pixel box is given up front, so
 * nothing moves when it loads; CSS sets its size in design units.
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
      alt=""
      aria-hidden="true"
    />
  );
}
