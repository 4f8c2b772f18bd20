import { createEffect, createSignal, on, onCleanup, Show, type JSX } from "solid-js";
import { formatSize } from "../../progress/backups";
import { refusalCause } from "../../host/store_errors";
import {
  backupRemovals,
  listBackups,
  refusedMessage,
  spaceWords,
  store,
  undoApplies,
  undoChange,
  type Writes,
} from "../stored_progress";
import { AskButton } from "./ask_button";

/**
 * What a change in 设置 ended with: the words, what 撤销 puts back where it can, and, for a
 * change the full store refused, 删除全部旧备份 right there.
 */
export interface Outcome {
  text: string;
  undo?: Writes;
  offerFreeing?: boolean;
}

/** A refused write's outcome: the cause the browser gave; when full, what takes the space. */
export function refusal(error: unknown): Outcome {
  const full = refusalCause(error) === "full";
  const space = full ? spaceWords() : "";
  return { text: refusedMessage(error) + space, offerFreeing: space !== "" };
}

/** 删除全部旧备份 where a change did not fit, with the same confirm step as in 备份. */
function FreeOldBackups(props: { onDone: (outcome: Outcome | string) => void }): JSX.Element {
  const [asking, setAsking] = createSignal(false);
  const old = () => listBackups().filter((b) => b.replacedBy);
  const free = () => {
    setAsking(false);
    const count = old().length;
    store()
      .write(backupRemovals(false).writes)
      .then(
        () => props.onDone(`已删除 ${count} 个旧备份。可以再试一次刚才的更改。`),
        (error: unknown) => props.onDone(refusal(error)),
      );
  };
  return (
    <AskButton
      label="删除全部旧备份"
      kind="quiet"
      inPlace
      asking={asking()}
      onAsk={() => setAsking(true)}
      stepLabel="确认删除全部旧备份"
      choices={[
        { label: "确认删除", kind: "danger", onChoose: free },
        { label: "取消", kind: "quiet", focused: true, onChoose: () => setAsking(false) },
      ]}
    >
      <OldBackupsWords old={old()} />
    </AskButton>
  );
}

/** What 删除全部旧备份 asks about, wherever it is offered. */
export const OldBackupsWords = (props: { old: readonly { bytes: number }[] }) => (
  <p>
    将删除 {props.old.length} 个被替换内容的备份，共{" "}
    {formatSize(props.old.reduce((n, b) => n + b.bytes, 0))}。无法读取的记录的备份会保留。
  </p>
);

export const UNDONE = "已撤销这次更改。";
export const CHANGED_SINCE = "这之后进度已有别的改动（也许在另一个窗口），没有撤销。";

/**
 * The last outcome of a section, and its lines: a status line that says it (only where `here`
 * says so, when a section has one line per row) with 撤销 beside it while it can be undone.
 * Any later write to the store ends it, but for one whose 撤销 still applies.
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
  // Once the store moves on, wherever the write was made, what was said of it is past: it goes,
  // unless its 撤销 still applies. The change that moved it says its own words after.
  onCleanup(
    store().onChange(() => {
      const { text, undo } = outcome();
      if (text !== "" && !(undo && undoApplies(undo))) set("");
    }),
  );
  const lines = new Set<{ here: () => boolean; said: HTMLElement }>();
  const undo = (change: Writes) =>
    undoChange(change)
      .then(
        (result) => set(result === "undone" ? UNDONE : CHANGED_SINCE),
        (error: unknown) => set(refusal(error)),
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
        <Show when={here() && outcome().offerFreeing}>
          <FreeOldBackups onDone={set} />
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
