import { createEffect, createSignal, on, onCleanup, Show, type JSX } from "solid-js";
import { FULL_MESSAGE, undoChange, type Writes } from "../stored_progress";

/** What a change in 设置 ended with: the words, and what 撤销 puts back where it can. */
export interface Outcome {
  text: string;
  undo?: Writes;
}

export const UNDONE = "已撤销这次更改。";
export const CHANGED_SINCE = "这之后进度已有别的改动（也许在另一个窗口），没有撤销。";

/**
 * The last outcome of a section, and its lines: a status line that says it (only where `here`
 * says so, when a section has one line per row) with 撤销 beside it while it can be undone.
 * A line that starts to say something is scrolled into view, so a button far down a long page
 * shows its outcome where the person is looking; its status role reads it out.
 */
export function createOutcome(): [
  set: (next: Outcome | string) => void,
  line: (here?: () => boolean) => JSX.Element,
  current: () => Outcome,
] {
  const [outcome, setOutcome] = createSignal<Outcome>({ text: "" });
  const set = (next: Outcome | string) =>
    setOutcome(typeof next === "string" ? { text: next } : next);
  const lines = new Set<{ here: () => boolean; said: HTMLElement }>();
  const undo = (change: Writes) =>
    undoChange(change)
      .then(
        (result) => set(result === "undone" ? UNDONE : CHANGED_SINCE),
        () => set(FULL_MESSAGE),
      )
      // The button is gone with the change: focus goes to what was said instead.
      .then(() => {
        const said = [...lines].find((line) => line.here())?.said;
        if (!said) return;
        // Focusable from now on only, so a tap on what was said does not take the focus.
        said.tabIndex = -1;
        said.focus();
      });
  const line = (here: () => boolean = () => true) => {
    let said!: HTMLParagraphElement;
    const entry = { here, said: undefined as unknown as HTMLElement };
    lines.add(entry);
    onCleanup(() => lines.delete(entry));
    createEffect(
      on(
        () => (here() ? outcome().text : ""),
        (text) => {
          if (text) said.scrollIntoView({ block: "nearest" });
        },
      ),
    );
    return (
      <div class="bh-outcome">
        <p
          class="bh-message"
          role="status"
          ref={(el) => {
            said = el;
            entry.said = said;
          }}
        >
          {here() ? outcome().text : ""}
        </p>
        <Show when={here() && outcome().undo}>
          {(change) => (
            <button type="button" class="bh-button bh-quiet" onClick={() => void undo(change())}>
              撤销
            </button>
          )}
        </Show>
      </div>
    );
  };
  return [set, line, outcome];
}

/** A status line: read out when it changes. */
export const Status = (props: { text: string }) => (
  <p class="bh-message" role="status">
    {props.text}
  </p>
);
