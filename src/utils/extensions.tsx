import type { JSX } from "solid-js";

/** What a tap area may say of itself beyond its content. */
export interface InkTapAttributes {
  class?: string;
  "aria-label"?: string;
  "aria-pressed"?: boolean;
}

type InkTapProps = InkTapAttributes & { onTap: () => void; children: JSX.Element };

/**
 * A tap area around any view: the whole box takes taps, shows no ripple, and is a real button.
 * Its props are tracked as any component's are, so `aria-pressed={selected()}` follows the signal.
 */
export function InkTap(props: InkTapProps): JSX.Element {
  // Plain props, no spreading: every screen builds many of these, the first one 14 at start.
  return (
    <div
      role="button"
      tabindex="0"
      class={props.class ? `ink-tap ${props.class}` : "ink-tap"}
      aria-label={props["aria-label"]}
      aria-pressed={props["aria-pressed"]}
      onClick={() => props.onTap()}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          if (!event.repeat) props.onTap();
        }
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Wraps a view in an ink tap area that calls onTap on each tap: `<InkTap>` as a call, for fixed
 * attributes. An attribute that changes needs a getter here, or the component form.
 */
export function onInkTap(
  view: JSX.Element,
  onTap: () => void,
  attributes: InkTapAttributes = {},
): JSX.Element {
  return (
    <InkTap
      class={attributes.class}
      aria-label={attributes["aria-label"]}
      aria-pressed={attributes["aria-pressed"]}
      onTap={onTap}
    >
      {view}
    </InkTap>
  );
}
