import { splitProps, type JSX } from "solid-js";

type InkTapProps = Omit<JSX.HTMLAttributes<HTMLDivElement>, "onClick"> & {
  onTap: () => void;
  children: JSX.Element;
};

/** A tap area around any view: the whole box takes taps, shows no ripple, and is a real button. */
export function InkTap(props: InkTapProps): JSX.Element {
  const [own, rest] = splitProps(props, ["onTap", "children", "class"]);
  return (
    <div
      role="button"
      tabindex="0"
      {...rest}
      class={own.class ? `ink-tap ${own.class}` : "ink-tap"}
      onClick={() => own.onTap()}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          if (!event.repeat) own.onTap();
        }
      }}
    >
      {own.children}
    </div>
  );
}

/** Wraps a view in an ink tap area that calls onTap on each tap. */
export function onInkTap(
  view: JSX.Element,
  onTap: () => void,
  attributes: Omit<InkTapProps, "onTap" | "children"> = {},
): JSX.Element {
  return (
    <InkTap {...attributes} onTap={onTap}>
      {view}
    </InkTap>
  );
}
