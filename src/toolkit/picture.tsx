import type { JSX } from "solid-js";

/** Each picture shown this run, by its address, kept loaded. */
const shown = new Map<string, HTMLImageElement | undefined>();
const remember = (src: string) => {
  if (!shown.has(src)) shown.set(src, undefined);
  return src;
};

/**
 * Loads every picture shown so far once more, through whatever now answers the page's requests
 * (a service worker that has just taken control). The browser gives a new picture element a
 * loaded picture at once only if it came the same way; else a screen built again shows its
 * pictures blank for a frame or more while each is fetched anew.
 */
export function reloadShownPictures(): void {
  for (const src of shown.keys()) {
    const picture = new Image();
    picture.src = src;
    shown.set(src, picture);
  }
}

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
      src={remember(props.src)}
      width={props.width}
      height={props.height}
      decoding="async"
      alt=""
      aria-hidden="true"
    />
  );
}
