import {
  createEffect,
  createMemo,
  createSignal,
  Index,
  onCleanup,
  onMount,
  type Accessor,
  type JSX,
} from "solid-js";
import "./windowed_list.css";

/** Lines rendered beyond each edge of the viewport, so a quick scroll shows no gap. */
const OVERSCAN = 8;
/** Lines rendered while there is no layout to measure (before mount, or no scroll parent). */
const UNMEASURED_LINES = 30;

type Range = readonly [first: number, end: number];

/**
 * A list of `count` lines of one fixed height inside the nearest vertically scrolling ancestor:
 * a spacer as tall as all lines, and only the lines near the viewport in the DOM.
 */
export function WindowedList(props: {
  count: number;
  /** The height of every line, as a CSS length. */
  lineHeight: string;
  renderLine: (index: Accessor<number>) => JSX.Element;
  class?: string;
  lineClass?: string;
}): JSX.Element {
  let spacer!: HTMLDivElement;
  let scroller: HTMLElement | undefined;
  const [range, setRange] = createSignal<Range>([0, Math.min(props.count, UNMEASURED_LINES)], {
    equals: (a, b) => a[0] === b[0] && a[1] === b[1],
  });

  // The last measurement: a line's height, how far the list's top lies above the viewport's
  // top, and the viewport's height, all in pixels.
  let measured: { line: number; above: number; view: number } | undefined;

  const show = (count: number) => {
    if (!measured || count === 0) return void setRange([0, Math.min(count, UNMEASURED_LINES)]);
    const { line, above, view } = measured;
    const first = clamp(Math.floor(above / line) - OVERSCAN, 0, count);
    const end = clamp(Math.ceil((above + view) / line) + OVERSCAN, first, count);
    setRange([first, end]);
  };

  const update = () => {
    const count = props.count;
    measured = undefined;
    if (scroller && count > 0) {
      const list = spacer.getBoundingClientRect();
      const line = list.height / count;
      if (line > 0) {
        const view = scroller.getBoundingClientRect();
        const above = view.top + scroller.clientTop - list.top;
        measured = { line, above, view: scroller.clientHeight };
      }
    }
    show(count);
  };

  onMount(() => {
    scroller = scrollParent(spacer);
    const target = scroller;
    if (!target) return;
    target.addEventListener("scroll", update, { passive: true });
    // A new window size changes the pixel height of a line and of the viewport.
    const resize = new ResizeObserver(update);
    resize.observe(target);
    resize.observe(spacer);
    onCleanup(() => {
      target.removeEventListener("scroll", update);
      resize.disconnect();
    });
  });

  // A new count (a practice recorded) moves neither the list's top nor the viewport: the last
  // measurement still holds, and reading the layout now would lay the page out in the tap's
  // handler. The spacer's new height is measured again once laid out, by the observer.
  createEffect(() => {
    const count = props.count;
    if (measured) show(count);
    else update();
  });

  const indices = createMemo(() => {
    const [first, end] = range();
    const out: number[] = [];
    for (let i = first; i < end; i++) out.push(i);
    return out;
  });

  return (
    <div
      ref={spacer}
      class={props.class ? `windowed-list ${props.class}` : "windowed-list"}
      role="list"
      style={{
        "--windowed-line": props.lineHeight,
        height: `calc(${props.count} * ${props.lineHeight})`,
      }}
    >
      <div class="windowed-list-slice" style={{ top: `calc(${range()[0]} * ${props.lineHeight})` }}>
        <Index each={indices()}>
          {(index) => (
            <div
              class={
                props.lineClass ? `windowed-list-line ${props.lineClass}` : "windowed-list-line"
              }
              role="listitem"
              aria-setsize={props.count}
              aria-posinset={index() + 1}
            >
              {props.renderLine(index)}
            </div>
          )}
        </Index>
      </div>
    </div>
  );
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll" || overflow === "overlay") return el;
  }
  return undefined;
}
