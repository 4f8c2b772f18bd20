import type { JSX } from "solid-js";

/**
 * The back control at the leading end of a title bar: the white chevron in a round button
 * (`.back-control` in theme.css). The app's screens and the browser host's pages share it.
 */
export function BackControl(props: { onTap: () => void; class?: string }): JSX.Element {
  return (
    <button
      type="button"
      class={props.class ? `back-control ${props.class}` : "back-control"}
      aria-label="返回"
      onClick={() => props.onTap()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
      </svg>
    </button>
  );
}
